import { type PhoneFaults, parseFaultList } from '../sim/faults';
import { type PagePhone, readPagePhone } from './pagePhoneName';

export interface PageMode {
  /** `android`: the game runs inside the simulated phone; `desktop`: a plain browser, neither Android nor iOS. */
  readonly phone: PagePhone;
  readonly faults: Partial<PhoneFaults>;
  /** `videoSec=N`: rewarded videos last N seconds (6 to 60) instead of the usual 15, for a tester in a hurry. */
  readonly videoSec?: number;
  /** `splashSec=N`: the splash ad counts down N seconds (1 to 60) instead of 3, for a tester who wants a look. */
  readonly splashSec?: number;
}

function wholeIn(value: string | null, min: number, max: number): number | undefined {
  const n = Number(value ?? Number.NaN);
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

/** Reads `?phone=android&faults=noFill,lateClose&videoSec=6&splashSec=10` from the page address; anything else is the desktop. */
export function readPageMode(search: string): PageMode {
  const query = new URLSearchParams(search);
  const videoSec = wholeIn(query.get('videoSec'), 6, 60);
  const splashSec = wholeIn(query.get('splashSec'), 1, 60);
  return {
    phone: readPagePhone(search),
    faults: parseFaultList(query.get('faults')),
    ...(videoSec !== undefined ? { videoSec } : {}),
    ...(splashSec !== undefined ? { splashSec } : {}),
  };
}
