// Behaviour every RewardStore must show; run against each implementation by its own test file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, STORE_START } from '#test-support/clock';
import { seededRandom } from '../../../src/random';
import { StoreInputError } from '../../../src/server/store/ops';
import type {
  AnswerQuestionInput,
  CashTier,
  CompleteVideoInput,
  RewardStore,
  StoreOptions,
  UserId,
} from '../../../src/server/store/types';
import { WithdrawalStatus } from '../../../src/server/store/types';

export type StoreFactory = (options: StoreOptions) => RewardStore | Promise<RewardStore>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export function describeStoreContract(name: string, open: StoreFactory): void {
  describe(`${name}: store contract`, () => {
    let clock: ManualClock;
    let store: RewardStore;

    beforeEach(async () => {
      clock = new ManualClock(STORE_START);
      store = await open({ clock, random: seededRandom(name) });
    });
    afterEach(async () => {
      await store.close();
    });

    async function newUser(uuid = 'device-1'): Promise<{ id: UserId; token: string }> {
      const login = await store.loginByUuid({ uuid, device: {}, createIfMissing: true });
      if (!login.ok) throw new Error('login failed');
      return { id: login.user.id, token: login.token };
    }

    function report(userId: UserId, key: string, over: Partial<CompleteVideoInput> = {}): CompleteVideoInput {
      return {
        userId,
        key,
        minWatchMs: 0,
        dailyCap: 1_000_000,
        verifyEvery: 0,
        curve: [{ fromVideo: 1, amount: 100 }],
        ...over,
      };
    }

    async function issue(userId: UserId, ttlMs = HOUR): Promise<string> {
      const r = await store.issueVideoKey({ userId, ttlMs, verifyEvery: 0 });
      if (!r.ok) throw new Error(`issue refused: ${r.reason}`);
      return r.video.key;
    }

    async function credit(userId: UserId, times: number, amount = 100): Promise<void> {
      for (let i = 0; i < times; i++) {
        const r = await store.completeVideo(
          report(userId, await issue(userId), { curve: [{ fromVideo: 1, amount }] }),
        );
        if (!r.ok) throw new Error(`credit refused: ${r.reason}`);
      }
    }

    async function expectLedgerBalanced(): Promise<void> {
      const check = await store.checkLedger();
      expect(check.mismatches).toEqual([]);
      expect(check.ok).toBe(true);
    }

    describe('sessions', () => {
      it('creates device accounts only when asked and ends the older session on a newer login', async () => {
        expect(await store.loginByUuid({ uuid: 'd', device: {}, createIfMissing: false })).toEqual({
          ok: false,
          reason: 'unknown_user',
        });
        const first = await store.loginByUuid({ uuid: 'd', device: { imei: '1' }, createIfMissing: true });
        const second = await store.loginByUuid({ uuid: 'd', device: { imei: '2' }, createIfMissing: false });
        if (!first.ok || !second.ok) throw new Error('login failed');
        expect([first.created, second.created]).toEqual([true, false]);
        expect(second.user.id).toBe(first.user.id);
        expect(first.token).toMatch(/^[0-9a-f]{32}$/);
        expect(second.token).not.toBe(first.token);

        expect(await store.verifySession(first.token)).toEqual({ ok: false, reason: 'superseded' });
        const current = await store.verifySession(second.token);
        expect(current.ok && current.user.id === first.user.id && current.user.device.imei).toBe('2');
        for (const bad of ['', 'x'.repeat(32), second.token.toUpperCase(), 'a'.repeat(10_000)]) {
          expect(await store.verifySession(bad)).toEqual({ ok: false, reason: 'unknown' });
        }
      });

      it('keeps one account per WeChat open id, reachable later by its UUID', async () => {
        const a = await store.loginByWechat({ openId: 'o-a', avatarUrl: 'http://a/1.png', device: {} });
        const again = await store.loginByWechat({ openId: 'o-a', avatarUrl: '', device: {} });
        const b = await store.loginByWechat({ openId: 'o-b', avatarUrl: '', device: {} });
        expect(again.user.id).toBe(a.user.id);
        expect(again.user.uuid).toBe(a.user.uuid);
        expect(again.user.avatarUrl).toBe('http://a/1.png');
        expect(b.user.id).not.toBe(a.user.id);
        expect(b.user.uuid).not.toBe(a.user.uuid);

        const byUuid = await store.loginByUuid({ uuid: a.user.uuid, device: {}, createIfMissing: false });
        expect(byUuid.ok && byUuid.user.id).toBe(a.user.id);
        expect(await store.verifySession(again.token)).toEqual({ ok: false, reason: 'superseded' });
        expect((await store.findUserByOpenId('o-b'))?.id).toBe(b.user.id);
        expect(await store.findUserByUuid('nobody')).toBeNull();
      });

      it('gives each of many concurrent first logins of one device the same account', async () => {
        const logins = await Promise.all(
          Array.from({ length: 20 }, () =>
            store.loginByUuid({ uuid: 'same', device: {}, createIfMissing: true }),
          ),
        );
        const ids = new Set(logins.map((l) => (l.ok ? l.user.id : -1)));
        expect(ids.size).toBe(1);
        expect(logins.filter((l) => l.ok && l.created)).toHaveLength(1);
        const live = await Promise.all(logins.map((l) => store.verifySession(l.ok ? l.token : '')));
        expect(live.filter((s) => s.ok)).toHaveLength(1);
      });
    });

    describe('video rewards', () => {
      it('credits nothing for keys that are foreign, expired, early or never issued', async () => {
        const alice = await newUser('alice');
        const bob = await newUser('bob');
        const alicesKey = await issue(alice.id);
        const shortKey = await issue(bob.id, 1000);
        const earlyKey = await issue(bob.id);
        clock.advance(1001);

        const cases: Array<[string, CompleteVideoInput, string]> = [
          ["another user's key", report(bob.id, alicesKey), 'wrong_user'],
          ['an expired key', report(bob.id, shortKey), 'expired'],
          [
            'a report before the minimum watch time',
            report(bob.id, earlyKey, { minWatchMs: 5000 }),
            'too_early',
          ],
          ['a key never issued', report(bob.id, 'f'.repeat(32)), 'unknown_key'],
          ['an empty key', report(bob.id, ''), 'unknown_key'],
          ['an unknown user', report(9999, earlyKey), 'unknown_key'],
        ];
        for (const [what, input, reason] of cases) {
          expect(await store.completeVideo(input), what).toEqual({ ok: false, reason });
        }
        expect((await store.getUser(bob.id))?.balance).toBe(0);
        expect((await store.getUser(alice.id))?.balance).toBe(0);

        // Refusals spend nothing: the owner can still redeem, the early key once the time has passed.
        expect((await store.completeVideo(report(alice.id, alicesKey))).ok).toBe(true);
        clock.advance(5000);
        expect((await store.completeVideo(report(bob.id, earlyKey, { minWatchMs: 5000 }))).ok).toBe(true);
        await expectLedgerBalanced();
      });

      it('answers a replay with the first credit, and credits once', async () => {
        const u = await newUser();
        const key = await issue(u.id);
        expect(key).toMatch(/^[0-9a-f]{44}$/);
        expect(await issue(u.id)).not.toBe(key);
        const first = await store.completeVideo(
          report(u.id, key, { curve: [{ fromVideo: 1, amount: 120 }] }),
        );
        clock.advance(2 * HOUR); // after expiry a retry still gets its answer
        const again = await store.completeVideo(
          report(u.id, key, { curve: [{ fromVideo: 1, amount: 999 }] }),
        );
        if (!first.ok || !again.ok) throw new Error('refused');
        expect([first.replay, again.replay]).toEqual([false, true]);
        expect(again.credit).toEqual(first.credit);
        expect(first.credit.amount).toBe(120);
        expect((await store.getUser(u.id))?.balance).toBe(120);
      });

      it('credits 20 keys exactly once under 50 concurrent identical reports each', async () => {
        const u = await newUser();
        const keys = await Promise.all(Array.from({ length: 20 }, () => issue(u.id)));
        const results = await Promise.all(
          keys.flatMap((key) => Array.from({ length: 50 }, () => store.completeVideo(report(u.id, key)))),
        );
        const fresh = results.filter((r) => r.ok && !r.replay);
        expect(fresh).toHaveLength(20);
        keys.forEach((_, k) => {
          const replies = new Set(
            results.slice(k * 50, k * 50 + 50).map((r) => (r.ok ? JSON.stringify(r.credit) : 'refused')),
          );
          expect(replies.size).toBe(1);
        });
        expect((await store.getUser(u.id))?.balance).toBe(2000);
        await expectLedgerBalanced();
      });

      it('follows the curve by the video number of the day, trims to the daily cap, starts again at local midnight', async () => {
        const u = await newUser();
        const one = async () => {
          const r = await store.completeVideo(
            report(u.id, await issue(u.id), {
              dailyCap: 200,
              curve: [
                { fromVideo: 1, amount: 100 },
                { fromVideo: 2, amount: 60 },
                { fromVideo: 4, amount: 10 },
              ],
            }),
          );
          return r.ok ? r.credit.amount : -1;
        };
        const amounts = [await one(), await one(), await one(), await one(), await one()];
        expect(amounts).toEqual([100, 60, 40, 0, 0]);
        // 04:00 UTC is noon at UTC+8; 16:00 UTC is the next local day.
        clock.advance(12 * HOUR);
        expect(await one()).toBe(100);
        expect((await store.getUser(u.id))?.balance).toBe(300);
        await expectLedgerBalanced();
      });

      it('undoes only the failing write of a group', async () => {
        const u = await newUser();
        const keys = await Promise.all([issue(u.id), issue(u.id), issue(u.id)]);
        const results = await Promise.allSettled([
          store.completeVideo(report(u.id, keys[0]!)),
          store.completeVideo(report(u.id, keys[1]!, { curve: [{ fromVideo: 2, amount: 100 }] })),
          store.completeVideo(report(u.id, keys[2]!, { curve: [{ fromVideo: 1, amount: -5 }] })),
          store.completeVideo(report(u.id, keys[2]!, { curve: [{ fromVideo: 1, amount: 1.5 }] })),
        ]);
        expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'rejected']);
        expect(results[2]?.status === 'rejected' && results[2].reason).toBeInstanceOf(StoreInputError);
        expect((await store.getUser(u.id))?.balance).toBe(100);
        // The failed reports left their keys unspent.
        expect((await store.completeVideo(report(u.id, keys[1]!))).ok).toBe(true);
        const last = await store.completeVideo(report(u.id, keys[2]!));
        expect(last.ok && !last.replay && last.credit.balance).toBe(300);
        await expectLedgerBalanced();
      });

      it('refuses locked users until the lock runs out or is lifted', async () => {
        const u = await newUser();
        const key = await issue(u.id);
        const until = clock.now() + 60_000;
        expect((await store.setLock(u.id, until, 'too fast'))?.lockedUntil).toBe(until);
        const locked = { ok: false, reason: 'locked', lockedUntil: until };
        expect(await store.issueVideoKey({ userId: u.id, ttlMs: HOUR, verifyEvery: 0 })).toEqual(locked);
        expect(await store.completeVideo(report(u.id, key))).toEqual(locked);
        const tier: CashTier = { id: 1, needMoney: 1, dailyCount: -1, totalCount: -1 };
        expect(await store.applyWithdrawal({ userId: u.id, tier })).toEqual(locked);
        clock.advance(60_001);
        expect((await store.completeVideo(report(u.id, key))).ok).toBe(true);

        await store.setLock(u.id, clock.now() + DAY, 'abuse');
        const lifted = await store.setLock(u.id, 0, '');
        expect([lifted?.lockedUntil, lifted?.lockReason]).toEqual([0, '']);
        expect((await store.issueVideoKey({ userId: u.id, ttlMs: HOUR, verifyEvery: 0 })).ok).toBe(true);
        expect(await store.setLock(424242, 1, 'x')).toBeNull();
      });
    });

    describe('verification', () => {
      it('demands an answer every N videos and pays the bonus for a right one', async () => {
        await store.addQuestions([
          { question: '一加一等于几？', answer: '2' },
          { question: 'Capital of France?', answer: 'Paris' },
        ]);
        const u = await newUser();
        const issueN = () => store.issueVideoKey({ userId: u.id, ttlMs: HOUR, verifyEvery: 2 });
        const keys: string[] = [];
        for (let i = 0; i < 3; i++) {
          const r = await issueN();
          if (r.ok) keys.push(r.video.key);
        }
        const complete = (key: string) => store.completeVideo(report(u.id, key, { verifyEvery: 2 }));
        expect((await complete(keys[0]!)).ok).toBe(true);
        expect((await complete(keys[1]!)).ok).toBe(true);
        expect(await issueN()).toEqual({ ok: false, reason: 'verification_required' });
        // A key issued before the demand waits for the answer, unspent.
        expect(await complete(keys[2]!)).toEqual({ ok: false, reason: 'verification_required' });

        const ask = () => store.verifyQuestion({ userId: u.id, verifyEvery: 2 });
        const answer = (text: string, over: Partial<AnswerQuestionInput> = {}) =>
          store.answerQuestion({
            userId: u.id,
            answer: text,
            bonus: 500,
            dailyCap: 1_000_000,
            retryMs: 60_000,
            ...over,
          });
        const q = await ask();
        if (!q.ok) throw new Error('no question');
        expect(await ask()).toEqual(q);
        expect(await answer('nope')).toEqual({ ok: true, right: false, credited: 0, balance: 200 });
        // Spent: the right answer now is too late, and no fresh question until the wait is over.
        expect(await answer('2')).toEqual({ ok: false, reason: 'no_pending_question' });
        expect(await ask()).toEqual({ ok: false, reason: 'retry_later', retryAt: clock.now() + 60_000 });
        expect(await issueN()).toEqual({ ok: false, reason: 'verification_required' });
        clock.advance(60_000);

        const next = await ask();
        if (!next.ok) throw new Error('no question');
        const typed = next.question.startsWith('Capital') ? '  pARIS ' : '２';
        expect(await answer(typed)).toEqual({ ok: true, right: true, credited: 500, balance: 700 });
        expect(await store.verificationState(u.id)).toEqual({
          videosSinceVerify: 0,
          pendingQuestionId: null,
          retryAt: 0,
        });
        // Cleared: nothing to ask, nothing to answer.
        expect(await ask()).toEqual({ ok: false, reason: 'not_due' });
        expect(await answer(typed)).toEqual({ ok: false, reason: 'no_pending_question' });
        expect((await complete(keys[2]!)).ok).toBe(true);
        await expectLedgerBalanced();
      });

      it('says so when the bank is empty or the user unknown', async () => {
        const u = await newUser();
        expect(await store.verifyQuestion({ userId: u.id, verifyEvery: 0 })).toEqual({
          ok: false,
          reason: 'not_due',
        });
        await credit(u.id, 1);
        expect(await store.verifyQuestion({ userId: u.id, verifyEvery: 1 })).toEqual({
          ok: false,
          reason: 'no_questions',
        });
        expect(await store.verifyQuestion({ userId: 777, verifyEvery: 1 })).toEqual({
          ok: false,
          reason: 'unknown_user',
        });
        await expect(store.addQuestions([{ question: 'q', answer: '   ' }])).rejects.toThrow(StoreInputError);
        expect(await store.listQuestions()).toEqual([]);
      });
    });

    describe('withdrawals', () => {
      const tier = (over: Partial<CashTier> = {}): CashTier => ({
        id: 3,
        needMoney: 300,
        dailyCount: -1,
        totalCount: -1,
        ...over,
      });

      it('applies a tier only within balance, daily and total limits', async () => {
        const cases: Array<[string, CashTier, number, string[]]> = [
          ['balance for two', tier(), 2, ['ok', 'ok', 'insufficient_balance']],
          ['one a day', tier({ dailyCount: 1 }), 5, ['ok', 'daily_limit']],
          ['two in all', tier({ totalCount: 2 }), 5, ['ok', 'ok', 'total_limit']],
          ['a limit of zero', tier({ dailyCount: 0 }), 5, ['daily_limit']],
        ];
        for (const [what, t, videos, expected] of cases) {
          const u = await newUser(what);
          await credit(u.id, videos, 300);
          const got: string[] = [];
          for (let i = 0; i < expected.length; i++) {
            const r = await store.applyWithdrawal({ userId: u.id, tier: t });
            got.push(r.ok ? 'ok' : r.reason);
          }
          expect(got, what).toEqual(expected);
        }
        await expectLedgerBalanced();
      });

      it('counts per tier and day, resets the daily count at local midnight', async () => {
        const u = await newUser();
        await credit(u.id, 10, 300);
        const daily = tier({ dailyCount: 1, totalCount: 2 });
        const applied = await store.applyWithdrawal({ userId: u.id, tier: daily });
        const other = await store.applyWithdrawal({ userId: u.id, tier: tier({ id: 10, needMoney: 500 }) });
        expect(applied.ok && applied.balance).toBe(2700);
        expect(other.ok && [other.balance, other.receiveMoneyAll, other.receiveMoneyDaily]).toEqual([
          2200,
          { '3': 1, '10': 1 },
          { '3': 1, '10': 1 },
        ]);
        expect(applied.ok && applied.withdrawal).toMatchObject({
          userId: u.id,
          tierId: 3,
          amount: 300,
          status: WithdrawalStatus.Pending,
        });
        expect((await store.applyWithdrawal({ userId: u.id, tier: daily })).ok).toBe(false);
        clock.advance(12 * HOUR);
        const info = await store.cashInfo(u.id);
        expect(info).toEqual({
          ok: true,
          balance: 2200,
          receiveMoneyAll: { '3': 1, '10': 1 },
          receiveMoneyDaily: {},
        });
        expect((await store.applyWithdrawal({ userId: u.id, tier: daily })).ok).toBe(true);
        const over = await store.applyWithdrawal({ userId: u.id, tier: daily });
        expect(!over.ok && over.reason).toBe('daily_limit');
        clock.advance(DAY);
        const total = await store.applyWithdrawal({ userId: u.id, tier: daily });
        expect(!total.ok && total.reason).toBe('total_limit');
      });

      it('never passes the limits or the balance under 50 concurrent applications', async () => {
        const u = await newUser();
        await credit(u.id, 7, 300); // balance for 7
        const t = tier({ dailyCount: 5, totalCount: 6 });
        const results = await Promise.all(
          Array.from({ length: 50 }, () => store.applyWithdrawal({ userId: u.id, tier: t })),
        );
        expect(results.filter((r) => r.ok)).toHaveLength(5);
        expect((await store.getUser(u.id))?.balance).toBe(600);

        const poor = await newUser('poor');
        await credit(poor.id, 3, 300);
        const more = await Promise.all(
          Array.from({ length: 50 }, () => store.applyWithdrawal({ userId: poor.id, tier: tier() })),
        );
        expect(more.filter((r) => r.ok)).toHaveLength(3);
        expect((await store.getUser(poor.id))?.balance).toBe(0);
        await expectLedgerBalanced();
      });

      it('settles once: approval pays, rejection refunds and frees the count', async () => {
        const u = await newUser();
        await credit(u.id, 2, 300);
        const t = tier({ totalCount: 1 });
        const first = await store.applyWithdrawal({ userId: u.id, tier: t });
        if (!first.ok) throw new Error('refused');
        clock.advance(1000);
        const rejected = await store.rejectWithdrawal(
          first.withdrawal.id,
          WithdrawalStatus.Rejected,
          'name mismatch',
        );
        expect(
          rejected.ok && [rejected.balance, rejected.withdrawal.status, rejected.withdrawal.note],
        ).toEqual([600, WithdrawalStatus.Rejected, 'name mismatch']);
        expect(await store.rejectWithdrawal(first.withdrawal.id, WithdrawalStatus.Failed)).toEqual({
          ok: false,
          reason: 'not_pending',
        });
        expect(await store.approveWithdrawal(first.withdrawal.id)).toEqual({
          ok: false,
          reason: 'not_pending',
        });

        const second = await store.applyWithdrawal({ userId: u.id, tier: t });
        if (!second.ok) throw new Error('refused after refund');
        const paid = await store.approveWithdrawal(second.withdrawal.id);
        expect(paid.ok && [paid.balance, paid.withdrawal.status]).toEqual([300, WithdrawalStatus.Paid]);
        expect(await store.approveWithdrawal(999)).toEqual({ ok: false, reason: 'not_found' });
        await expect(
          store.rejectWithdrawal(second.withdrawal.id, WithdrawalStatus.Paid as never),
        ).rejects.toThrow(StoreInputError);
        await expectLedgerBalanced();
      });

      it('pages history newest first, per user and for the operator', async () => {
        const u = await newUser();
        const other = await newUser('other');
        await credit(u.id, 5, 300);
        await credit(other.id, 1, 300);
        const ids: number[] = [];
        for (let i = 0; i < 5; i++) {
          clock.advance(1000);
          const r = await store.applyWithdrawal({ userId: u.id, tier: tier() });
          if (r.ok) ids.push(r.withdrawal.id);
        }
        await store.applyWithdrawal({ userId: other.id, tier: tier() });
        await store.approveWithdrawal(ids[0]!);

        const p1 = await store.withdrawalHistory(u.id, 1, 2);
        const p3 = await store.withdrawalHistory(u.id, 3, 2);
        expect(p1.items.map((w) => w.id)).toEqual([ids[4], ids[3]]);
        expect(p3.items.map((w) => w.id)).toEqual([ids[0]]);
        expect([p1.total, p3.page, p3.pageSize]).toEqual([5, 3, 2]);
        expect((await store.withdrawalHistory(u.id, 4, 2)).items).toEqual([]);

        const pending = await store.listWithdrawals({ status: WithdrawalStatus.Pending }, 1, 100);
        expect(pending.total).toBe(5);
        expect((await store.listWithdrawals({}, 1, 100)).total).toBe(6);
        for (const [page, size] of [
          [0, 10],
          [1, 0],
          [1, 101],
          [1.5, 10],
        ] as const) {
          await expect(store.withdrawalHistory(u.id, page, size)).rejects.toThrow(StoreInputError);
        }
        // SQLite would match '1' to id 1; both stores refuse anything but an integer id.
        await expect(store.cashInfo(String(u.id) as never)).rejects.toThrow(StoreInputError);
        await expect(store.applyWithdrawal({ userId: String(u.id) as never, tier: tier() })).rejects.toThrow(
          StoreInputError,
        );
      });
    });

    describe('operator data', () => {
      it('rotates key parts keeping the newest ones accepted', async () => {
        expect(await store.keyParts()).toEqual({ current: null, accepted: [] });
        for (const part of ['k1', 'k2', 'k3', 'k4']) await store.rotateKeyPart(part, 3);
        expect(await store.keyParts()).toEqual({ current: 'k4', accepted: ['k4', 'k3', 'k2'] });
        expect(await store.rotateKeyPart('k5', 1)).toEqual({ current: 'k5', accepted: ['k5'] });
      });

      it('prunes expired unused keys and ended sessions, keeping spent keys for replays', async () => {
        const old = await newUser('old');
        await store.loginByUuid({ uuid: 'old', device: {}, createIfMissing: false }); // ends the first session
        const spent = await issue(old.id, 1000);
        const unused = await issue(old.id, 1000);
        const first = await store.completeVideo(report(old.id, spent));
        clock.advance(DAY);
        const fresh = await issue(old.id);
        expect(await store.prune(clock.now())).toEqual({ videoKeys: 1, sessions: 1, transactions: 0 });
        expect(await store.verifySession(old.token)).toEqual({ ok: false, reason: 'unknown' });
        expect(await store.completeVideo(report(old.id, unused))).toEqual({
          ok: false,
          reason: 'unknown_key',
        });
        const replay = await store.completeVideo(report(old.id, spent));
        expect(replay.ok && replay.credit).toEqual(first.ok && first.credit);
        expect((await store.completeVideo(report(old.id, fresh))).ok).toBe(true);
      });

      it('keeps overrides until removed', async () => {
        await store.setOverride('apkMMVersion', '1.0.3');
        await store.setOverride('iosMM', '1');
        await store.setOverride('iosMM', '0');
        await store.setOverride('gone', 'x');
        await store.setOverride('gone', null);
        expect(await store.getOverrides()).toEqual({ apkMMVersion: '1.0.3', iosMM: '0' });
      });

      it('lists users with their balances in pages', async () => {
        for (const [i, uuid] of ['a', 'b', 'c'].entries()) {
          const u = await newUser(uuid);
          await credit(u.id, i, 100);
        }
        const page = await store.listUsers(1, 2);
        expect(page.total).toBe(3);
        expect(page.items.map((u) => [u.uuid, u.balance])).toEqual([
          ['a', 0],
          ['b', 100],
        ]);
        expect((await store.listUsers(2, 2)).items.map((u) => u.uuid)).toEqual(['c']);
        expect((await store.checkLedger()).users).toBe(3);
      });
    });
  });
}
