import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, startTestServer, type TestServer } from '#test-support/server';
import { runCommand } from './cli';
import { Slot } from './protocol-client';
import { openSqliteStore } from './store';
import { openThreadedStore } from './threaded-store';

const servers: TestServer[] = [];
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const config = {
  limits: { requestsPerWindow: 1_000_000 },
  store: { pruneAfterSeconds: 60 },
  rewards: { videoKeyTtlSeconds: 600 },
};

async function sqliteServer(kind: 'same thread' | 'worker thread', pruneMs?: number) {
  const dir = mkdtempSync(join(tmpdir(), 'reward-prune-'));
  dirs.push(dir);
  const path = join(dir, 'db.sqlite');
  // The worker store reads the real clock: the server's clock starts there too.
  const clock = new ManualClock(Date.now());
  const store =
    kind === 'same thread'
      ? openSqliteStore({ path, clock })
      : openThreadedStore({ path, maxBatch: 256, commitDelayMs: 0, utcOffsetMinutes: 480 });
  const s = await startTestServer(config, { store, clock, ...(pruneMs ? { pruneMs } : {}) });
  servers.push(s);
  const rows = () => {
    const db = new Database(path, { readonly: true });
    try {
      const n = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
      return { videoKeys: n('video_keys'), sessions: n('sessions') };
    } finally {
      db.close();
    }
  };
  return { s, rows };
}

/** A player who logs in again (ending the older session) and leaves keys unused, as abandoned ads do. */
async function churn(s: TestServer, round: number) {
  const c = await s.player(`churn-${round % 3}`);
  for (let i = 0; i < 5; i++) await c.call(Slot.startvideo);
  const v = await c.call(Slot.startvideo);
  expect(await c.call(Slot.videofinishi, { videoKey: v.videoKey })).toMatchObject({ code: 0 });
  s.clock.advance(12 * 60_000);
}

describe('housekeeping', () => {
  it('the scheduled prune keeps the key and session tables from growing', async () => {
    const { s, rows } = await sqliteServer('same thread', 20);
    const sizes: { videoKeys: number; sessions: number }[] = [];
    for (let round = 0; round < 12; round++) {
      await churn(s, round);
      // wait for a prune to have run after this round's clock step
      await expect
        .poll(() => rows().videoKeys, { timeout: 3000, interval: 20 })
        .toBeLessThanOrEqual(round + 1);
      sizes.push(rows());
    }
    // what stays: each credited key (it holds the replay answer) and each player's current session
    expect(sizes.at(-1)).toEqual({ videoKeys: 12, sessions: 3 });
    expect((await s.store.checkLedger()).ok).toBe(true);
  });

  it('the worker-thread store prunes too', async () => {
    // its clock is the real one: a key that lives 1 ms
    const { s } = await sqliteServer('worker thread');
    const login = await s.store.loginByUuid({ uuid: 'w', device: {}, createIfMissing: true });
    if (!login.ok) throw new Error('login refused');
    await s.store.issueVideoKey({ userId: login.user.id, ttlMs: 1, verifyEvery: 0 });
    await new Promise((r) => setTimeout(r, 5));
    expect(await s.store.prune(Date.now())).toEqual({ videoKeys: 1, sessions: 0, transactions: 0 });
  });

  it('the operator CLI prunes on demand', async () => {
    const { s, rows } = await sqliteServer('same thread');
    for (let round = 0; round < 4; round++) await churn(s, round);
    expect(rows()).toEqual({ videoKeys: 24, sessions: 4 });
    const lines: string[] = [];
    await runCommand(['prune'], s.store, s.ctx.config, (l) => lines.push(l), s.clock.now);
    expect(lines).toEqual(['pruned 20 video keys, 1 sessions, 0 ad network transactions']);
    expect(rows()).toEqual({ videoKeys: 4, sessions: 3 });
  });
});
