// The durable store: one SQLite file in WAL mode, synchronous FULL, writes committed in groups.
import Database from 'better-sqlite3';
import { GroupCommitBackend } from './group-commit';
import { createRewardStore } from './reward-store';
import { SqliteRepo } from './sqlite-repo';
import { migrate } from './sqlite-schema';
import type { RewardStore, SqliteStoreOptions } from './types';

export function openSqliteStore(options: SqliteStoreOptions): RewardStore {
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
    });
    return createRewardStore(backend, options);
  } catch (error) {
    db.close();
    throw error;
  }
}
