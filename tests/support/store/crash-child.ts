// Crash-test worker: credits videos as fast as it can and prints "ack <key>" for every credit the
// store has acknowledged, until it is killed. Run as:
//   node --import tsx crash-child.ts <db path> durable|ack-before-commit [concurrency]
// "ack-before-commit" is the control: it acknowledges before the COMMIT and must lose credits.
import { openSqliteStore } from '../../../src/server/store/sqlite-store';
import type { CompleteVideoInput, RewardStore } from '../../../src/server/store/types';

function creditReport(userId: number, key: string): CompleteVideoInput {
  return {
    userId,
    key,
    minWatchMs: 0,
    dailyCap: Number.MAX_SAFE_INTEGER,
    verifyEvery: 0,
    curve: [{ fromVideo: 1, amount: 1 }],
  };
}

async function worker(store: RewardStore, userId: number): Promise<never> {
  for (;;) {
    const issued = await store.issueVideoKey({ userId, ttlMs: 3_600_000, verifyEvery: 0 });
    if (!issued.ok) throw new Error(`issue refused: ${issued.reason}`);
    const done = await store.completeVideo(creditReport(userId, issued.video.key));
    if (!done.ok) throw new Error(`credit refused: ${done.reason}`);
    // Pipe writes are synchronous on Linux: once this returns, the parent can read the line.
    process.stdout.write(`ack ${issued.video.key}\n`);
    // A turn of the event loop: writes acknowledged before their commit resolve at once, and workers that
    // never leave the microtask queue starve the commit timer and a pipe the parent reads slowly.
    await new Promise((next) => setImmediate(next));
  }
}

async function main(): Promise<void> {
  const [path, mode = 'durable', concurrency = '50'] = process.argv.slice(2);
  if (!path || (mode !== 'durable' && mode !== 'ack-before-commit')) {
    throw new Error('usage: crash-child <db path> durable|ack-before-commit [concurrency]');
  }
  const control = mode === 'ack-before-commit';
  const store = openSqliteStore({
    path,
    clock: { now: () => Date.now() },
    ...(control ? { unsafeAckBeforeCommit: true, commitDelayMs: 200 } : {}),
  });
  const login = await store.loginByUuid({ uuid: 'crash-test', device: {}, createIfMissing: true });
  if (!login.ok) throw new Error('login refused');
  process.stdout.write(`user ${login.user.id}\n`);
  await Promise.all(Array.from({ length: Number(concurrency) }, () => worker(store, login.user.id)));
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
