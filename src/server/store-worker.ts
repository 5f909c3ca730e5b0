// Runs the store on a thread of its own, so statements, fsyncs and the database driver's work
// never hold up the HTTP thread. Messages: arrays of { id, method, args } in, of { id, ok, value | error } out.
import { parentPort, workerData } from 'node:worker_threads';
import { openPgStore, openSqliteStore, type RewardStore } from './store';
import { systemClock } from './system-clock';

export interface StoreWorkerData {
  kind: 'sqlite' | 'postgres';
  /** SQLite file, or the PostgreSQL address. */
  path: string;
  poolSize: number;
  maxBatch: number;
  commitDelayMs: number;
  utcOffsetMinutes: number;
}

export interface StoreCall {
  id: number;
  method: keyof RewardStore;
  args: unknown[];
}

/** Id 0 carries the write groups committed since the last message: [ms, writes, ms, writes, …]. */
export const COMMITS_ID = 0;

export type StoreAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

const data = workerData as StoreWorkerData;
const port = parentPort;
if (!port) throw new Error('store worker must run as a worker thread');

// A failure to open is rethrown as a plain Error: it reaches the server thread with its message.
let commits: number[] = [];
const onCommit = (ms: number, writes: number) => {
  commits.push(ms, writes);
};

async function open(): Promise<RewardStore> {
  const clock = systemClock;
  try {
    if (data.kind === 'postgres') {
      return await openPgStore({
        url: data.path,
        poolSize: data.poolSize,
        clock,
        utcOffsetMinutes: data.utcOffsetMinutes,
        onCommit,
      });
    }
    return openSqliteStore({
      path: data.path,
      clock,
      maxBatch: data.maxBatch,
      commitDelayMs: data.commitDelayMs,
      utcOffsetMinutes: data.utcOffsetMinutes,
      onCommit,
    });
  } catch (error) {
    // The PostgreSQL address may hold a password: not repeated.
    const what = data.kind === 'postgres' ? 'the PostgreSQL database' : `the database ${data.path}`;
    throw new Error(`cannot open ${what}: ${(error as Error).message}`);
  }
}
// Calls that arrive while it opens wait in the port.
const store = await open();

// Answers that settle in one turn (a committed group) go back in one message.
let outbox: StoreAnswer[] = [];
let closeAfterSend = false;
const send = () => {
  const answers = outbox;
  outbox = [];
  // A group's answers settle in the turn after its COMMIT: its report rides with them.
  if (commits.length > 0) {
    answers.push({ id: COMMITS_ID, ok: true, value: commits });
    commits = [];
  }
  port.postMessage(answers);
  if (closeAfterSend) port.close();
};
const answer = (a: StoreAnswer) => {
  if (outbox.push(a) === 1) setImmediate(send);
};

port.on('message', (calls: StoreCall[]) => {
  for (const call of calls) {
    // Every input is data, the credit policy included: it crosses the thread as it is.
    const method = store[call.method] as (...a: unknown[]) => Promise<unknown>;
    method.apply(store, call.args).then(
      (value) => {
        answer({ id: call.id, ok: true, value });
        if (call.method === 'close') closeAfterSend = true;
      },
      (error: Error) => {
        answer({ id: call.id, ok: false, error: { name: error.name, message: error.message } });
      },
    );
  }
});
