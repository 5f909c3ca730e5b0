// How the operator sees a moment: the game's local time (the store's day offset), with the zone written.

/** "UTC+8", "UTC-3:30", "UTC". */
export function zoneName(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'UTC';
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const minutes = abs % 60;
  return `UTC${sign}${Math.floor(abs / 60)}${minutes === 0 ? '' : `:${String(minutes).padStart(2, '0')}`}`;
}

/** "2026-12-01 12:00:00 UTC+8"; 0 (never) is "-". */
export function timeText(ms: number, offsetMinutes: number): string {
  if (ms === 0 || !Number.isFinite(ms)) return '-';
  const local = new Date(ms + offsetMinutes * 60_000).toISOString();
  return `${local.slice(0, 10)} ${local.slice(11, 19)} ${zoneName(offsetMinutes)}`;
}

/** The local calendar day "YYYY-MM-DD" of a moment. */
export function dayText(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** Start (inclusive) of a local day "YYYY-MM-DD", in ms since the epoch; null when the text is no day. */
export function dayStart(day: string, offsetMinutes: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(t) || dayText(t, 0) !== day) return null;
  return t - offsetMinutes * 60_000;
}
