// Money through the front door where it is easy to get wrong: network-mode reports, refused callbacks,
// verifications falling due mid-video, the day boundary, texts at their limits, the operator's reject.
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, startTestServer, type TestServer } from '#test-support/server';
import { seededRandom } from '../codec';
import { SimulatedAdNetwork } from '../platform/adnetwork/network';
import { Code } from './answers';
import { runCommand } from './cli';
import type { ServerConfigInput } from './config/schema';
import { Slot } from './protocol-client';
import { createMemoryStore } from './store';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const CURVE = [{ fromVideo: 1, amount: 1000 }];

async function setup(input: ServerConfigInput = {}, mode: 'client' | 'network' = 'network') {
  let s: TestServer | undefined;
  const network = new SimulatedAdNetwork({
    callbackUrl: '/api/adnetwork/callback',
    now: () => s!.clock.now(),
    send: async (url) => (await s!.app.inject({ method: 'GET', url })).statusCode,
    attempts: 1,
  });
  s = await startTestServer({
    limits: { requestsPerWindow: 1_000_000 },
    ...input,
    rewards: { curve: CURVE, minWatchSeconds: 5, ...input.rewards },
    adNetwork: { mode, keys: network.publicKeys(), reportWaitMs: 50, ...input.adNetwork },
  });
  servers.push(s);
  const server = s;
  const callback = async (query: string) => {
    const r = await server.app.inject({ method: 'GET', url: `/api/adnetwork/callback?${query}` });
    return { status: r.statusCode, body: r.json() as Record<string, unknown> };
  };
  const player = async (uuid: string) => {
    const c = await server.player(uuid);
    const userId = Number((await c.loginByUuid(uuid)).userId);
    const start = async () => {
      const v = await c.call(Slot.startvideo);
      expect(v).toMatchObject({ code: 0 });
      return {
        key: String(v.videoKey),
        grant: { userId, userData: `1_kesvor_4_${v.videoKey}`, adUnit: 'demo' },
      };
    };
    const report = (key: string) =>
      c.call(Slot.videofinishi, { videoKey: key, key3: ['1', '2', '3'], key4: [1, 1, 1, 0, 9000] });
    const money = async () => (await c.call(Slot.getusetixian)).money;
    return { c, userId, start, report, money };
  };
  return { s: server, network, callback, player };
}

/** Runs `run` and gives its result with the wall-clock milliseconds it took. */
async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const t0 = Date.now();
  const value = await run();
  return [value, Date.now() - t0];
}

describe('network-mode reports', () => {
  it("refuse another player's key and show none of that player's money", async () => {
    const { s, network, player } = await setup();
    const alice = await player('alice');
    const bob = await player('bob');
    const credited = await alice.start();
    const unused = await alice.start();
    expect(await network.grantReward(credited.grant)).toMatchObject({ delivered: true });
    s.clock.advance(5_000);
    for (const v of [credited, unused]) {
      const answer = await bob.report(v.key);
      expect(answer.code).toBe(Code.VideoKeyInvalid);
      expect(answer).not.toHaveProperty('money');
      expect(answer).not.toHaveProperty('addMoney');
    }
    expect([await alice.money(), await bob.money()]).toEqual([1000, 0]);
  });

  it('answer an expired key at once, not after the wait', async () => {
    const { s, player } = await setup({ adNetwork: { reportWaitMs: 3000 } });
    const alice = await player('alice');
    const v = await alice.start();
    s.clock.advance(601_000);
    const [answer, ms] = await timed(() => alice.report(v.key));
    expect(answer.code).toBe(Code.VideoKeyExpired);
    expect(ms).toBeLessThan(1000);
  });

  it('see a credit made elsewhere (no wake-up here) within a poll, not at the deadline', async () => {
    const { s, player } = await setup({ adNetwork: { reportWaitMs: 3000 } });
    const alice = await player('alice');
    const v = await alice.start();
    s.clock.advance(5_000);
    // Another process took the callback: the store has the credit, this process's waiters heard nothing.
    setTimeout(() => {
      void s.store.completeVideo({
        userId: alice.userId,
        key: v.key,
        minWatchMs: 0,
        dailyCap: 1_000_000,
        verifyEvery: 0,
        curve: CURVE,
        transactionId: 'elsewhere-1',
      });
    }, 100);
    const [answer, ms] = await timed(() => alice.report(v.key));
    expect(answer).toMatchObject({ code: 0, addMoney: 1000, money: 1000 });
    expect(ms).toBeLessThan(1500);
  });
});

describe('refused callbacks leave their transaction id for the retry', () => {
  it('a locked player: refused, and credited when the network retries after the lock', async () => {
    const { s, network, callback, player } = await setup();
    const alice = await player('alice');
    const v = await alice.start();
    await s.store.setLock(alice.userId, s.clock.now() + 60_000, 'review');
    const query = network.callbackQuery(v.grant, { transactionId: 'tx-locked' });
    expect(await callback(query)).toMatchObject({ status: 409, body: { ok: false, reason: 'locked' } });
    await s.store.setLock(alice.userId, 0, '');
    expect(await callback(query)).toEqual({ status: 200, body: { ok: true, credited: 1000 } });
    expect(await callback(query)).toEqual({ status: 200, body: { ok: true, duplicate: true } });
    expect(await alice.money()).toBe(1000);
  });

  it('an expired key: refused again on a retry, never taken as a duplicate', async () => {
    const { s, network, callback, player } = await setup();
    const alice = await player('alice');
    const v = await alice.start();
    s.clock.advance(601_000);
    const query = network.callbackQuery(v.grant, { transactionId: 'tx-expired' });
    for (let i = 0; i < 2; i++) {
      expect(await callback(query)).toMatchObject({ status: 409, body: { ok: false, reason: 'expired' } });
    }
    // The id is still free: the same transaction on a live key credits.
    const live = await alice.start();
    expect(await callback(network.callbackQuery(live.grant, { transactionId: 'tx-expired' }))).toEqual({
      status: 200,
      body: { ok: true, credited: 1000 },
    });
  });
});

describe('verification', () => {
  it('falling due while a video plays: its report asks for it, and verify1 shows the question', async () => {
    const { s, player } = await setup(
      { rewards: { verifyEvery: 1 }, questions: [{ question: 'Q?', answer: 'yes' }] },
      'client',
    );
    const alice = await player('alice');
    const first = await alice.start();
    const second = await alice.start();
    s.clock.advance(5_000);
    expect(await alice.report(first.key)).toMatchObject({ code: 0, addMoney: 1000 });
    expect(await alice.report(second.key)).toMatchObject({ code: Code.VerifyRequired });
    expect(await alice.c.call(Slot.verify1)).toMatchObject({ code: 0, questionStr: 'Q?' });
    expect(await alice.money()).toBe(1000);
  });

  it('due with an empty question bank: "no questions"', async () => {
    // The configuration refuses verification without questions and start-up fills an empty bank,
    // so the bank is left empty behind the server's back: its start-up is told there are questions.
    const clock = new ManualClock();
    const store = createMemoryStore({ clock, random: seededRandom(1) });
    const seen = new Proxy(store, {
      get: (target, name, receiver) =>
        name === 'listQuestions'
          ? async () => [{ id: 1, question: 'Q?', answer: 'yes' }]
          : Reflect.get(target, name, receiver),
    });
    const s = await startTestServer(
      { rewards: { verifyEvery: 1, minWatchSeconds: 0 } },
      { store: seen, clock },
    );
    servers.push(s);
    expect(await store.listQuestions()).toEqual([]);
    const c = await s.player('alice');
    const v = await c.call(Slot.startvideo);
    expect(await c.call(Slot.videofinishi, { videoKey: v.videoKey })).toMatchObject({ code: 0 });
    expect(await c.call(Slot.verify1)).toMatchObject({ code: Code.NoQuestions });
  });

  // START_TIME is 12:00 at the default UTC+8; the next local day begins 12 h later.
  it.each([
    ['later the same local day', 11 * 3_600_000, 500],
    ['on the next local day', 12 * 3_600_000 + 60_000, 1000],
  ])('a right answer as the first thing %s counts toward that day’s cap', async (_when, later, bonus) => {
    const { s, player } = await setup(
      {
        rewards: { verifyEvery: 1, verifyBonus: 1000, dailyCap: 1500 },
        questions: [{ question: 'Q?', answer: 'yes' }],
      },
      'client',
    );
    const alice = await player('alice');
    const v = await alice.start();
    s.clock.advance(5_000);
    expect(await alice.report(v.key)).toMatchObject({ code: 0, addMoney: 1000 });
    expect(await alice.c.call(Slot.verify1)).toMatchObject({ code: 0 });
    s.clock.advance(later);
    expect(await alice.c.call(Slot.verify2, { answerData: 'yes' })).toMatchObject({
      code: 0,
      addMoney: bonus,
      money: 1000 + bonus,
    });
  });
});

describe('texts at their limits', () => {
  it('a 128-character UUID logs in and a 128-character transaction id credits once', async () => {
    const { network, callback, player } = await setup();
    const uuid = 'u'.repeat(128);
    const alice = await player(uuid);
    expect(await alice.c.loginByUuid(uuid)).toMatchObject({ code: 0, uuid });
    const query = network.callbackQuery((await alice.start()).grant, { transactionId: 't'.repeat(128) });
    expect(await callback(query)).toEqual({ status: 200, body: { ok: true, credited: 1000 } });
    expect(await callback(query)).toEqual({ status: 200, body: { ok: true, duplicate: true } });
    expect(await alice.money()).toBe(1000);
  });
});

describe('operator reject', () => {
  it.each([[[]], [['--failed']]])('of an unknown withdrawal id answers "not found" (%j)', async (flags) => {
    const { s } = await setup({}, 'client');
    const lines: string[] = [];
    const cli = (...argv: string[]) =>
      runCommand(argv, s.store, s.ctx.config, (l) => lines.push(l), s.clock.now);
    await expect(cli('reject', '999', ...flags)).rejects.toThrow(/^withdrawal 999: not found$/);
    expect(lines).toEqual([]);
    expect((await s.store.checkLedger()).ok).toBe(true);
  });
});
