// Device ids, addresses and verification answers seen per player: what the operator searches by and
// what the fraud signals group on. The player's own text is kept as sent and shown only as text.
// The game's logins only queue them: they are written together, one transaction a second (or at
// 1000), so the console costs a login no disk flush; the console's reads flush first.
import type { SqlPort, SqlValue } from './sql';

export type SightingKind = 'device' | 'address' | 'answer';

/** The device fields that identify a device (the others describe it). */
const DEVICE_IDS = ['imei', 'oaid', 'androidid', 'idfa', 'mac'] as const;

const UPSERT = `INSERT INTO console_sightings (user_id, kind, value, first_seen, last_seen) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (user_id, kind, value) DO UPDATE SET last_seen =
    CASE WHEN excluded.last_seen > console_sightings.last_seen THEN excluded.last_seen ELSE console_sightings.last_seen END`;

const FLUSH_MS = 1000;
const FLUSH_AT = 1000;

interface Seen {
  userId: number;
  kind: SightingKind;
  value: string;
  first: number;
  last: number;
}

export class SightingLog {
  private pending = new Map<string, Seen>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly sql: SqlPort,
    private readonly onError: (error: Error) => void = () => undefined,
  ) {}

  record(userId: number, kind: SightingKind, value: string, now: number): void {
    if (value === '') return;
    const v = value.slice(0, 256);
    const key = `${userId}\u0000${kind}\u0000${v}`;
    const seen = this.pending.get(key);
    if (seen) seen.last = Math.max(seen.last, now);
    else this.pending.set(key, { userId, kind, value: v, first: now, last: now });
    if (this.pending.size >= FLUSH_AT) void this.flush().catch(this.onError);
    else if (!this.timer) {
      this.timer = setTimeout(() => void this.flush().catch(this.onError), FLUSH_MS);
      this.timer.unref();
    }
  }

  /** A login's address and device ids. */
  login(userId: number, device: Readonly<Record<string, string>>, address: string, now: number): void {
    this.record(userId, 'address', address, now);
    for (const name of DEVICE_IDS) {
      const id = device[name];
      // Zeroed ids (an advertising id the player turned off) are shared by everyone and prove nothing.
      if (id !== undefined && !/^[0:-]*$/.test(id)) this.record(userId, 'device', id, now);
    }
  }

  /** Writes what is queued, in one transaction; resolves once it (and any write before it) is done. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const batch = [...this.pending.values()];
    this.pending = new Map();
    const statements = batch.map(
      (s) => [UPSERT, [s.userId, s.kind, s.value, s.first, s.last]] as readonly [string, SqlValue[]],
    );
    this.writing = this.writing
      .catch(() => undefined)
      .then(() => (statements.length > 0 ? this.sql.batch(statements) : undefined));
    return this.writing;
  }
}
