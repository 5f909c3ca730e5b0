// Schema migrations, applied in order; `schema_version` holds the number of the last one applied.
// Never edit a released migration: append a new one.
import type Database from 'better-sqlite3';

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL UNIQUE,
    wechat_open_id TEXT UNIQUE,
    avatar_url TEXT NOT NULL DEFAULT '',
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    created_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    lock_reason TEXT NOT NULL DEFAULT '',
    device TEXT NOT NULL DEFAULT '{}',
    videos_total INTEGER NOT NULL DEFAULT 0,
    videos_since_verify INTEGER NOT NULL DEFAULT 0,
    pending_question_id INTEGER,
    video_day INTEGER NOT NULL DEFAULT 0,
    videos_today INTEGER NOT NULL DEFAULT 0,
    credited_today INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    issued_at INTEGER NOT NULL,
    ended_at INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE INDEX sessions_current ON sessions(user_id) WHERE ended_at = 0;
  CREATE TABLE video_keys (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL DEFAULT 0,
    amount INTEGER NOT NULL DEFAULT 0,
    balance_after INTEGER NOT NULL DEFAULT 0,
    reply TEXT NOT NULL DEFAULT '',
    report TEXT NOT NULL DEFAULT ''
  ) WITHOUT ROWID;
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL,
    kind TEXT NOT NULL,
    ref TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX ledger_ref ON ledger(kind, ref) WHERE ref IS NOT NULL;
  CREATE INDEX ledger_user ON ledger(user_id);
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    answer_key TEXT NOT NULL
  );
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    tier_id INTEGER NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    status INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    day INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, day);
  CREATE INDEX withdrawals_status ON withdrawals(status);
  CREATE TABLE key_parts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key_part TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE overrides (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  ALTER TABLE users ADD COLUMN verify_retry_at INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE request_answers (
    request_hash TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    answer TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX request_answers_session ON request_answers(token_hash);
  CREATE TABLE network_transactions (
    transaction_id TEXT PRIMARY KEY,
    video_key TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX network_transactions_time ON network_transactions(created_at);
  `,
  `
  ALTER TABLE video_keys ADD COLUMN refused TEXT NOT NULL DEFAULT '';
  `,
  `
  CREATE TABLE invite_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    code TEXT NOT NULL UNIQUE
  );
  `,
];

/** Brings the database to the newest schema; refuses a database written by a newer build. */
export function migrate(db: Database.Database): number {
  // One write transaction, so a second process opening the same file waits instead of racing.
  return db
    .transaction(() => {
      db.prepare('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)').run();
      const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
      let version = row?.version ?? 0;
      if (version > MIGRATIONS.length) {
        throw new Error(`database schema ${version} is newer than this build (${MIGRATIONS.length})`);
      }
      if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
      for (; version < MIGRATIONS.length; version++) {
        db.exec(MIGRATIONS[version]!);
        db.prepare('UPDATE schema_version SET version = ?').run(version + 1);
      }
      return version;
    })
    .immediate();
}
