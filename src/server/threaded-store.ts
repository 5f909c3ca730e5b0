import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { RewardStore, StoreCommitObserver } from './store';
import type { StoreAnswer, StoreCall, StoreWorkerData } from './store-worker';

/** See COMMITS_ID in store-worker.ts (not imported: that module runs only as the worker). */
const COMMITS_ID = 0;

const METHODS = [
  'loginByUuid',
  'loginByWechat',
  'verifySession',
  'getUser',
  'findUserByUuid',
  'findUserByOpenId',
  'setLock',
  'issueVideoKey',
  'completeVideo',
  'videoRecord',
  'addQuestions',
  'listQuestions',
  'verifyQuestion',
  'answerQuestion',
  'verificationState',
  'cashInfo',
  'applyWithdrawal',
  'withdrawalHistory',
  'listWithdrawals',
  'approveWithdrawal',
  'rejectWithdrawal',
  'keyParts',
  'rotateKeyPart',
  'getOverrides',
  'setOverride',
  'listUsers',
  'checkLedger',
  'prune',
  'requestAnswer',
  'rememberAnswer',
  'close',
] as const satisfies readonly (keyof RewardStore)[];

export interface ThreadedStoreOptions {
  kind?: 'sqlite' | 'postgres';
  /** SQLite file, or the PostgreSQL address. */
  path: string;
  poolSize?: number;
  maxBatch: number;
  commitDelayMs: number;
  utcOffsetMinutes: number;
  /** Called once if the worker dies while the store is open (every later call fails). */
  onFailure?: (error: Error) => void;
  onCommit?: StoreCommitObserver;
}

/** The SQLite or PostgreSQL store on a worker thread, behind the same interface. */
export function openThreadedStore(options: ThreadedStoreOptions): RewardStore {
  // The SQLite addon is loaded on this thread too: when a worker that is the only one to load it ends
  // abruptly (a failed open, terminate), it is unloaded under the objects its last collection still
  // finalizes, and the whole process can crash.
  if ((options.kind ?? 'sqlite') === 'sqlite') createRequire(import.meta.url)('better-sqlite3');
  const typescript = import.meta.url.endsWith('.ts');
  const url = new URL(typescript ? './store-worker.ts' : './store-worker.js', import.meta.url);
  // Only data crosses to the worker (the failure callback stays here).
  const workerData: StoreWorkerData = {
    kind: options.kind ?? 'sqlite',
    path: options.path,
    poolSize: options.poolSize ?? 10,
    maxBatch: options.maxBatch,
    commitDelayMs: options.commitDelayMs,
    utcOffsetMinutes: options.utcOffsetMinutes,
  };
  // Run from source (tsx, vitest), the worker registers the TypeScript loader before loading its module.
  const worker = typescript
    ? new Worker(
        `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(url.href)}); })`,
        { eval: true, workerData },
      )
    : new Worker(url, { workerData });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let failure: Error | null = null;

  worker.on('message', (answers: StoreAnswer[]) => {
    for (const answer of answers) {
      if (answer.id === COMMITS_ID) {
        const c = answer.ok ? (answer.value as number[]) : [];
        for (let i = 0; i + 1 < c.length; i += 2) options.onCommit?.(c[i]!, c[i + 1]!);
        continue;
      }
      const p = pending.get(answer.id);
      if (!p) continue;
      pending.delete(answer.id);
      if (answer.ok) p.resolve(answer.value);
      else p.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    }
  });
  let closing = false;
  const failAll = (error: Error) => {
    if (failure) return;
    failure = error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    options.onFailure?.(error);
  };
  worker.on('error', failAll);
  worker.on('exit', (code) => {
    if (!closing) failAll(new Error(`store worker exited (${code})`));
  });

  // Calls made in one turn of the event loop (the requests of one poll) cross in one message: a
  // message costs both threads far more than its bytes do.
  let outbox: StoreCall[] = [];
  const send = () => {
    const calls = outbox;
    outbox = [];
    if (!failure) worker.postMessage(calls);
  };
  const call = (method: (typeof METHODS)[number], args: unknown[]): Promise<unknown> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      if (outbox.push({ id, method, args }) === 1) setImmediate(send);
    });
  };

  const store = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const method of METHODS) store[method] = (...args) => call(method, args);
  const close = store.close!;
  store.close = async () => {
    closing = true;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    await close();
    // The worker ends by itself once it has sent the close's answer; terminate only one that does not.
    const late = await Promise.race([
      exited.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(resolve, 2_000, true).unref()),
    ]);
    if (late) await worker.terminate();
  };
  return store as unknown as RewardStore;
}
