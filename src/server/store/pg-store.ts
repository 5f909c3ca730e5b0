// The store on PostgreSQL, for several server processes over one database. Each write is one
// transaction at READ COMMITTED with the rows it reads before writing locked (see PgRepo); a write
// that lost a race (a deadlock, a serialization failure, a unique key another transaction took first)
// is run again from the start, when it reads what the winner wrote. Answers come after COMMIT, which
// waits for the WAL flush (synchronous_commit stays on).
import pg from 'pg';
import { EVENT_CHANNEL, PgRepo } from './pg-repo';
import { migratePg } from './pg-schema';
import type { Repo } from './repo';
import { type Backend, createRewardStore } from './reward-store';
import { runAsync, type Steps } from './steps';
import type { RewardStore, SharedState, StoreCommitObserver, StoreEvent, StoreOptions } from './types';

export interface PgStoreOptions extends StoreOptions {
  /** Connection string, e.g. postgres://user@host:5432/reward (or a socket folder as `host`). */
  url: string;
  /** Connections this process keeps; default 10. */
  poolSize?: number;
  /** Schema the tables live in; default the connection's (public). */
  schema?: string;
}

export interface PgStore extends RewardStore {
  shared: SharedState;
  pool: pg.Pool;
}

// Lost races: serialization_failure, deadlock_detected, unique_violation.
const RETRY_CODES = new Set(['40001', '40P01', '23505']);
const MAX_TRIES = 8;

// BIGINT and COUNT(*) come back as numbers: every stored quantity is a safe integer.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

function identifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name))
    throw new Error(`schema name ${JSON.stringify(name)} is not plain`);
  return name;
}

export function parseEvent(text: string): StoreEvent | null {
  if (text === 'keys' || text === 'overrides') return { kind: text };
  const m = /^user:(\d{1,15})$/.exec(text);
  return m ? { kind: 'user', userId: Number(m[1]) } : null;
}

export class PgBackend implements Backend {
  private closed = false;
  private running = 0;
  private idle: (() => void) | null = null;

  /** Told of every committed write (see StoreOptions). */
  onCommit: StoreCommitObserver | undefined;

  constructor(readonly pool: pg.Pool) {}

  write<T>(op: (repo: Repo) => Steps<T>): Promise<T> {
    return this.run(op, true);
  }

  read<T>(op: (repo: Repo) => Steps<T>, snapshot = false): Promise<T> {
    return snapshot ? this.run(op, false) : this.direct(op);
  }

  /** Each statement on its own: no BEGIN and COMMIT round trips for a lookup. */
  private async direct<T>(op: (repo: Repo) => Steps<T>): Promise<T> {
    if (this.closed) throw new Error('store is closed');
    this.running += 1;
    const client = await this.pool.connect().catch((error: unknown) => {
      this.settle();
      throw error;
    });
    try {
      return await runAsync(op(new PgRepo(client, false)));
    } finally {
      client.release();
      this.settle();
    }
  }

  private settle(): void {
    this.running -= 1;
    if (this.running === 0 && this.idle) this.idle();
  }

  private async run<T>(op: (repo: Repo) => Steps<T>, writing: boolean): Promise<T> {
    if (this.closed) throw new Error('store is closed');
    this.running += 1;
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.once(op, writing);
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (!writing || code === undefined || !RETRY_CODES.has(code) || attempt >= MAX_TRIES) throw error;
          // Spread the retries of racing writes a little.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * attempt * 2));
        }
      }
    } finally {
      this.settle();
    }
  }

  private async once<T>(op: (repo: Repo) => Steps<T>, writing: boolean): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      // A read sees one snapshot across its statements.
      await client.query(writing ? 'BEGIN' : 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      try {
        const started = writing ? process.hrtime.bigint() : 0n;
        const repo = new PgRepo(client, writing);
        const value = await runAsync(op(repo));
        await repo.flush();
        await client.query('COMMIT');
        if (writing) this.onCommit?.(Number(process.hrtime.bigint() - started) / 1e6, 1);
        return value;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: Error) => {
          broken = rollback;
        });
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.running > 0) await new Promise<void>((resolve) => (this.idle = resolve));
    await this.pool.end();
  }
}

/** A pool on the database; BIGINT read as numbers. */
export function openPgPool(options: Pick<PgStoreOptions, 'url' | 'poolSize' | 'schema'>): pg.Pool {
  const schema = options.schema === undefined ? undefined : identifier(options.schema);
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 10,
    types,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that breaks is replaced on the next checkout; it must not crash the process.
  pool.on('error', () => undefined);
  return pool;
}

/** Connects and brings the schema up to date. */
export async function openPgBackend(options: Pick<PgStoreOptions, 'url' | 'poolSize' | 'schema'>) {
  const schema = options.schema === undefined ? undefined : identifier(options.schema);
  const pool = openPgPool(options);
  try {
    if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await migratePg(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PgBackend(pool);
}

/**
 * What processes over one database share (announcements, pace windows), on `pool`. `close` stops
 * listening; the pool stays its owner's.
 */
export function pgSharedState(
  options: Pick<PgStoreOptions, 'url' | 'schema'>,
  pool: pg.Pool,
): SharedState & { close(): Promise<void> } {
  const schema = options.schema === undefined ? undefined : identifier(options.schema);
  let listener: pg.Client | null = null;
  const listeners = new Set<(event: StoreEvent) => void>();

  let closing = false;
  const emit = (event: StoreEvent) => {
    for (const l of listeners) l(event);
  };
  // One connection listens; when it is lost, another is opened and everything is read again, since
  // what was announced in between was missed.
  const listen = async (): Promise<void> => {
    const client = new pg.Client({
      connectionString: options.url,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    listener = client;
    client.on('error', () => undefined);
    client.on('notification', (n) => {
      const event = n.channel === EVENT_CHANNEL && n.payload ? parseEvent(n.payload) : null;
      if (event) emit(event);
    });
    client.on('end', () => {
      if (closing || listener !== client) return;
      listener = null;
      const retry = () =>
        listen().then(
          () => emit({ kind: 'missed' }),
          () => {
            if (!closing) setTimeout(retry, 1000).unref();
          },
        );
      setTimeout(retry, 100).unref();
    });
    await client.connect();
    await client.query(`LISTEN ${EVENT_CHANNEL}`);
  };

  const subscribe = async (fn: (event: StoreEvent) => void) => {
    listeners.add(fn);
    if (!listener) await listen();
    return () => {
      listeners.delete(fn);
    };
  };

  return {
    subscribe,
    async hit(subject, limit, windowMs, now) {
      // A window starts at the subject's first hit and counts every hit until it has lasted windowMs.
      const { rows } = await pool.query<{ count: number }>({
        name: 'hit',
        text: `INSERT INTO rate_windows AS w (subject, started_at, count) VALUES ($1, $2, 1)
          ON CONFLICT (subject) DO UPDATE SET
            count = CASE WHEN $2 - w.started_at < $3 THEN w.count + 1 ELSE 1 END,
            started_at = CASE WHEN $2 - w.started_at < $3 THEN w.started_at ELSE $2 END
          RETURNING count`,
        values: [subject, now, windowMs],
      });
      return rows[0]!.count > limit;
    },
    async pruneWindows(before) {
      const r = await pool.query('DELETE FROM rate_windows WHERE started_at < $1', [before]);
      return r.rowCount ?? 0;
    },
    async close() {
      closing = true;
      const l = listener;
      listener = null;
      await l?.end().catch(() => undefined);
    },
  };
}

/** Connects, brings the schema up to date and returns the store. */
export async function openPgStore(options: PgStoreOptions): Promise<PgStore> {
  const backend = await openPgBackend(options);
  backend.onCommit = options.onCommit;
  const pool = backend.pool;
  const store = createRewardStore(backend, options);
  const shared = pgSharedState(options, pool);
  return {
    ...store,
    pool,
    shared,
    async close() {
      await shared.close();
      await store.close();
    },
  };
}
