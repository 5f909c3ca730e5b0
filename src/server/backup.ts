// Online backup and restore of the SQLite store (the operator CLI's `backup` and `restore`).
// A backup is SQLite's online backup of one read snapshot: every write committed before it started is
// in it, whatever the server commits meanwhile. A restore refuses while anything has the store open.
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './store/sqlite-schema';

/** A backup or restore that cannot be done; the message says why. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

export interface BackupReport {
  file: string;
  bytes: number;
  schemaVersion: number;
}

/** Checks a copy: the file is an intact store of a schema this build knows. */
function checkCopy(path: string): number {
  let db: Database.Database;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new BackupError(`${path}: cannot be opened (${(error as Error).message})`);
  }
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${path}: damaged (${String(check)})`);
    let version: number;
    try {
      version = (db.prepare('SELECT version FROM schema_version').get() as { version: number }).version;
    } catch {
      throw new BackupError(`${path}: not a reward store (no schema_version)`);
    }
    if (version > MIGRATIONS.length)
      throw new BackupError(`${path}: schema ${version} is newer than this build (${MIGRATIONS.length})`);
    return version;
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${path}: not a readable store (${(error as Error).message})`);
  } finally {
    db.close();
  }
}

/** A name beside `path` for a file being written, or kept aside. */
function beside(path: string, tag: string, now: number): string {
  return join(dirname(path), `.${basename(path)}.${tag}-${now}`);
}

/** Copies the store at `storePath` into `target` (which must not exist yet), online. */
export async function backupSqlite(storePath: string, target: string, now: number): Promise<BackupReport> {
  const source = resolve(storePath);
  const file = resolve(target);
  if (!existsSync(source)) throw new BackupError(`the store ${source} does not exist`);
  if (existsSync(file)) throw new BackupError(`${file} exists already: choose a new name`);
  if (!existsSync(dirname(file))) throw new BackupError(`the folder ${dirname(file)} does not exist`);
  const partial = beside(file, 'partial', now);
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All pages in one step: one read snapshot, so writes committed meanwhile never restart the copy.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } catch (error) {
    rmSync(partial, { force: true });
    throw new BackupError(`backup failed: ${(error as Error).message}`);
  } finally {
    db.close();
  }
  try {
    const schemaVersion = checkCopy(partial);
    renameSync(partial, file);
    return { file, bytes: statSync(file).size, schemaVersion };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

export interface RestoreReport {
  file: string;
  /** Where the store it replaced was kept (null: there was none). */
  replacedKeptAs: string | null;
  schemaVersion: number;
}

/**
 * Puts the backup `from` in place of the store at `storePath`. Refused while any connection (a running
 * server, a CLI command) has the store open: the check holds an exclusive lock until the new file is in
 * place. The store it replaces is kept beside it.
 */
export async function restoreSqlite(from: string, storePath: string, now: number): Promise<RestoreReport> {
  const source = resolve(from);
  const file = resolve(storePath);
  if (!existsSync(source)) throw new BackupError(`${source} does not exist`);
  if (source === file) throw new BackupError('the backup is the store itself');
  checkCopy(source);
  if (!existsSync(dirname(file))) throw new BackupError(`the folder ${dirname(file)} does not exist`);

  // The copy is made beside the store first, so the switch is a rename on one file system.
  const incoming = beside(file, 'restoring', now);
  const copy = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await copy.backup(incoming, { progress: () => 0x7fffffff });
  } catch (error) {
    rmSync(incoming, { force: true });
    throw new BackupError(`restore failed: ${(error as Error).message}`);
  } finally {
    copy.close();
  }
  const schemaVersion = checkCopy(incoming);

  if (!existsSync(file)) {
    renameSync(incoming, file);
    return { file, replacedKeptAs: null, schemaVersion };
  }
  const live = new Database(file, { fileMustExist: true, timeout: 0 });
  try {
    // Every open connection of the server holds a shared lock: an exclusive one is refused while any runs.
    try {
      live.pragma('locking_mode = EXCLUSIVE');
      live.exec('BEGIN EXCLUSIVE');
      live.exec('COMMIT');
      // Out of WAL with the lock still held: its log is folded in and removed, nothing is left for the new file.
      live.pragma('journal_mode = DELETE');
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
        throw new BackupError(`the store ${file} is in use (is the server running?): stop it, then restore`);
      throw new BackupError(`cannot lock the store ${file}: ${(error as Error).message}`);
    }
    for (const suffix of ['-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    const kept = beside(file, 'replaced', now);
    renameSync(file, kept);
    try {
      renameSync(incoming, file);
    } catch (error) {
      renameSync(kept, file);
      throw new BackupError(`restore failed: ${(error as Error).message}`);
    }
    return { file, replacedKeptAs: kept, schemaVersion };
  } catch (error) {
    rmSync(incoming, { force: true });
    throw error;
  } finally {
    live.close();
  }
}
