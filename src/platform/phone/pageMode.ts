import { type PhoneFaults, parseFaultList } from '../sim/faults';
import { type PagePhone, readPagePhone } from './pagePhoneName';

export interface PageMode {
  /** `android`: the game runs inside the simulated phone; `desktop`: a plain browser, neither Android nor iOS. */
  readonly phone: PagePhone;
  readonly faults: Partial<PhoneFaults>;
  /** `videoSec=N`: rewarded videos last N seconds (6 to 60) instead of the usual 15, for a tester in a hurry. */
  readonly videoSec?: number;
}

/** Reads `?phone=android&faults=noFill,lateClose&videoSec=6` from the page address; anything else is the desktop. */
export function readPageMode(search: string): PageMode {
  const query = new URLSearchParams(search);
  const videoSec = Number(query.get('videoSec') ?? Number.NaN);
  return {
    phone: readPagePhone(search),
    faults: parseFaultList(query.get('faults')),
    ...(Number.isInteger(videoSec) && videoSec >= 6 && videoSec <= 60 ? { videoSec } : {}),
  };
}
