// Attacks on the money paths, driven through the front door as an outside client would.
import { afterEach, describe, expect, it } from 'vitest';
import { LogSink, startTestServer, type TestServer } from '#test-support/server';
import { parseConfig } from './config/load';
import { httpTransport, ProtocolClient, Slot } from './protocol-client';
import { startServer } from './start';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const s = await startTestServer(...args);
  servers.push(s);
  return s;
}

const noLimits = { limits: { requestsPerWindow: 1_000_000 } };
type Player = Awaited<ReturnType<TestServer['player']>>;

/** The answer code of an enveloped call, sealed or plain (bodies refused before opening). */
function codeOf(c: ProtocolClient, r: { status: number; body: string }): number {
  return r.status === 200 ? c.open(r.body).code : (JSON.parse(r.body) as { code: number }).code;
}

describe('the verification bonus', () => {
  const config = {
    ...noLimits,
    rewards: {
      curve: [{ fromVideo: 1, amount: 1000 }],
      verifyEvery: 2,
      verifyBonus: 500,
      verifyRetrySeconds: 60,
    },
    questions: [{ question: '一加一等于几？', answer: '2' }],
  };

  async function watch(c: Player, n: number) {
    for (let i = 0; i < n; i++) {
      const v = await c.call(Slot.startvideo);
      expect(v).toMatchObject({ code: 0 });
      await c.call(Slot.videofinishi, { videoKey: v.videoKey });
    }
  }

  it('is paid once per demanded verification, however often question and answer are sent', async () => {
    const s = await server(config);
    const c = await s.player('farmer');
    // no demand yet: nothing to ask, nothing to answer
    expect(await c.call(Slot.verify1)).toMatchObject({ code: 1030 });
    expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({ code: 1030 });
    await watch(c, 2);
    expect(await c.call(Slot.verify1)).toMatchObject({ code: 0, questionStr: '一加一等于几？' });
    expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({
      code: 0,
      addMoney: 500,
      money: 2500,
    });
    for (let i = 0; i < 20; i++) {
      expect(await c.call(Slot.verify1)).toMatchObject({ code: 1030 });
      expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({ code: 1030 });
    }
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 2500 });
  });

  it('after a wrong answer, draws no fresh question until the wait is over', async () => {
    const s = await server(config);
    const c = await s.player('guesser');
    await watch(c, 2);
    await c.call(Slot.verify1);
    // both say how long the wait is, in the text the player reads and in `retryTime`
    expect(await c.call(Slot.verify2, { answerData: '3' })).toMatchObject({
      code: 1031,
      retryTime: 60,
      errorMsg: '回答错误，请1分钟后再答题',
    });
    expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({ code: 1030 });
    s.clock.advance(15_500);
    expect(await c.call(Slot.verify1)).toMatchObject({
      code: 1033,
      retryTime: 45,
      errorMsg: '回答错误，请45秒后再答题',
    });
    expect(await c.call(Slot.startvideo)).toMatchObject({ code: -8 });
    s.clock.advance(44_500);
    expect(await c.call(Slot.verify1)).toMatchObject({ code: 0 });
    expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({ code: 0, addMoney: 500 });
  });

  it('counts toward the daily cap', async () => {
    const s = await server({ ...config, rewards: { ...config.rewards, dailyCap: 2300 } });
    const c = await s.player('capped');
    await watch(c, 2);
    await c.call(Slot.verify1);
    expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({
      code: 0,
      addMoney: 300,
      money: 2300,
    });
    await watch(c, 1);
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 2300 });
    expect((await s.store.checkLedger()).ok).toBe(true);
  });
});

describe('the ad records of a video report', () => {
  it('accepts the price in key3 as a number or a text, and stores texts', async () => {
    const s = await server({ ...noLimits, rewards: { allowDesktopCredit: false } });
    const c = await s.player('topon');
    const keys: string[] = [];
    for (const key3 of [
      [12.5, '3', 0],
      ['12.5', '3', '0'],
    ]) {
      const v = await c.call(Slot.startvideo);
      s.clock.advance(5_000);
      keys.push(String(v.videoKey));
      expect(
        await c.call(Slot.videofinishi, { videoKey: v.videoKey, key3, key4: [1, 1, 1, 0, 9000] }),
      ).toMatchObject({
        code: 0,
        addMoney: 3000,
      });
    }
    for (const key3 of [
      [true, '3', '0'],
      [null, '3', '0'],
      [Number.NaN, '1', '2'],
      [{}, '1', '2'],
    ]) {
      const v = await c.call(Slot.startvideo);
      s.clock.advance(5_000);
      expect(
        await c.call(Slot.videofinishi, { videoKey: v.videoKey, key3, key4: [1, 1, 1, 0, 9000] }),
      ).toMatchObject({
        code: 1002,
      });
    }
    const records = await Promise.all(keys.map((k) => s.store.videoRecord(k)));
    expect(records.map((r) => JSON.parse(r?.report ?? '{}').key3)).toEqual([
      ['12.5', '3', '0'],
      ['12.5', '3', '0'],
    ]);
  });
});

describe('the client address behind proxies', () => {
  async function loginsFromSpoofedAddresses(s: { client: () => ProtocolClient }, count: number) {
    const c = s.client();
    await c.systemConfig();
    const codes: number[] = [];
    for (let i = 0; i < count; i++) {
      // the client writes its own entry; our proxy appends the address it saw
      const headers = { 'content-type': 'application/json', 'x-forwarded-for': `10.9.${i}.1, 203.0.113.7` };
      const body = c.seal({ uuid: `spoof-${i}`, dataType: c.dataTypes[Slot.uuidlogin] });
      codes.push(codeOf(c, await c.raw('common/data', body, headers)));
    }
    return codes;
  }

  it.each<[string, unknown]>([
    ['no trusted proxy', false],
    ['one hop (true)', true],
    ['one hop', 1],
    ['a proxy list', ['127.0.0.1']],
    ['a named range', ['loopback']],
  ])(
    'keeps the per-address limit whatever the client writes in X-Forwarded-For (%s)',
    async (_name, trustProxy) => {
      const config = { server: { trustProxy }, limits: { requestsPerWindow: 5 } } as Parameters<
        typeof startTestServer
      >[0];
      // through the framework's routes
      const s = await server(config);
      const codes = await loginsFromSpoofedAddresses(s, 8);
      expect(codes).toEqual([0, 0, 0, 0, 0, 1040, 1040, 1040]);
      // and over a socket, through the fast path
      const live = await startServer(
        parseConfig({ ...config, server: { trustProxy, port: 0 }, store: { kind: 'memory' } }, {}),
        new LogSink(),
      );
      try {
        const client = () =>
          new ProtocolClient({
            transport: httpTransport(live.apiUrl),
            gameCode: 'kesvor_4',
            fixedKey: 'Sq7',
            signingText: 'sqsign',
          });
        expect(await loginsFromSpoofedAddresses({ client }, 8)).toEqual([0, 0, 0, 0, 0, 1040, 1040, 1040]);
      } finally {
        await live.close();
      }
    },
  );

  it('refuses a proxy list entry that is not an address', () => {
    expect(() => parseConfig({ server: { trustProxy: ['not-an-ip'] } }, {})).toThrow(/server.trustProxy/);
  });
});

describe('a captured request body sent again', () => {
  const config = {
    ...noLimits,
    rewards: { curve: [{ fromVideo: 1, amount: 1000 }], verifyEvery: 3, verifyBonus: 500 },
    cash: { tiers: [{ id: 5, needMoney: 1000, dailyCount: -1, totalCount: -1, cashType: 2 }] },
    questions: [{ question: '一加一等于几？', answer: '2' }],
  };

  it('gets the first answer, byte for byte, and moves no money: apply cash, answer, video report', async () => {
    const s = await server(config);
    const c = await s.player('victim');
    const sealed = (slot: number, params: Record<string, unknown>) =>
      c.seal({ token: c.token, ...params, dataType: c.dataTypes[slot] });
    const replay = async (body: string, times: number) => {
      const first = await c.raw('common/data', body);
      const again = await Promise.all(Array.from({ length: times }, () => c.raw('common/data', body)));
      for (const r of again) expect(r.body).toBe(first.body);
      return c.open(first.body);
    };

    const v = await c.call(Slot.startvideo);
    expect(await replay(sealed(Slot.videofinishi, { videoKey: v.videoKey }), 5)).toMatchObject({
      code: 0,
      money: 1000,
    });
    for (let i = 0; i < 2; i++) {
      const k = await c.call(Slot.startvideo);
      await c.call(Slot.videofinishi, { videoKey: k.videoKey });
    }
    expect(await replay(sealed(Slot.dotixian, { cashConfigId: 5 }), 20)).toMatchObject({
      code: 0,
      money: 2000,
    });
    await c.call(Slot.verify1);
    expect(await replay(sealed(Slot.verify2, { answerData: '2' }), 5)).toMatchObject({
      code: 0,
      money: 2500,
    });
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 2500, receiveMoneyAll: { '5': 1 } });

    // an honest retry is sealed afresh and runs again
    expect(await c.call(Slot.dotixian, { cashConfigId: 5 })).toMatchObject({ code: 0, money: 1500 });
    expect((await s.store.checkLedger()).ok).toBe(true);
  });

  it('a video report refused for now keeps its first answer for the same bytes; a fresh report is paid', async () => {
    const s = await server({ ...config, rewards: { ...config.rewards, minWatchSeconds: 5 } });
    const c = await s.player('early');
    const v = await c.call(Slot.startvideo);
    const report = { videoKey: v.videoKey, key3: ['1', '2', '3'], key4: [1, 1, 1, 0, 9000] };
    const early = c.seal({ token: c.token, ...report, dataType: c.dataTypes[Slot.videofinishi] });
    const first = (await c.raw('common/data', early)).body;
    expect(c.open(first)).toMatchObject({ code: 1012 });
    s.clock.advance(5_000);
    expect((await c.raw('common/data', early)).body).toBe(first);
    expect(await c.call(Slot.videofinishi, report)).toMatchObject({ code: 0, addMoney: 1000 });
    // Even once the key is paid, the early bytes keep their first answer.
    expect((await c.raw('common/data', early)).body).toBe(first);
  });

  it('is still answered from the store after a restart of the server', async () => {
    const s = await server(config);
    const c = await s.player('victim');
    for (let i = 0; i < 2; i++) {
      const k = await c.call(Slot.startvideo);
      await c.call(Slot.videofinishi, { videoKey: k.videoKey });
    }
    const body = c.seal({ token: c.token, cashConfigId: 5, dataType: c.dataTypes[Slot.dotixian] });
    const first = await c.raw('common/data', body);
    const restarted = await server(config, { store: s.store, clock: s.clock });
    const r = await restarted.transport('kesvor_4/common/data', body, {});
    expect(r.body).toBe(first.body);
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 1000 });
  });
});

describe('failed requests', () => {
  const config = { server: { trustProxy: 1 }, limits: { requestsPerWindow: 30, windowSeconds: 10 } };
  const from = (address: string) => ({ 'content-type': 'application/json', 'x-forwarded-for': address });

  it.each([
    [
      'unknown tokens',
      (c: ProtocolClient, i: number) => c.seal({ token: `${i}`.padStart(32, 'f'), dataType: 106 }),
    ],
    [
      'bodies under an unknown key',
      (c: ProtocolClient, i: number) => c.seal({ token: 'x', n: i, dataType: 106 }, 'Sq7wrong'),
    ],
  ])('count toward the address limit: 2,000 %s in a burst', async (_name, body) => {
    const s = await server(config);
    const attacker = s.client();
    await attacker.systemConfig();
    const verify = s.store.verifySession.bind(s.store);
    let storeReads = 0;
    s.store.verifySession = (token) => {
      storeReads++;
      return verify(token);
    };
    const codes = await Promise.all(
      Array.from({ length: 2000 }, (_, i) =>
        attacker.raw('common/data', body(attacker, i), from('198.51.100.9')).then((r) => codeOf(attacker, r)),
      ),
    );
    expect(codes.filter((c) => c !== 1040)).toHaveLength(30);
    expect(storeReads).toBeLessThanOrEqual(30);
    // another address plays on
    const player = s.client();
    await player.systemConfig();
    const login = player.seal({ uuid: 'neighbour', dataType: player.dataTypes[Slot.uuidlogin] });
    expect(codeOf(player, await player.raw('common/data', login, from('198.51.100.10')))).toBe(0);
    // and the window ends
    s.clock.advance(10_000);
    expect(
      codeOf(attacker, await attacker.raw('common/data', body(attacker, 0), from('198.51.100.9'))),
    ).not.toBe(1040);
  });
});
