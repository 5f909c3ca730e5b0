import { type PhoneFaults, parseFaultList } from '../sim/faults';

export interface PageMode {
  /** `android`: the game runs inside the simulated phone; `desktop`: a plain browser, neither Android nor iOS. */
  readonly phone: 'android' | 'desktop';
  readonly faults: Partial<PhoneFaults>;
}

/** Reads `?phone=android&faults=noFill,lateClose` from the page address; anything else is the desktop. */
export function readPageMode(search: string): PageMode {
  const params = new URLSearchParams(search);
  const phone = params.get('phone')?.toLowerCase() === 'android' ? 'android' : 'desktop';
  return { phone, faults: parseFaultList(params.get('faults')) };
}
