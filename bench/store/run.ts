// Credits per second on disk (WAL, synchronous FULL), in one run:
//   baseline: a bare ledger insert + balance update, one transaction each;
//   the store with groups of one (a commit per credit) and with group commit, 50 callers at once.
// Run: npx tsx bench/store/run.ts [credits]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openSqliteParts } from '../../src/server/store/sqlite-store';
import type { RewardStore } from '../../src/server/store/types';

const CREDITS = Number(process.argv[2] ?? 5000);
const CALLERS = 50;
const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
const clock = { now: () => Date.now() };

function bareBaseline(): number {
  const db = new Database(join(dir, 'bare.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, balance INTEGER NOT NULL);
    CREATE TABLE ledger (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, amount INTEGER NOT NULL, ref TEXT UNIQUE);
    INSERT INTO users (id, balance) VALUES (1, 0);`);
  const insert = db.prepare('INSERT INTO ledger (user_id, amount, ref) VALUES (1, 1, ?)');
  const update = db.prepare('UPDATE users SET balance = balance + 1 WHERE id = 1');
  const credit = db.transaction((ref: string) => {
    insert.run(ref);
    update.run();
  });
  const start = performance.now();
  for (let i = 0; i < CREDITS; i++) credit.immediate(`k${i}`);
  const seconds = (performance.now() - start) / 1000;
  db.close();
  return CREDITS / seconds;
}

async function prepareKeys(store: RewardStore): Promise<{ userId: number; keys: string[] }> {
  const login = await store.loginByUuid({ uuid: 'bench', device: {}, createIfMissing: true });
  if (!login.ok) throw new Error('login refused');
  const keys = await Promise.all(
    Array.from({ length: CREDITS }, async () => {
      const r = await store.issueVideoKey({ userId: login.user.id, ttlMs: 3_600_000, verifyEvery: 0 });
      if (!r.ok) throw new Error('issue refused');
      return r.video.key;
    }),
  );
  return { userId: login.user.id, keys };
}

async function storeRun(name: string, maxBatch: number) {
  const { store, backend } = openSqliteParts({ path: join(dir, `${name}.db`), clock, maxBatch });
  const { userId, keys } = await prepareKeys(store);
  const groupsBefore = backend.groups;
  const latencies: number[] = [];
  let next = 0;
  const caller = async () => {
    while (next < keys.length) {
      const key = keys[next++]!;
      const t0 = performance.now();
      const r = await store.completeVideo({
        userId,
        key,
        minWatchMs: 0,
        dailyCap: Number.MAX_SAFE_INTEGER,
        verifyEvery: 0,
        curve: [{ fromVideo: 1, amount: 1 }],
      });
      latencies.push(performance.now() - t0);
      if (!r.ok || r.replay) throw new Error('credit refused');
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CALLERS }, caller));
  const seconds = (performance.now() - start) / 1000;
  const groups = backend.groups - groupsBefore;
  const ledger = await store.checkLedger();
  await store.close();
  latencies.sort((a, b) => a - b);
  return {
    rate: CREDITS / seconds,
    p99: latencies[Math.floor(latencies.length * 0.99)]!,
    perGroup: CREDITS / groups,
    ledgerOk: ledger.ok,
  };
}

async function main(): Promise<void> {
  const bare = bareBaseline();
  const single = await storeRun('single', 1);
  const grouped = await storeRun('grouped', 256);
  const row = (name: string, rate: number, extra: string) =>
    console.log(
      `${name.padEnd(40)} ${rate.toFixed(0).padStart(7)}/s  ${(rate / bare).toFixed(2)}x  ${extra}`,
    );
  console.log(`${CREDITS} credits, ${CALLERS} concurrent callers, WAL + synchronous FULL`);
  row('bare insert+update, tx per credit', bare, '(baseline)');
  row('store, commit per credit', single.rate, `p99 ${single.p99.toFixed(1)} ms`);
  row(
    'store, group commit',
    grouped.rate,
    `p99 ${grouped.p99.toFixed(1)} ms, ${grouped.perGroup.toFixed(1)} credits/commit, ledger ${grouped.ledgerOk ? 'ok' : 'BROKEN'}`,
  );
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
