// The durable store: one SQLite file in WAL mode, synchronous FULL, writes committed in groups.
import Database from 'better-sqlite3';
import { GroupCommitBackend } from './group-commit';
import { createRewardStore } from './reward-store';
import { SqliteRepo } from './sqlite-repo';
import { migrate } from './sqlite-schema';
import type { RewardStore, SqliteStoreOptions } from './types';

export interface SqliteStoreParts {
  store: RewardStore;
  backend: GroupCommitBackend;
  db: Database.Database;
}

/** The store with its insides, for tests and benchmarks that look at groups or raw rows. */
export function openSqliteParts(options: SqliteStoreOptions): SqliteStoreParts {
  const db = new Database(options.path);
  try {
    db.pragma('journal_mode = WAL');
    // Every table holds or guards money, so every commit waits for its fsync.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    const backend = new GroupCommitBackend(db, new SqliteRepo(db), {
      maxBatch: options.maxBatch ?? 256,
      commitDelayMs: options.commitDelayMs ?? 0,
      ackBeforeCommit: options.unsafeAckBeforeCommit === true,
      ...(options.onCommit ? { onCommit: options.onCommit } : {}),
    });
    return { store: createRewardStore(backend, options), backend, db };
  } catch (error) {
    db.close();
    throw error;
  }
}

export function openSqliteStore(options: SqliteStoreOptions): RewardStore {
  return openSqliteParts(options).store;
}
