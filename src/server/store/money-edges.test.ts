// Money rules at their edges (day boundary, refused transactions, unknown withdrawals, texts at their
// limits), run on every backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { ManualClock, STORE_START } from '#test-support/clock';
import { seededRandom } from '../../random';
import { createMemoryStore } from './memory-store';
import { StoreInputError } from './ops';
import { openPgStore } from './pg-store';
import { openSqliteStore } from './sqlite-store';
import type { CompleteVideoInput, RewardStore, StoreOptions, UserId } from './types';
import { WithdrawalStatus } from './types';

const dir = mkdtempSync(join(tmpdir(), 'money-edges-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let n = 0;
const pgUrl = inject('pgUrl');

const backends: Array<[string, (o: StoreOptions) => RewardStore | Promise<RewardStore>]> = [
  ['memory', createMemoryStore],
  ['sqlite', (o) => openSqliteStore({ ...o, path: join(dir, `s${n++}.db`) })],
  ...(pgUrl
    ? [
        [
          'postgres',
          (o: StoreOptions) => openPgStore({ ...o, url: pgUrl, schema: `edges_${process.pid}_${n++}` }),
        ] as [string, (o: StoreOptions) => Promise<RewardStore>],
      ]
    : []),
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe.each(backends)('%s store', (name, open) => {
  const stores: RewardStore[] = [];
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((s) => s.close()));
  });

  async function setup() {
    const clock = new ManualClock(STORE_START);
    const store = await open({ clock, random: seededRandom(name) });
    stores.push(store);
    const login = await store.loginByUuid({ uuid: 'player', device: {}, createIfMissing: true });
    if (!login.ok) throw new Error('login refused');
    const userId: UserId = login.user.id;
    const issue = async (ttlMs = HOUR) => {
      const r = await store.issueVideoKey({ userId, ttlMs, verifyEvery: 0 });
      if (!r.ok) throw new Error(`issue refused: ${r.reason}`);
      return r.video.key;
    };
    const report = (key: string, over: Partial<CompleteVideoInput> = {}): CompleteVideoInput => ({
      userId,
      key,
      minWatchMs: 0,
      dailyCap: 150,
      verifyEvery: 1,
      // The first video of a day pays 100, later ones 10: the count of the day shows in the amount.
      curve: [
        { fromVideo: 1, amount: 100 },
        { fromVideo: 2, amount: 10 },
      ],
      ...over,
    });
    return { clock, store, userId, issue, report };
  }

  // ManualClock starts at 04:00 UTC, 12:00 at the store's default UTC+8: its next day begins
  // 12 h later, while the UTC day has 20 h to go.
  it.each([
    ['a minute before local midnight', 11 * HOUR + 59 * MINUTE, 50, 10],
    ['just past local midnight (still the same UTC day)', 12 * HOUR + MINUTE, 100, 100],
    ['two days later', 48 * HOUR, 100, 100],
  ])(
    'a right answer as the first thing %s (+%i ms): bonus %i, then a video of %i',
    async (_when, later, bonus, next) => {
      const { clock, store, userId, issue, report } = await setup();
      await store.addQuestions([{ question: 'Q?', answer: 'yes' }]);
      const first = await store.completeVideo(report(await issue()));
      expect(first.ok && first.credit.amount).toBe(100);
      expect(await store.verifyQuestion({ userId, verifyEvery: 1 })).toMatchObject({ ok: true });

      clock.advance(later);
      const answer = await store.answerQuestion({
        userId,
        answer: 'yes',
        bonus: 100,
        dailyCap: 150,
        retryMs: 0,
      });
      expect(answer).toMatchObject({ ok: true, right: true, credited: bonus, balance: 100 + bonus });
      // The bonus is no video: the day's first video after it is still paid as the first.
      const video = await store.completeVideo(report(await issue(), { dailyCap: 1_000 }));
      expect(video.ok && video.credit.amount).toBe(next);
      expect((await store.checkLedger()).ok).toBe(true);
    },
  );

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<Partial<CompleteVideoInput>>, string]>([
    ['too early', async () => ({ minWatchMs: 5_000 }), 'too_early'],
    [
      'player locked',
      async ({ clock, store, userId }) => {
        await store.setLock(userId, clock.now() + 1_000, 'review');
        return {};
      },
      'locked',
    ],
  ])('a transaction refused (%s) is credited when it comes again', async (_name, arrange, reason) => {
    const s = await setup();
    const key = await s.issue();
    const input = { ...s.report(key, { verifyEvery: 0 }), ...(await arrange(s)), transactionId: 'tx-1' };
    expect(await s.store.completeVideo(input)).toMatchObject({ ok: false, reason });
    s.clock.advance(5_000);
    expect(await s.store.completeVideo(input)).toMatchObject({
      ok: true,
      replay: false,
      credit: { amount: 100 },
    });
    expect(await s.store.completeVideo(input)).toEqual({ ok: false, reason: 'duplicate_transaction' });
  });

  it('a transaction refused for an expired key stays free for another key', async () => {
    const { clock, store, issue, report } = await setup();
    const expired = await issue(1_000);
    clock.advance(2_000);
    const input = { ...report(expired, { verifyEvery: 0 }), transactionId: 'tx-1' };
    expect(await store.completeVideo(input)).toEqual({ ok: false, reason: 'expired' });
    expect(await store.completeVideo(input)).toEqual({ ok: false, reason: 'expired' });
    const fresh = { ...report(await issue(), { verifyEvery: 0 }), transactionId: 'tx-1' };
    expect(await store.completeVideo(fresh)).toMatchObject({ ok: true, credit: { amount: 100 } });
  });

  it.each([
    ['rejected', WithdrawalStatus.Rejected],
    ['failed', WithdrawalStatus.Failed],
  ] as const)('a withdrawal id never applied for is not found when %s', async (_name, status) => {
    const { store, userId, issue, report } = await setup();
    await store.completeVideo(report(await issue(), { verifyEvery: 0 }));
    const applied = await store.applyWithdrawal({
      userId,
      tier: { id: 1, needMoney: 100, dailyCount: -1, totalCount: -1 },
    });
    if (!applied.ok) throw new Error(`apply refused: ${applied.reason}`);
    const unknown = applied.withdrawal.id + 1;
    expect(await store.rejectWithdrawal(unknown, status, 'n')).toEqual({ ok: false, reason: 'not_found' });
    // Nothing refunded, and the real application still pending.
    const session = await store.loginByUuid({ uuid: 'player', device: {}, createIfMissing: false });
    expect(session.ok && session.user.balance).toBe(0);
    expect((await store.rejectWithdrawal(applied.withdrawal.id, status)).ok).toBe(true);
    expect((await store.checkLedger()).ok).toBe(true);
  });

  it('keeps a UUID and a transaction id of exactly 128 characters, and refuses 129', async () => {
    const { store, issue, report } = await setup();
    const uuid = 'u'.repeat(128);
    const created = await store.loginByUuid({ uuid, device: {}, createIfMissing: true });
    expect(created.ok && created.user.uuid).toBe(uuid);
    const again = await store.loginByUuid({ uuid, device: {}, createIfMissing: false });
    expect(again.ok && [again.created, again.user.id]).toEqual([false, created.ok && created.user.id]);
    await expect(store.loginByUuid({ uuid: `${uuid}u`, device: {}, createIfMissing: true })).rejects.toThrow(
      StoreInputError,
    );

    const tx = 't'.repeat(128);
    const input = { ...report(await issue(), { verifyEvery: 0 }), transactionId: tx };
    expect(await store.completeVideo(input)).toMatchObject({ ok: true });
    // Taken under its full text: the same id again is a duplicate, on any key.
    const other = { ...report(await issue(), { verifyEvery: 0 }), transactionId: tx };
    expect(await store.completeVideo(other)).toEqual({ ok: false, reason: 'duplicate_transaction' });
    await expect(store.completeVideo({ ...other, transactionId: `${tx}t` })).rejects.toThrow(StoreInputError);
  });
});
