// The console's own connection to the game's database. Statements are written once with `?`
// placeholders and plain SQL both databases read; values are always bound, never spliced in.
import Database from 'better-sqlite3';
import pg from 'pg';

export type SqlValue = string | number | null;

export interface SqlPort {
  readonly dialect: 'sqlite' | 'postgres';
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs the statements in one transaction (one commit, one disk flush). */
  batch(statements: readonly (readonly [string, readonly SqlValue[]])[]): Promise<void>;
  /** Runs several statements (a schema) at once; nothing bound. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export function openSqlitePort(path: string): SqlPort {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  return {
    dialect: 'sqlite',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => prepare(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      prepare(sql).get(...params) as T | undefined,
    run: async (sql, params = []) => prepare(sql).run(...params).changes,
    batch: async (statements) => {
      db.transaction(() => {
        for (const [sql, params] of statements) prepare(sql).run(...params);
      }).immediate();
    },
    exec: async (sql) => {
      db.exec(sql);
    },
    close: async () => {
      db.close();
    },
  };
}

/** `?` → `$1, $2 …` (the statements hold no `?` inside quotes). */
function numbered(sql: string): string {
  let i = 0;
  return sql.replace(/\?/g, () => `$${++i}`);
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    // BIGINT and COUNT(*) as numbers, as the store reads them.
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openPgPort(url: string): SqlPort {
  const pool = new pg.Pool({ connectionString: url, max: 3, types });
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await pool.query(numbered(sql), [...params])).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await pool.query(numbered(sql), [...params])).rows[0] as T | undefined,
    run: async (sql, params = []) => (await pool.query(numbered(sql), [...params])).rowCount ?? 0,
    batch: async (statements) => {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        for (const [sql, params] of statements) await client.query(numbered(sql), [...params]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    exec: async (sql) => {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}

/** A WHERE clause built from conditions, each with its bound values. */
export class Where {
  private readonly parts: string[] = [];
  readonly params: SqlValue[] = [];

  add(condition: string, ...values: SqlValue[]): this {
    this.parts.push(condition);
    this.params.push(...values);
    return this;
  }

  text(): string {
    return this.parts.length === 0 ? '' : `WHERE ${this.parts.join(' AND ')}`;
  }
}

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally (with `ESCAPE '\\'`). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
