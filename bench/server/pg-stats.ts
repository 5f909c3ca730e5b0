// Where a PostgreSQL run's time goes, from the database's own views: commits (pg_stat_database),
// WAL flushes (pg_stat_wal), statements by text (pg_stat_statements, when preloaded) and what the
// busy backends wait on (pg_stat_activity, sampled). Counts, not times: they hold on a loaded machine.
import pg from 'pg';

export interface PgCounts {
  commits: number;
  rollbacks: number;
  walSyncs: number;
  /** Calls by statement text, most first. */
  statements: { query: string; calls: number }[];
  /** Samples of the run's backends: "CPU" (active, waiting on nothing) or the wait event. */
  waits: Map<string, number>;
}

export class PgWatch {
  private constructor(
    private readonly client: pg.Client,
    readonly withStatements: boolean,
  ) {}

  static async open(adminUrl: string): Promise<PgWatch> {
    const client = new pg.Client({ connectionString: adminUrl });
    client.on('error', () => undefined);
    await client.connect();
    let withStatements = false;
    try {
      await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
      await client.query('SELECT pg_stat_statements_reset()');
      withStatements = true;
    } catch {
      // not preloaded: statement counts are left out
    }
    return new PgWatch(client, withStatements);
  }

  private async totals(database: string): Promise<{ commits: number; rollbacks: number; walSyncs: number }> {
    await this.client.query('SELECT pg_stat_clear_snapshot()');
    const db = await this.client.query<{ c: string; r: string }>(
      'SELECT xact_commit AS c, xact_rollback AS r FROM pg_stat_database WHERE datname = $1',
      [database],
    );
    const wal = await this.client.query<{ s: string }>('SELECT wal_sync AS s FROM pg_stat_wal');
    return {
      commits: Number(db.rows[0]?.c ?? 0),
      rollbacks: Number(db.rows[0]?.r ?? 0),
      walSyncs: Number(wal.rows[0]?.s ?? 0),
    };
  }

  /**
   * Watches `database` while `during` runs: samples its backends every 10 ms, then, once `after` has
   * ended the run's connections (their counts reach the views when they end), gives the counts.
   */
  async watch(database: string, during: Promise<unknown>, after: () => Promise<void>): Promise<PgCounts> {
    const before = await this.totals(database);
    if (this.withStatements) await this.client.query('SELECT pg_stat_statements_reset()');
    const waits = new Map<string, number>();
    let running = true;
    void during.finally(() => {
      running = false;
    });
    while (running) {
      const { rows } = await this.client.query<{ t: string | null; e: string | null }>(
        `SELECT wait_event_type AS t, wait_event AS e FROM pg_stat_activity
          WHERE datname = $1 AND state = 'active' AND pid != pg_backend_pid()`,
        [database],
      );
      for (const r of rows) {
        // ClientRead while active is the backend waiting for the next message of an open transaction.
        const key = r.t === null ? 'CPU' : `${r.t}:${r.e}`;
        waits.set(key, (waits.get(key) ?? 0) + 1);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await during;
    await after();
    // Backends flush their counts as they exit: give them a moment.
    let now = await this.totals(database);
    for (let i = 0; i < 20 && now.commits === before.commits; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      now = await this.totals(database);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    now = await this.totals(database);
    const statements = this.withStatements
      ? (
          await this.client.query<{ query: string; calls: string }>(
            `SELECT query, calls FROM pg_stat_statements s JOIN pg_database d ON d.oid = s.dbid
              WHERE d.datname = $1 ORDER BY calls DESC`,
            [database],
          )
        ).rows.map((r) => ({ query: r.query.replace(/\s+/g, ' '), calls: Number(r.calls) }))
      : [];
    return {
      commits: now.commits - before.commits,
      rollbacks: now.rollbacks - before.rollbacks,
      walSyncs: now.walSyncs - before.walSyncs,
      statements,
      waits,
    };
  }

  close(): Promise<void> {
    return this.client.end();
  }
}

/** The counts per credit, one line each. */
export function describeCounts(counts: PgCounts, credits: number, top = 12): string[] {
  const per = (n: number) => (credits > 0 ? (n / credits).toFixed(2) : 'n/a');
  const calls = counts.statements.reduce((sum, s) => sum + s.calls, 0);
  const samples = [...counts.waits.values()].reduce((a, b) => a + b, 0);
  const lines = [
    `${credits} credits: ${per(counts.commits)} commits, ${per(counts.walSyncs)} WAL flushes, ` +
      `${counts.statements.length > 0 ? `${per(calls)} statements (each a round trip)` : 'statements not counted'} per credit; ` +
      `${counts.rollbacks} rollbacks`,
    `backends sampled (${samples}): ${[...counts.waits]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, n]) => `${k} ${((n / Math.max(1, samples)) * 100).toFixed(0)} %`)
      .join(', ')}`,
  ];
  for (const s of counts.statements.slice(0, top))
    lines.push(`  ${per(s.calls).padStart(6)}  ${s.query.slice(0, 110)}`);
  return lines;
}
