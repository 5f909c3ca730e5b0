// Which phone a page runs on, by its address: apart from the fault list, so a page's first script can read it
// without the simulation's tables.

/** `android`: the game runs inside the simulated phone; `desktop`: a plain browser, neither Android nor iOS. */
export type PagePhone = 'android' | 'desktop';

/** `?phone=android` (any case) is the simulated phone; anything else is the desktop. */
export function readPagePhone(search: string): PagePhone {
  return new URLSearchParams(search).get('phone')?.toLowerCase() === 'android' ? 'android' : 'desktop';
}
