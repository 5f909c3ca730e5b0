// The daily set: five songs drawn from the catalogue by the day, the same for every player on that day, and
// its result kept per day. It leaves the level progress alone.
import { seededRandom } from '../../platform/engine/random/random';
import { isPlayable, type LevelRecord } from '../gameinfomanager';
import { isCount, readStored, writeStored } from './store';

export const DAILY_SET_SIZE = 5;
export const DAILY_RESULTS_KEY = 'dailySetResults';
/** Days whose results are kept; older ones fall out. */
export const DAILY_RESULTS_KEPT = 60;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface DailyResult {
  right: number;
  total: number;
  /** Time from the first clip to the last answer, in milliseconds of the game's clock. */
  ms: number;
}

export type DailyResults = Record<string, DailyResult>;

/**
 * Positions (0-based) of the day's songs in the catalogue: a partial shuffle seeded from the day's text, so
 * the draw depends on the day and the catalogue only. Unplayable records are never drawn.
 */
export function drawDailySet(records: readonly unknown[], day: string, size = DAILY_SET_SIZE): number[] {
  const pool = records.flatMap((r, i) => (isPlayable(r) ? [i] : []));
  const draw = seededRandom(`daily-set:${day}`);
  const count = Math.min(size, pool.length);
  for (let i = 0; i < count; i++) {
    const j = i + Math.floor(draw() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, count);
}

export function dailyRecords(records: readonly LevelRecord[], day: string): LevelRecord[] {
  return drawDailySet(records, day).map((i) => records[i]!);
}

function parseResult(value: unknown): DailyResult | null {
  const r = value as Partial<DailyResult> | null;
  if (typeof r !== 'object' || r === null || !isCount(r.right) || !isCount(r.total) || !isCount(r.ms))
    return null;
  return r.right <= r.total ? { right: r.right, total: r.total, ms: r.ms } : null;
}

export function parseDailyResults(value: unknown): DailyResults | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: DailyResults = {};
  for (const [day, r] of Object.entries(value)) {
    const parsed = DAY.test(day) ? parseResult(r) : null;
    if (parsed) out[day] = parsed;
  }
  return out;
}

export function loadDailyResults(): DailyResults {
  return readStored(DAILY_RESULTS_KEY, parseDailyResults, {});
}

export function dailyResultOf(day: string): DailyResult | null {
  return loadDailyResults()[day] ?? null;
}

/** Keeps the first result of a day (a replay does not overwrite it) and the newest days only. */
export function saveDailyResult(day: string, result: DailyResult): DailyResult {
  const all = loadDailyResults();
  const kept = all[day] ?? result;
  all[day] = kept;
  const days = Object.keys(all).sort().slice(-DAILY_RESULTS_KEPT);
  writeStored(DAILY_RESULTS_KEY, Object.fromEntries(days.map((d) => [d, all[d]!])));
  return kept;
}
