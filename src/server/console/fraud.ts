// Fraud signals, each with the players behind it: accounts sharing a device id or an address, video
// rates far above the median, videos credited without the network's verified callback, wrong
// verification answers, players locked for their pace, and addresses over the request limits.
import type { SightingLog } from './sightings';
import type { SqlPort } from './sql';

export interface Signal {
  kind:
    | 'shared_device'
    | 'shared_address'
    | 'video_rate'
    | 'unverified_videos'
    | 'verification_failures'
    | 'paced_lock';
  /** What the players share or did, as text for the page. */
  what: string;
  count: number;
  players: number[];
}

export interface AddressHits {
  address: string;
  hits: number;
  last: number;
}

/** Addresses refused for their pace, counted in this process since it started. */
export class LimitHits {
  private readonly hits = new Map<string, AddressHits>();

  hit(address: string, now: number): void {
    const h = this.hits.get(address);
    if (h) {
      h.hits += 1;
      h.last = now;
    } else if (this.hits.size < 10_000) this.hits.set(address, { address, hits: 1, last: now });
  }

  top(n = 50): AddressHits[] {
    return [...this.hits.values()].sort((a, b) => b.hits - a.hits).slice(0, n);
  }
}

const HOUR = 3_600_000;

export class FraudSignals {
  constructor(
    private readonly sql: SqlPort,
    private readonly sightings: SightingLog,
  ) {}

  async list(since: number): Promise<Signal[]> {
    await this.sightings.flush();
    return [
      ...(await this.shared('device', 2, since)),
      ...(await this.shared('address', 3, since)),
      ...(await this.videoRates(since)),
      ...(await this.perPlayer(
        'unverified_videos',
        `SELECT user_id AS "userId", COUNT(*) AS n FROM video_keys
         WHERE used_at >= ? AND report NOT LIKE '%"source":"network"%' GROUP BY user_id HAVING COUNT(*) >= 3`,
        since,
        (n) => `${n} videos credited on the phone's report alone, no network callback`,
      )),
      ...(await this.perPlayer(
        'verification_failures',
        `SELECT user_id AS "userId", COUNT(*) AS n FROM console_sightings
         WHERE kind = 'answer' AND value LIKE 'wrong:%' AND last_seen >= ? GROUP BY user_id HAVING COUNT(*) >= 2`,
        since,
        (n) => `${n} different wrong verification answers`,
      )),
      ...(await this.perPlayer(
        'paced_lock',
        `SELECT id AS "userId", 1 AS n FROM users WHERE lock_reason = 'requests too fast' AND locked_until >= ?`,
        since,
        () => 'locked for sending requests too fast',
      )),
    ];
  }

  private async shared(kind: 'device' | 'address', least: number, since: number): Promise<Signal[]> {
    const groups = await this.sql.all<{ value: string; n: number }>(
      `SELECT value, COUNT(DISTINCT user_id) AS n FROM console_sightings
       WHERE kind = ? AND last_seen >= ? GROUP BY value HAVING COUNT(DISTINCT user_id) >= ? ORDER BY n DESC LIMIT 50`,
      [kind, since, least],
    );
    const signals: Signal[] = [];
    for (const g of groups) {
      const users = await this.sql.all<{ userId: number }>(
        `SELECT DISTINCT user_id AS "userId" FROM console_sightings WHERE kind = ? AND value = ? ORDER BY user_id LIMIT 100`,
        [kind, g.value],
      );
      signals.push({
        kind: kind === 'device' ? 'shared_device' : 'shared_address',
        what: `${kind === 'device' ? 'device id' : 'address'} ${g.value}`,
        count: Number(g.n),
        players: users.map((u) => Number(u.userId)),
      });
    }
    return signals;
  }

  /** Players whose videos in one hour are at least five times the median hour (and at least 10). */
  private async videoRates(since: number): Promise<Signal[]> {
    const rows = await this.sql.all<{ userId: number; hour: number; n: number }>(
      `SELECT user_id AS "userId", used_at / ${HOUR} AS hour, COUNT(*) AS n FROM video_keys
       WHERE used_at >= ? GROUP BY user_id, used_at / ${HOUR}`,
      [Math.max(since, 1)],
    );
    if (rows.length === 0) return [];
    const counts = rows.map((r) => Number(r.n)).sort((a, b) => a - b);
    const median = counts[Math.floor((counts.length - 1) / 2)]!;
    const worst = new Map<number, number>();
    for (const r of rows) {
      const n = Number(r.n);
      if (n >= Math.max(10, 5 * median))
        worst.set(Number(r.userId), Math.max(worst.get(Number(r.userId)) ?? 0, n));
    }
    return [...worst].map(([userId, n]) => ({
      kind: 'video_rate',
      what: `${n} videos in one hour (the median hour has ${median})`,
      count: n,
      players: [userId],
    }));
  }

  private async perPlayer(
    kind: Signal['kind'],
    query: string,
    since: number,
    what: (n: number) => string,
  ): Promise<Signal[]> {
    const rows = await this.sql.all<{ userId: number; n: number }>(`${query} LIMIT 100`, [since]);
    return rows.map((r) => ({
      kind,
      what: what(Number(r.n)),
      count: Number(r.n),
      players: [Number(r.userId)],
    }));
  }
}
