// The money rules at their edges, through the front door: the local day, limits of 0, each refusal's
// own code, locks and their reasons, the exact instants keys and locks end, and what is kept.
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, startTestServer, type TestServer } from '#test-support/server';
import { Slot } from './protocol-client';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const s = await startTestServer(...args);
  servers.push(s);
  return s;
}

type Player = Awaited<ReturnType<TestServer['player']>>;
const noLimits = { limits: { requestsPerWindow: 1_000_000 } };

async function watch(c: Player): Promise<unknown> {
  const v = await c.call(Slot.startvideo);
  return (await c.call(Slot.videofinishi, { videoKey: v.videoKey })).addMoney;
}

describe('the local day', () => {
  const H = 3_600_000;
  it.each([
    [480, '16:00'],
    [-480, '08:00'],
    [0, '00:00'],
    [330, '18:30'],
  ])(
    'at offset %i min, the daily cap and the daily tier count start again at %s UTC, not a moment before',
    async (offset) => {
      const midnight = Date.UTC(2026, 11, 3) - offset * 60_000;
      const clock = new ManualClock(midnight - H);
      const s = await server(
        {
          ...noLimits,
          store: { utcOffsetMinutes: offset },
          rewards: { curve: [{ fromVideo: 1, amount: 1000 }], dailyCap: 1000 },
          cash: { tiers: [{ id: 1, needMoney: 500, dailyCount: 1, totalCount: -1, cashType: 1 }] },
        },
        { clock },
      );
      const c = await s.player('day');
      expect(await watch(c)).toBe(1000);
      expect(await c.call(Slot.dotixian, { cashConfigId: 1 })).toMatchObject({ code: 0 });
      clock.t = midnight - 1;
      expect(await watch(c)).toBe(0);
      expect(await c.call(Slot.dotixian, { cashConfigId: 1 })).toMatchObject({ code: 1022 });
      expect(await c.call(Slot.getusetixian)).toMatchObject({ receiveMoneyDaily: { '1': 1 } });
      clock.t = midnight;
      expect(await c.call(Slot.getusetixian)).toMatchObject({
        receiveMoneyDaily: {},
        receiveMoneyAll: { '1': 1 },
      });
      expect(await watch(c)).toBe(1000);
      expect(await c.call(Slot.dotixian, { cashConfigId: 1 })).toMatchObject({ code: 0 });
    },
  );
});

describe('the daily cap', () => {
  it('once reached, a video and a bonus credit 0 and write no ledger row', async () => {
    const s = await server({
      ...noLimits,
      rewards: { curve: [{ fromVideo: 1, amount: 1000 }], dailyCap: 2000, verifyEvery: 3, verifyBonus: 500 },
      questions: [{ question: 'q', answer: 'a' }],
    });
    const c = await s.player('capped');
    expect([await watch(c), await watch(c), await watch(c)]).toEqual([1000, 1000, 0]);
    await c.call(Slot.verify1);
    expect(await c.call(Slot.verify2, { answerData: 'a' })).toMatchObject({
      code: 0,
      addMoney: 0,
      money: 2000,
    });
    expect(await s.store.checkLedger()).toMatchObject({ ok: true, entries: [] });
  });
});

describe('withdrawal limits', () => {
  const tier = (dailyCount: number, totalCount: number, needMoney = 1000) => ({
    cash: { tiers: [{ id: 1, needMoney, dailyCount, totalCount, cashType: 1 }] },
  });

  it.each([
    ['a total limit of 0', tier(-1, 0), 0, 1023],
    ['a daily limit of 0', tier(0, -1), 0, 1022],
    ['the daily limit, with total left', tier(1, 5), 1, 1022],
    ['the total limit, with daily left', tier(5, 1), 1, 1023],
    ['the balance, with both limits left', tier(5, 5, 2000), 1, 1021],
  ])('%s refuses with its own code', async (_name, config, passes, code) => {
    const s = await server({ ...noLimits, rewards: { curve: [{ fromVideo: 1, amount: 3000 }] }, ...config });
    const c = await s.player('cash');
    await watch(c);
    for (let i = 0; i < passes; i++)
      expect(await c.call(Slot.dotixian, { cashConfigId: 1 })).toMatchObject({ code: 0 });
    expect(await c.call(Slot.dotixian, { cashConfigId: 1 })).toMatchObject({
      code,
      errorMsg: expect.any(String),
    });
  });
});

describe('locks', () => {
  it('every operation answers a locked player -7 with the seconds left, and the reason is kept', async () => {
    const s = await server({ ...noLimits, limits: { ...noLimits.limits, sessionCacheSeconds: 5 } });
    const c = await s.player('locked');
    const userId = Number((await c.loginByUuid('locked')).userId);
    const key = String((await c.call(Slot.startvideo)).videoKey);
    // the session is in the server's cache when the operator locks from elsewhere: the money paths check again
    await c.call(Slot.getusetixian);
    const until = s.clock.now() + 90_000;
    await s.store.setLock(userId, until, 'suspicious device');
    const ops: [string, number, Record<string, unknown>][] = [
      ['start video', Slot.startvideo, {}],
      ['video report', Slot.videofinishi, { videoKey: key }],
      ['apply cash', Slot.dotixian, { cashConfigId: 1 }],
      ['answer', Slot.verify2, { answerData: 'x' }],
    ];
    for (const [name, slot, params] of ops) {
      expect({ name, answer: await c.call(slot, params) }).toMatchObject({
        name,
        answer: { code: -7, lockTime: 90 },
      });
    }
    s.clock.advance(6_000);
    for (const slot of [Slot.getusetixian, Slot.gettixianlist, Slot.verify1, Slot.startvideo]) {
      expect(await c.call(slot)).toMatchObject({ code: -7, lockTime: 84 });
    }
    expect(await s.store.getUser(userId)).toMatchObject({
      lockedUntil: until,
      lockReason: 'suspicious device',
    });
  });

  it('a lock ends at its instant, a key at its expiry instant', async () => {
    const s = await server({
      ...noLimits,
      limits: { ...noLimits.limits, sessionCacheSeconds: 0 },
      rewards: { videoKeyTtlSeconds: 600 },
    });
    const c = await s.player('edge');
    const userId = Number((await c.loginByUuid('edge')).userId);
    const until = s.clock.now() + 10_000;
    await s.store.setLock(userId, until, 'short');
    s.clock.t = until - 1;
    expect(await c.call(Slot.getusetixian)).toMatchObject({ code: -7, lockTime: 1 });
    s.clock.t = until;
    expect(await c.call(Slot.getusetixian)).toMatchObject({ code: 0 });

    const a = await c.call(Slot.startvideo);
    const b = await c.call(Slot.startvideo);
    s.clock.advance(600_000);
    expect(await c.call(Slot.videofinishi, { videoKey: a.videoKey })).toMatchObject({ code: 0 });
    s.clock.advance(1);
    expect(await c.call(Slot.videofinishi, { videoKey: b.videoKey })).toMatchObject({ code: 1011 });
  });
});

describe('what is kept', () => {
  it('the device fields of the latest login, and the ad report with each credited key', async () => {
    const s = await server({ ...noLimits, rewards: { minWatchSeconds: 0 } });
    const c = s.client();
    await c.systemConfig();
    const first = await c.call(Slot.uuidlogin, {
      uuid: 'dev',
      imei: '861234',
      oaid: 'o-1',
      mac: '',
      PhoneType: 'Pixel',
    });
    c.token = String(first.token);
    const userId = Number(first.userId);
    expect((await s.store.getUser(userId))?.device).toEqual({
      imei: '861234',
      oaid: 'o-1',
      PhoneType: 'Pixel',
    });
    const again = await c.call(Slot.uuidlogin, {
      uuid: 'dev',
      androidid: 'a-9',
      sim: '1',
      unknownField: 'x',
    });
    c.token = String(again.token);
    expect((await s.store.getUser(userId))?.device).toEqual({ androidid: 'a-9', sim: '1' });

    const v = await c.call(Slot.startvideo);
    await c.call(Slot.videofinishi, {
      videoKey: v.videoKey,
      videokey2: 'demo-rewarded-video',
      key3: [12.5, 'sim_csj', 'r-1'],
      key4: [1, 1, 1, 0, 15_000],
    });
    const record = await s.store.videoRecord(String(v.videoKey));
    expect(record).toMatchObject({ userId, amount: 3000, balanceAfter: 3000, usedAt: s.clock.now() });
    expect(JSON.parse(record!.report)).toEqual({
      source: 'client',
      videokey2: 'demo-rewarded-video',
      key3: ['12.5', 'sim_csj', 'r-1'],
      key4: [1, 1, 1, 0, 15_000],
    });
  });
});
