// Runs the SQLite store on a thread of its own, so statements and fsyncs never hold up the HTTP
// thread. Messages: { id, method, args } in, { id, ok, value | error } out.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteStore, type RewardStore } from './store';

export interface StoreWorkerData {
  path: string;
  maxBatch: number;
  commitDelayMs: number;
  utcOffsetMinutes: number;
}

export interface StoreCall {
  id: number;
  method: keyof RewardStore;
  args: unknown[];
}

export type StoreAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

const data = workerData as StoreWorkerData;
const port = parentPort;
if (!port) throw new Error('store worker must run as a worker thread');

// A failure to open is rethrown as a plain Error: it reaches the server thread with its message.
function open(): RewardStore {
  try {
    return openSqliteStore({
      path: data.path,
      clock: { now: () => Date.now() },
      maxBatch: data.maxBatch,
      commitDelayMs: data.commitDelayMs,
      utcOffsetMinutes: data.utcOffsetMinutes,
    });
  } catch (error) {
    throw new Error(`cannot open the database ${data.path}: ${(error as Error).message}`);
  }
}
const store = open();

port.on('message', (call: StoreCall) => {
  // Every input is data, the credit policy included: it crosses the thread as it is.
  const args = call.args;
  const method = store[call.method] as (...a: unknown[]) => Promise<unknown>;
  method.apply(store, args).then(
    (value) => {
      port.postMessage({ id: call.id, ok: true, value } satisfies StoreAnswer);
      if (call.method === 'close') port.close();
    },
    (error: Error) => {
      port.postMessage({
        id: call.id,
        ok: false,
        error: { name: error.name, message: error.message },
      } satisfies StoreAnswer);
    },
  );
});
