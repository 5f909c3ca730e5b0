// Right answers in a row: the current run and the best, kept across reloads; some counts are celebrated.
import { isCount, readStored, writeStored } from './store';

export const STREAK_KEY = 'songStreak';
export const STREAK_MOMENTS: readonly number[] = [5, 10, 20];

export interface Streak {
  current: number;
  best: number;
}

export function parseStreak(value: unknown): Streak | null {
  const s = value as Partial<Streak> | null;
  if (typeof s !== 'object' || s === null || !isCount(s.current) || !isCount(s.best)) return null;
  return { current: s.current, best: Math.max(s.best, s.current) };
}

export function nextStreak(streak: Streak, right: boolean): Streak {
  if (!right) return { current: 0, best: streak.best };
  const current = streak.current + 1;
  return { current, best: Math.max(streak.best, current) };
}

/** Whether reaching `count` is one of the celebrated moments. */
export const isStreakMoment = (count: number) => STREAK_MOMENTS.includes(count);

export function loadStreak(): Streak {
  return readStored(STREAK_KEY, parseStreak, { current: 0, best: 0 });
}

export function recordAnswer(right: boolean): Streak {
  const next = nextStreak(loadStreak(), right);
  writeStored(STREAK_KEY, next);
  return next;
}
