import { type PhoneFaults, parseFaultList } from '../sim/faults';
import { type PagePhone, readPagePhone } from './pagePhoneName';

export interface PageMode {
  /** `android`: the game runs inside the simulated phone; `desktop`: a plain browser, neither Android nor iOS. */
  readonly phone: PagePhone;
  readonly faults: Partial<PhoneFaults>;
}

/** Reads `?phone=android&faults=noFill,lateClose` from the page address; anything else is the desktop. */
export function readPageMode(search: string): PageMode {
  return { phone: readPagePhone(search), faults: parseFaultList(new URLSearchParams(search).get('faults')) };
}
