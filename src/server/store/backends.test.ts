import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { ManualClock, STORE_START } from '#test-support/clock';
import { createMemoryBackend } from './memory-store';
import { openPgBackend } from './pg-store';
import type { Repo } from './repo';
import { type Backend, createRewardStore } from './reward-store';
import { openSqliteParts } from './sqlite-store';
import { type Steps, wait } from './steps';

const dir = mkdtempSync(join(tmpdir(), 'reward-backend-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const pgUrl = inject('pgUrl');
let schemas = 0;
const pgBackend = () => openPgBackend({ url: pgUrl, schema: `backend_${process.pid}_${schemas++}` });

const backends: Array<[string, () => Backend | Promise<Backend>]> = [
  ['memory', createMemoryBackend],
  ['sqlite', () => openSqliteParts({ path: join(dir, 'b.db'), clock: new ManualClock(STORE_START) }).backend],
  ...(pgUrl ? [['postgres', pgBackend] as [string, () => Promise<Backend>]] : []),
];

const user = (uuid: string) => ({
  uuid,
  wechatOpenId: null,
  avatarUrl: '',
  balance: 0,
  createdAt: 1,
  lockedUntil: 0,
  lockReason: '',
  device: '{}',
  videosTotal: 0,
  videosSinceVerify: 0,
  pendingQuestionId: null,
  verifyRetryAt: 0,
  videoDay: 0,
  videosToday: 0,
  creditedToday: 0,
});

describe.each(backends)('%s backend', (_name, make) => {
  it('undoes every change of a write that throws halfway, and nothing of its neighbours', async () => {
    const backend = await make();
    function* halfway(repo: Repo): Steps<void> {
      const id = yield* wait(repo.insertUser(user('half')));
      yield* wait(repo.insertLedger(id, 50, 'video', 'k1', 1));
      yield* wait(repo.saveUser({ ...user('half'), id, balance: 50 }));
      yield* wait(repo.setOverride('flag', 'half'));
      yield* wait(repo.insertKeyPart('kp-half', 1));
      yield* wait(repo.insertLedger(id, 50, 'video', 'k1', 1)); // duplicate ref: throws
    }
    const results = await Promise.allSettled([
      backend.write((repo) => wait(repo.setOverride('flag', 'before'))),
      backend.write(halfway),
      backend.write((repo) => wait(repo.insertUser(user('after')))),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const state = await backend.read(function* (repo) {
      return {
        half: yield* wait(repo.userByUuid('half')),
        after: (yield* wait(repo.userByUuid('after')))?.uuid,
        overrides: yield* wait(repo.overrides()),
        keyParts: yield* wait(repo.keyParts()),
        users: yield* wait(repo.userCount()),
        ledger: yield* wait(repo.ledgerMismatches()),
      };
    });
    expect(state).toEqual({
      half: undefined,
      after: 'after',
      overrides: { flag: 'before' },
      keyParts: [],
      users: 1,
      ledger: [],
    });
    // The key of the undone write can be used again: its unique entry went with it.
    await backend.write(function* (repo) {
      const after = yield* wait(repo.userByUuid('after'));
      yield* wait(repo.insertLedger(after!.id, 0, 'video', 'k1', 2));
    });
    await backend.close();
  });
});

let dbs = 0;
const stores: Array<[string, () => Backend | Promise<Backend>]> = [
  ['memory', createMemoryBackend],
  [
    'sqlite',
    () =>
      openSqliteParts({ path: join(dir, `ledger-${dbs++}.db`), clock: new ManualClock(STORE_START) }).backend,
  ],
  ...(pgUrl ? [['postgres', pgBackend] as [string, () => Promise<Backend>]] : []),
];

interface History {
  userId: number;
  paid: number;
  spareKey: string;
}

/** Rows planted past the store's rules; each keeps every balance equal to its ledger sum. */
const PLANTS: Array<[string, (repo: Repo, h: History) => Steps<void>, string]> = [
  ['a zero row', (repo, h) => wait(repo.insertLedger(h.userId, 0, 'verify_bonus', null, 9)), 'zero amount'],
  [
    'a bonus booked as a video credit',
    function* (repo, h) {
      yield* wait(repo.insertLedger(h.userId, 40, 'video', null, 9));
      yield* addBalance(repo, h.userId, 40);
    },
    'video row without its credited key',
  ],
  [
    'a video credit of another amount than its key',
    function* (repo, h) {
      const user = (yield* wait(repo.userById(h.userId)))!;
      const key = (yield* wait(repo.videoKey(h.spareKey)))!;
      yield* wait(repo.saveVideoKey({ ...key, usedAt: 9, amount: 100, balanceAfter: user.balance + 100 }));
      yield* wait(repo.insertLedger(h.userId, 90, 'video', h.spareKey, 9));
      yield* addBalance(repo, h.userId, 90);
    },
    'video row without its credited key',
  ],
  [
    'a credited key without its row',
    function* (repo, h) {
      const key = (yield* wait(repo.videoKey(h.spareKey)))!;
      yield* wait(repo.saveVideoKey({ ...key, usedAt: 9, amount: 100, balanceAfter: 0 }));
    },
    'credited key without its ledger row',
  ],
  [
    'a refund of a withdrawal that stands',
    function* (repo, h) {
      yield* wait(repo.insertLedger(h.userId, 30, 'refund', `w${h.paid}`, 9));
      yield* addBalance(repo, h.userId, 30);
    },
    'refund of a withdrawal that stands',
  ],
  [
    'a debit booked as a refund',
    function* (repo, h) {
      yield* wait(repo.insertLedger(h.userId, -30, 'refund', 'w999', 9));
      yield* addBalance(repo, h.userId, -30);
    },
    'credit that takes',
  ],
  [
    'a bonus that names a withdrawal',
    function* (repo, h) {
      yield* wait(repo.insertLedger(h.userId, 30, 'verify_bonus', `w${h.paid}`, 9));
      yield* addBalance(repo, h.userId, 30);
    },
    'bonus row with a reference',
  ],
];

function* addBalance(repo: Repo, userId: number, amount: number): Steps<void> {
  const user = (yield* wait(repo.userById(userId)))!;
  yield* wait(repo.saveUser({ ...user, balance: user.balance + amount }));
}

describe.each(stores)('%s ledger check', (_name, make) => {
  it.each(PLANTS)('finds %s, which the balances alone do not show', async (_what, plant, problem) => {
    const backend = await make();
    const store = createRewardStore(backend, { clock: new ManualClock(STORE_START) });
    const login = await store.loginByUuid({ uuid: 'h', device: {}, createIfMissing: true });
    if (!login.ok) throw new Error('login refused');
    const userId = login.user.id;
    await store.addQuestions([{ question: 'q', answer: 'a' }]);
    // an honest history of every kind: a video, a bonus, a withdrawal that stands and a refunded one
    const key = await store.issueVideoKey({ userId, ttlMs: 60_000, verifyEvery: 0 });
    const spare = await store.issueVideoKey({ userId, ttlMs: 60_000, verifyEvery: 0 });
    if (!key.ok || !spare.ok) throw new Error('key refused');
    const credit = {
      minWatchMs: 0,
      dailyCap: 10_000,
      verifyEvery: 1,
      curve: [{ fromVideo: 1, amount: 100 }],
    };
    expect((await store.completeVideo({ userId, key: key.video.key, ...credit })).ok).toBe(true);
    expect((await store.verifyQuestion({ userId, verifyEvery: 1 })).ok).toBe(true);
    await store.answerQuestion({ userId, answer: 'a', bonus: 50, dailyCap: 10_000, retryMs: 0 });
    const tier = { id: 1, needMoney: 30, dailyCount: -1, totalCount: -1 };
    const paid = await store.applyWithdrawal({ userId, tier });
    const refunded = await store.applyWithdrawal({ userId, tier });
    if (!paid.ok || !refunded.ok) throw new Error('withdrawal refused');
    await store.approveWithdrawal(paid.withdrawal.id);
    await store.rejectWithdrawal(refunded.withdrawal.id, -1);
    expect(await store.checkLedger()).toMatchObject({ ok: true, mismatches: [], entries: [] });

    await backend.write((repo) =>
      plant(repo, { userId, paid: paid.withdrawal.id, spareKey: spare.video.key }),
    );
    const check = await store.checkLedger();
    expect(check.mismatches).toEqual([]);
    expect(check.entries.map((e) => e.problem)).toEqual([problem]);
    expect(check.ok).toBe(false);
    await store.close();
  });
});
