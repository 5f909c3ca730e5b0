// The calendar date of the game: the page installs the wall clock, tests install a fixed one. Days turn at
// midnight in the game's time zone (UTC+8), so every player shares one day.

const ZONE_OFFSET_MS = 8 * 60 * 60 * 1000;

let now: () => number = () => Number.NaN;

/** Installs the source of the wall time in milliseconds since 1970 (UTC). */
export function setCalendarNow(source: () => number): void {
  now = source;
}

/** Milliseconds since 1970 (UTC) now; NaN when no calendar is installed. */
export function calendarNow(): number {
  return now();
}

/** The day of `ms` in the game's time zone as YYYY-MM-DD; null for a time that is not a number. */
export function gameDay(ms: number): string | null {
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms + ZONE_OFFSET_MS);
  return Number.isNaN(d.getTime()) ? null : d.toISOString().slice(0, 10);
}

/** Today in the game's time zone, or null without a calendar. */
export function today(): string | null {
  return gameDay(calendarNow());
}
