// Device ids, addresses and verification answers seen per player: what the operator searches by and
// what the fraud signals group on. The player's own text is kept as sent and shown only as text.
import type { SqlPort, SqlValue } from './sql';

export type SightingKind = 'device' | 'address' | 'answer';

/** The device fields that identify a device (the others describe it). */
const DEVICE_IDS = ['imei', 'oaid', 'androidid', 'idfa', 'mac'] as const;

const UPSERT = `INSERT INTO console_sightings (user_id, kind, value, first_seen, last_seen) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (user_id, kind, value) DO UPDATE SET last_seen = excluded.last_seen`;

function upsert(
  userId: number,
  kind: SightingKind,
  value: string,
  now: number,
): readonly [string, SqlValue[]] {
  return [UPSERT, [userId, kind, value.slice(0, 256), now, now]];
}

export class SightingLog {
  constructor(private readonly sql: SqlPort) {}

  async record(userId: number, kind: SightingKind, value: string, now: number): Promise<void> {
    if (value === '') return;
    await this.sql.run(
      `INSERT INTO console_sightings (user_id, kind, value, first_seen, last_seen) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, kind, value) DO UPDATE SET last_seen = excluded.last_seen`,
      [userId, kind, value.slice(0, 256), now, now],
    );
  }

  async login(
    userId: number,
    device: Readonly<Record<string, string>>,
    address: string,
    now: number,
  ): Promise<void> {
    await this.record(userId, 'address', address, now);
    for (const name of DEVICE_IDS) {
      const id = device[name];
      // Zeroed ids (an advertising id the player turned off) are shared by everyone and prove nothing.
      if (id !== undefined && !/^[0:-]*$/.test(id)) await this.record(userId, 'device', id, now);
    }
  }
}
