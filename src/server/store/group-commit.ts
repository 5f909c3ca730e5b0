// Group commit: writes of concurrent requests queue up and are committed together in one
// transaction, one fsync for the group. A group whose write throws runs again with each write in a
// savepoint of its own, so a write that throws is undone alone. Callers hear back only after the
// COMMIT has returned, i.e. once the group is on disk (synchronous = FULL).
import type Database from 'better-sqlite3';
import type { Repo } from './repo';
import type { Backend } from './reward-store';
import { runSync, type Steps } from './steps';
import type { StoreCommitObserver } from './types';

interface Pending {
  op: (repo: Repo) => Steps<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export interface GroupCommitOptions {
  maxBatch: number;
  commitDelayMs: number;
  /** Control for crash tests: answer before COMMIT (see SqliteStoreOptions). */
  ackBeforeCommit: boolean;
  onCommit?: StoreCommitObserver;
}

export class GroupCommitBackend implements Backend {
  private queue: Pending[] = [];
  private scheduled = false;
  private closed = false;
  private drained: (() => void) | null = null;
  private closing: Promise<void> | null = null;
  private readonly runGroup: (batch: Pending[]) => Outcome[];
  private readonly runRead: (op: (repo: Repo) => Steps<unknown>) => unknown;
  private readonly runOne: (op: (repo: Repo) => Steps<unknown>) => unknown;
  private openGroup: { commit: () => void } | null = null;
  /** Groups committed so far. */
  groups = 0;

  constructor(
    private readonly db: Database.Database,
    repo: Repo,
    private readonly options: GroupCommitOptions,
  ) {
    // A nested better-sqlite3 transaction is a savepoint: a throw rolls back to it and rethrows.
    const one = db.transaction((op: (repo: Repo) => Steps<unknown>) => runSync(op(repo)));
    const group = db.transaction((batch: Pending[]) =>
      batch.map((p): Outcome => {
        try {
          return { ok: true, value: one(p.op) };
        } catch (error) {
          return { ok: false, error };
        }
      }),
    );
    // Without savepoints first: a savepoint costs each write the copies of the pages it changes. Should
    // one write throw, the whole group is rolled back and runs again with one savepoint a write.
    const plain = db.transaction((batch: Pending[]) => batch.map((p) => runSync(p.op(repo))));
    this.runGroup = (batch) => {
      let values: unknown[];
      try {
        values = plain.immediate(batch);
      } catch {
        return group.immediate(batch);
      }
      return values.map((value): Outcome => ({ ok: true, value }));
    };
    this.runOne = one;
    // Several statements of one read see one snapshot, even with another process writing.
    const read = db.transaction((op: (repo: Repo) => Steps<unknown>) => runSync(op(repo)));
    this.runRead = (op) => read.deferred(op);
  }

  write<T>(op: (repo: Repo) => Steps<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('store is closed'));
    if (this.options.ackBeforeCommit) return this.writeBeforeCommit(op);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ op, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  read<T>(op: (repo: Repo) => Steps<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('store is closed'));
    try {
      return Promise.resolve(this.runRead(op) as T);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The unsafe control: run now inside an open transaction, answer, commit later. */
  private writeBeforeCommit<T>(op: (repo: Repo) => Steps<T>): Promise<T> {
    if (!this.openGroup) {
      this.db.prepare('BEGIN IMMEDIATE').run();
      const group = {
        commit: () => {
          if (this.openGroup !== group) return;
          this.openGroup = null;
          this.db.prepare('COMMIT').run();
          this.groups += 1;
        },
      };
      this.openGroup = group;
      setTimeout(group.commit, this.options.commitDelayMs);
    }
    try {
      return Promise.resolve(this.runOne(op) as T);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.openGroup?.commit();
    this.closed = true;
    this.closing = new Promise<void>((resolve) => {
      this.drained = () => {
        this.db.close();
        resolve();
      };
    });
    if (!this.scheduled) this.finishClose();
    return this.closing;
  }

  private finishClose(): void {
    if (this.queue.length > 0 || this.drained === null) return;
    const done = this.drained;
    this.drained = null;
    done();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    if (this.options.commitDelayMs > 0) setTimeout(this.flush, this.options.commitDelayMs);
    else setImmediate(this.flush);
  }

  private readonly flush = (): void => {
    this.scheduled = false;
    const batch = this.queue.splice(0, this.options.maxBatch);
    let outcomes: Outcome[] | null = null;
    let groupError: unknown = null;
    const started = process.hrtime.bigint();
    try {
      outcomes = this.runGroup(batch);
      this.groups += 1;
      this.options.onCommit?.(Number(process.hrtime.bigint() - started) / 1e6, batch.length);
    } catch (error) {
      // BEGIN or COMMIT failed: nothing of this group is durable.
      groupError = error;
    }
    batch.forEach((p, i) => {
      const outcome = outcomes?.[i];
      if (!outcome) p.reject(groupError);
      else if (outcome.ok) p.resolve(outcome.value);
      else p.reject(outcome.error);
    });
    if (this.queue.length > 0) this.schedule();
    else this.finishClose();
  };
}
