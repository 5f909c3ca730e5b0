// The numbers behind the console's charts: per day or per hour of the game's zone, for a range.
import type { SqlPort } from './sql';

export type Bucket = 'day' | 'hour';

export const SERIES = {
  coupons: 'Coupons credited (videos and bonuses)',
  videos: 'Videos credited',
  requested: 'Withdrawals requested',
  paid: 'Withdrawals paid',
  players: 'New players',
} as const;
export type SeriesName = keyof typeof SERIES;

export interface ChartData {
  bucket: Bucket;
  /** Start of each bucket, ms, shifted into the game's zone (read it as UTC to get the local time). */
  starts: number[];
  series: Record<SeriesName, number[]>;
}

const SIZES: Record<Bucket, number> = { day: 86_400_000, hour: 3_600_000 };

export class Charts {
  constructor(
    private readonly sql: SqlPort,
    private readonly offsetMinutes: number,
  ) {}

  /** Buckets from `from` (inclusive) to `to` (exclusive), both ms since the epoch. */
  async data(from: number, to: number, bucket: Bucket): Promise<ChartData> {
    const size = SIZES[bucket];
    const shift = this.offsetMinutes * 60_000;
    const first = Math.floor((from + shift) / size);
    const last = Math.ceil((to + shift) / size);
    const starts = Array.from({ length: Math.max(0, last - first) }, (_, i) => (first + i) * size);
    // Integers the server computed, not the operator's text: written into the statement as numbers.
    const b = (column: string) => `(${column} + ${Math.trunc(shift)}) / ${size}`;
    const series = {} as Record<SeriesName, number[]>;
    const q = async (name: SeriesName, value: string, table: string, column: string, where = '') => {
      const rows = await this.sql.all<{ b: number; n: number }>(
        `SELECT ${b(column)} AS b, ${value} AS n FROM ${table}
         WHERE ${column} >= ? AND ${column} < ? ${where} GROUP BY ${b(column)}`,
        [from, to],
      );
      series[name] = this.place(rows, first, starts.length);
    };
    await q('coupons', 'SUM(amount)', 'ledger', 'created_at', "AND kind IN ('video', 'verify_bonus')");
    await q('videos', 'COUNT(*)', 'video_keys', 'used_at', 'AND used_at > 0');
    await q('requested', 'COUNT(*)', 'withdrawals', 'created_at');
    await q('paid', 'COUNT(*)', 'withdrawals', 'updated_at', 'AND status = 2');
    await q('players', 'COUNT(*)', 'users', 'created_at');
    return { bucket, starts, series };
  }

  private place(rows: { b: number; n: number }[], first: number, length: number): number[] {
    const values = new Array<number>(length).fill(0);
    for (const r of rows) {
      const i = Number(r.b) - first;
      if (i >= 0 && i < length) values[i] = Number(r.n);
    }
    return values;
  }
}
