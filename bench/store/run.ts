// Credits per second on disk (WAL, synchronous FULL), in one run:
//   the store with groups of one (a commit per credit) and with group commit, 50 callers at once;
//   baselines: bare SQLite on the store's own schema reading and writing the same rows per credit
//   (user, video key, ledger) in transactions of one and of the group commit's measured batch size,
//   and the old two-statement insert + update.
// Then the request rate limiter at 10k, 100k and 1M live subjects beside a bare Map counter.
// Run: npx tsx bench/store/run.ts [credits]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { RateLimiter } from '../../src/server/rate-limiter';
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

/**
 * The same rows a credit touches in the store, with bare statements: read the user and the key,
 * update the user, spend the key, insert the ledger row; `batch` credits per transaction.
 */
async function bareSameRows(name: string, batch: number): Promise<number> {
  const path = join(dir, `${name}.db`);
  const { store } = openSqliteParts({ path, clock, maxBatch: 256 });
  const { userId, keys } = await prepareKeys(store);
  await store.close();
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const user = db.prepare('SELECT * FROM users WHERE id = ?').raw();
  const key = db.prepare('SELECT * FROM video_keys WHERE key = ?').raw();
  const saveUser = db.prepare(`UPDATE users SET balance = balance + 1, videos_total = videos_total + 1,
    videos_since_verify = videos_since_verify + 1, video_day = ?, videos_today = videos_today + 1,
    credited_today = credited_today + 1 WHERE id = ?`);
  const spend =
    db.prepare(`UPDATE video_keys SET used_at = ?, amount = 1, balance_after = ?, reply = '', report = ''
    WHERE key = ? AND user_id = ? AND used_at = 0`);
  const ledger = db.prepare(
    "INSERT INTO ledger (user_id, amount, kind, ref, created_at) VALUES (?, 1, 'video', ?, ?)",
  );
  const group = db.transaction((part: string[]) => {
    for (const k of part) {
      const u = user.get(userId) as unknown[];
      key.get(k);
      const now = Date.now();
      saveUser.run(1, userId);
      spend.run(now, Number(u[4]) + 1, k, userId);
      ledger.run(userId, k, now);
    }
  });
  const start = performance.now();
  for (let i = 0; i < keys.length; i += batch) group.immediate(keys.slice(i, i + batch));
  const seconds = (performance.now() - start) / 1000;
  db.close();
  return keys.length / seconds;
}

/** Hits per second over `subjects` live subjects, a new one every 4th hit, against a bare Map counter. */
function limiterRun(subjects: number): { limiter: number; map: number; size: number } {
  const hits = 2_000_000;
  const names = Array.from({ length: subjects }, (_, i) => `ip:10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
  const fresh = Array.from({ length: hits / 4 }, (_, i) => `ip:fresh-${i}`);
  const limiter = new RateLimiter(30, 60_000, 2 * subjects);
  for (const n of names) limiter.hit(n, 0);
  let t0 = performance.now();
  for (let i = 0; i < hits; i++)
    limiter.hit(i % 4 === 0 ? fresh[i >> 2]! : names[i % subjects]!, 1 + (i >> 10));
  const limiterRate = hits / ((performance.now() - t0) / 1000);
  const map = new Map<string, number>();
  for (const n of names) map.set(n, 1);
  t0 = performance.now();
  for (let i = 0; i < hits; i++) {
    const s = i % 4 === 0 ? fresh[i >> 2]! : names[i % subjects]!;
    map.set(s, (map.get(s) ?? 0) + 1);
  }
  const mapRate = hits / ((performance.now() - t0) / 1000);
  return { limiter: limiterRate, map: mapRate, size: limiter.size };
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
  const old = bareBaseline();
  const single = await storeRun('single', 1);
  const grouped = await storeRun('grouped', 256);
  const batch = Math.max(1, Math.round(grouped.perGroup));
  const bareOne = await bareSameRows('bare-one', 1);
  const bareBatch = await bareSameRows('bare-batch', batch);
  const row = (name: string, rate: number, base: number, extra: string) =>
    console.log(
      `${name.padEnd(44)} ${rate.toFixed(0).padStart(7)}/s  ${(rate / base).toFixed(2)}x  ${extra}`,
    );
  console.log(`${CREDITS} credits, ${CALLERS} concurrent callers, WAL + synchronous FULL`);
  row('bare same rows, tx per credit', bareOne, bareOne, '(baseline of the next)');
  row('store, commit per credit', single.rate, bareOne, `p99 ${single.p99.toFixed(1)} ms`);
  row(`bare same rows, ${batch} per tx`, bareBatch, bareBatch, '(baseline of the next)');
  row(
    'store, group commit',
    grouped.rate,
    bareBatch,
    `p99 ${grouped.p99.toFixed(1)} ms, ${grouped.perGroup.toFixed(1)} credits/commit, ledger ${grouped.ledgerOk ? 'ok' : 'BROKEN'}`,
  );
  row('old baseline: insert + update, tx per credit', old, bareOne, '(two statements, not the same rows)');

  console.log('\nrate limiter, 2M hits (a new subject every 4th)');
  for (const subjects of [10_000, 100_000, 1_000_000]) {
    const r = limiterRun(subjects);
    console.log(
      `${`${subjects} subjects`.padEnd(16)} limiter ${(r.limiter / 1e6).toFixed(2)} M/s, bare Map ${(r.map / 1e6).toFixed(2)} M/s, ` +
        `${(r.limiter / r.map).toFixed(2)}x, ${r.size} windows kept`,
    );
  }
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
