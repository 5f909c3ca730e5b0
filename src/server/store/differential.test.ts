// Random concurrent workloads run on both stores must give the same answers, and neither may ever
// break the money invariants.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { ManualClock, STORE_START } from '#test-support/clock';
import { seededRandom } from '../../random';
import { createMemoryStore } from './memory-store';
import { openPgStore } from './pg-store';
import { openSqliteStore } from './sqlite-store';
import type { CashTier, RewardStore } from './types';
import { WithdrawalStatus } from './types';

const dir = mkdtempSync(join(tmpdir(), 'reward-diff-'));
let runs = 0;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const TIERS: CashTier[] = [
  { id: 1, needMoney: 300, dailyCount: 1, totalCount: 2 },
  { id: 2, needMoney: 1000, dailyCount: -1, totalCount: -1 },
];

type Command =
  | { kind: 'login'; user: number }
  | { kind: 'issue'; user: number; ttl: number }
  | { kind: 'complete'; back: number; foreign: boolean; watch: number; cap: number }
  | { kind: 'apply'; user: number; tier: number }
  | { kind: 'settle'; index: number; approve: boolean }
  | { kind: 'lock'; user: number; ms: number }
  | { kind: 'advance'; ms: number };

const user = fc.integer({ min: 0, max: 2 });
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('login' as const), user }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('issue' as const),
      user,
      ttl: fc.constantFrom(1000, 60_000, 60_000),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('complete' as const),
      back: fc.nat(3),
      foreign: fc.integer({ min: 0, max: 9 }).map((n) => n < 2),
      watch: fc.constantFrom(0, 0, 0, 1000),
      cap: fc.constantFrom(450, 10_000),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('apply' as const), user, tier: fc.integer({ min: 0, max: 1 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('settle' as const), index: fc.nat(6), approve: fc.boolean() }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('lock' as const), user, ms: fc.constantFrom(0, 5000) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('advance' as const),
      ms: fc.constantFrom(500, 2000, 6 * 3_600_000),
    }),
  },
);

/**
 * Runs rounds of commands, each round issued concurrently (or one command after another when
 * `serial`); returns every answer in order.
 */
async function play(
  store: RewardStore,
  clock: ManualClock,
  rounds: Command[][],
  serial = false,
): Promise<unknown[]> {
  const ids: number[] = [];
  const keys: Array<{ key: string; owner: number }> = [];
  const withdrawals: number[] = [];
  const out: unknown[] = [];
  for (const u of [0, 1, 2]) {
    const login = await store.loginByUuid({ uuid: `user-${u}`, device: {}, createIfMissing: true });
    if (!login.ok) throw new Error('login refused');
    ids.push(login.user.id);
    // A starting balance, so that withdrawals have something to take.
    for (let i = 0; i < 6; i++) {
      const issued = await store.issueVideoKey({ userId: login.user.id, ttlMs: 1000, verifyEvery: 0 });
      if (!issued.ok) throw new Error('issue refused');
      await store.completeVideo({
        userId: login.user.id,
        key: issued.video.key,
        minWatchMs: 0,
        dailyCap: 10_000,
        verifyEvery: 0,
        curve: [{ fromVideo: 1, amount: 300 }],
      });
    }
  }
  const each = serial
    ? async <T>(items: Command[], fn: (c: Command) => Promise<T>) => {
        const out: T[] = [];
        for (const c of items) out.push(await fn(c));
        return out;
      }
    : <T>(items: Command[], fn: (c: Command) => Promise<T>) => Promise.all(items.map(fn));
  for (const round of rounds) {
    const answers = await each(round, async (c): Promise<unknown> => {
      const id = ids[c.kind === 'advance' || c.kind === 'settle' || c.kind === 'complete' ? 0 : c.user]!;
      switch (c.kind) {
        case 'login':
          return (await store.loginByUuid({ uuid: `user-${c.user}`, device: {}, createIfMissing: false })).ok;
        case 'issue': {
          const r = await store.issueVideoKey({ userId: id, ttlMs: c.ttl, verifyEvery: 0 });
          if (r.ok) keys.push({ key: r.video.key, owner: id });
          return r.ok ? 'issued' : r;
        }
        case 'complete': {
          const picked = keys[keys.length - 1 - c.back];
          const owner = picked?.owner ?? id;
          return store.completeVideo({
            userId: c.foreign ? (ids.find((x) => x !== owner) ?? owner) : owner,
            key: picked?.key ?? 'never-issued',
            minWatchMs: c.watch,
            dailyCap: c.cap,
            verifyEvery: 0,
            curve: RISING,
          });
        }
        case 'apply': {
          const r = await store.applyWithdrawal({ userId: id, tier: TIERS[c.tier]! });
          if (r.ok) withdrawals.push(r.withdrawal.id);
          return r;
        }
        case 'settle': {
          const w = withdrawals[c.index];
          if (w === undefined) return 'none';
          return c.approve
            ? store.approveWithdrawal(w)
            : store.rejectWithdrawal(w, WithdrawalStatus.Rejected);
        }
        case 'lock':
          return store.setLock(id, c.ms === 0 ? 0 : clock.now() + c.ms, 'test');
        case 'advance':
          clock.advance(c.ms);
          return 'advanced';
      }
    });
    out.push(answers);
  }
  const balances = await Promise.all(ids.map(async (id) => (await store.getUser(id))?.balance));
  out.push(balances, await store.checkLedger());
  for (const id of ids) out.push(await store.cashInfo(id), await store.withdrawalHistory(id, 1, 100));
  return out;
}

/** 100 coupons for the first video of the day, 10 more for each later one. */
const RISING = Array.from({ length: 60 }, (_, i) => ({ fromVideo: i + 1, amount: 100 + 10 * i }));

describe('memory and sqlite stores under random concurrent workloads', () => {
  it('answer alike and keep every balance equal to its ledger and never negative', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(command, { minLength: 1, maxLength: 8 }), { maxLength: 16 }),
        async (rounds) => {
          const seed = `run-${runs}`;
          const memClock = new ManualClock(STORE_START);
          const sqlClock = new ManualClock(STORE_START);
          const mem = createMemoryStore({ clock: memClock, random: seededRandom(seed) });
          const sql = openSqliteStore({
            clock: sqlClock,
            random: seededRandom(seed),
            path: join(dir, `${runs++}.db`),
          });
          try {
            const [a, b] = [await play(mem, memClock, rounds), await play(sql, sqlClock, rounds)];
            expect(b).toEqual(a);
            const check = await sql.checkLedger();
            expect(check.ok).toBe(true);
            const users = await sql.listUsers(1, 10);
            for (const u of users.items) expect(u.balance).toBeGreaterThanOrEqual(0);
          } finally {
            await Promise.all([mem.close(), sql.close()]);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

const pgUrl = inject('pgUrl');

// PostgreSQL runs a round's writes really at once, so their order (and the ids they get) may differ
// from the embedded stores' arrival order: its answers are compared one command at a time, and its
// concurrent rounds are held to the invariants.
describe.skipIf(!pgUrl)('memory and postgres stores under random workloads', () => {
  const open = (seed: string, clock: ManualClock) =>
    openPgStore({ clock, random: seededRandom(seed), url: pgUrl, schema: `diff_${process.pid}_${runs++}` });

  async function holdsInvariants(store: RewardStore): Promise<void> {
    const check = await store.checkLedger();
    expect(check).toMatchObject({ ok: true, mismatches: [], entries: [] });
    const users = await store.listUsers(1, 10);
    for (const u of users.items) {
      expect(u.balance).toBeGreaterThanOrEqual(0);
      const cash = await store.cashInfo(u.id);
      if (!cash.ok) throw new Error('cash info refused');
      expect(cash.receiveMoneyAll['1'] ?? 0).toBeLessThanOrEqual(TIERS[0]!.totalCount);
    }
  }

  it('answer alike, command by command', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(command, { minLength: 1, maxLength: 6 }), { maxLength: 10 }),
        async (rounds) => {
          const seed = `pg-${runs}`;
          const memClock = new ManualClock(STORE_START);
          const pgClock = new ManualClock(STORE_START);
          const mem = createMemoryStore({ clock: memClock, random: seededRandom(seed) });
          const pg = await open(seed, pgClock);
          try {
            const a = await play(mem, memClock, rounds, true);
            expect(await play(pg, pgClock, rounds, true)).toEqual(a);
            await holdsInvariants(pg);
          } finally {
            await Promise.all([mem.close(), pg.close()]);
          }
        },
      ),
      { numRuns: 20 },
    );
  });

  it('keep every balance equal to its ledger and within its limits under concurrent rounds', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(command, { minLength: 2, maxLength: 8 }), { maxLength: 10 }),
        async (rounds) => {
          const clock = new ManualClock(STORE_START);
          const pg = await open(`pgc-${runs}`, clock);
          try {
            await play(pg, clock, rounds);
            await holdsInvariants(pg);
          } finally {
            await pg.close();
          }
        },
      ),
      { numRuns: 20 },
    );
  });
});
