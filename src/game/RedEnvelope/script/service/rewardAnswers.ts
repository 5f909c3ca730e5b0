// Members of the reward server's answers, checked before they reach the data store.
import type { HttpTixianHistoryBase, TierCounts } from './RedDataService';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A coupon count: a whole number of at least 0, or a text holding one; undefined otherwise. */
export function coupons(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** Tier id → count; undefined when the member is not an object of counts. */
export function tierCounts(v: unknown): TierCounts | undefined {
  if (!isRecord(v)) return undefined;
  const out: TierCounts = {};
  for (const [key, value] of Object.entries(v)) {
    const n = coupons(value);
    if (n === undefined) return undefined;
    out[key] = n;
  }
  return out;
}

/** The start ticket: the key to report and the placement to play. */
export interface VideoTicket {
  videoKey: string;
  videoKey2: string;
}

export function videoTicket(answer: unknown): VideoTicket | undefined {
  if (!isRecord(answer)) return undefined;
  const { videoKey, videoKey2 } = answer;
  if (typeof videoKey !== 'string' || videoKey === '') return undefined;
  return { videoKey, videoKey2: typeof videoKey2 === 'string' ? videoKey2 : '' };
}

export function historyList(answer: unknown): HttpTixianHistoryBase[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.list)) return undefined;
  return answer.list.filter(isRecord) as HttpTixianHistoryBase[];
}
