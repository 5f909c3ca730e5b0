// PostgreSQL schema migrations, applied in order; `schema_version` holds the number of the last one
// applied. Never edit a released migration: append a new one.
import type { Pool } from 'pg';

export const PG_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id BIGSERIAL PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    wechat_open_id TEXT UNIQUE,
    avatar_url TEXT NOT NULL DEFAULT '',
    balance BIGINT NOT NULL DEFAULT 0 CHECK (balance >= 0),
    created_at BIGINT NOT NULL,
    locked_until BIGINT NOT NULL DEFAULT 0,
    lock_reason TEXT NOT NULL DEFAULT '',
    device TEXT NOT NULL DEFAULT '{}',
    videos_total BIGINT NOT NULL DEFAULT 0,
    videos_since_verify BIGINT NOT NULL DEFAULT 0,
    pending_question_id BIGINT,
    video_day BIGINT NOT NULL DEFAULT 0,
    videos_today BIGINT NOT NULL DEFAULT 0,
    credited_today BIGINT NOT NULL DEFAULT 0,
    verify_retry_at BIGINT NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    issued_at BIGINT NOT NULL,
    ended_at BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_current ON sessions(user_id) WHERE ended_at = 0;
  CREATE INDEX sessions_ended ON sessions(ended_at) WHERE ended_at > 0;
  CREATE TABLE video_keys (
    key TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    issued_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    used_at BIGINT NOT NULL DEFAULT 0,
    amount BIGINT NOT NULL DEFAULT 0,
    balance_after BIGINT NOT NULL DEFAULT 0,
    reply TEXT NOT NULL DEFAULT '',
    report TEXT NOT NULL DEFAULT '',
    refused TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX video_keys_unused ON video_keys(expires_at) WHERE used_at = 0;
  CREATE TABLE ledger (
    id BIGSERIAL PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    amount BIGINT NOT NULL,
    kind TEXT NOT NULL,
    ref TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE UNIQUE INDEX ledger_ref ON ledger(kind, ref) WHERE ref IS NOT NULL;
  CREATE INDEX ledger_user ON ledger(user_id);
  CREATE TABLE questions (
    id BIGSERIAL PRIMARY KEY,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    answer_key TEXT NOT NULL
  );
  CREATE TABLE withdrawals (
    id BIGSERIAL PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    tier_id BIGINT NOT NULL,
    amount BIGINT NOT NULL CHECK (amount > 0),
    status INTEGER NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    day BIGINT NOT NULL,
    note TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, day);
  CREATE INDEX withdrawals_status ON withdrawals(status);
  CREATE TABLE key_parts (
    id BIGSERIAL PRIMARY KEY,
    key_part TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE overrides (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE request_answers (
    request_hash TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    answer TEXT NOT NULL
  );
  CREATE INDEX request_answers_session ON request_answers(token_hash);
  CREATE TABLE network_transactions (
    transaction_id TEXT PRIMARY KEY,
    video_key TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX network_transactions_time ON network_transactions(created_at);
  -- Pace windows: not worth a WAL flush per request; after a crash they start again empty.
  CREATE UNLOGGED TABLE rate_windows (
    subject TEXT PRIMARY KEY,
    started_at BIGINT NOT NULL,
    count INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE invite_codes (
    user_id BIGINT PRIMARY KEY REFERENCES users(id),
    code TEXT NOT NULL UNIQUE
  );
  `,
];

// Any fixed number: several server processes starting at once migrate one after another.
const MIGRATION_LOCK = 0x5e7a_0001;

/** Brings the database (its current schema) to the newest version; refuses one written by a newer build. */
export async function migratePg(pool: Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
    let version = row?.version ?? 0;
    if (version > PG_MIGRATIONS.length) {
      throw new Error(`database schema ${version} is newer than this build (${PG_MIGRATIONS.length})`);
    }
    if (!row) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    for (; version < PG_MIGRATIONS.length; version++) {
      await client.query(PG_MIGRATIONS[version]!);
      await client.query('UPDATE schema_version SET version = $1', [version + 1]);
    }
    await client.query('COMMIT');
    return version;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
