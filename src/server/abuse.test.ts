// Attacks on the money paths, driven through the front door as an outside client would.
import { afterEach, describe, expect, it } from 'vitest';
import { Slot } from './protocol-client';
import { startTestServer, type TestServer } from './test-support';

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

  async function watch(s: TestServer, c: Awaited<ReturnType<TestServer['player']>>, n: number) {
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
    await watch(s, c, 2);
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
    await watch(s, c, 2);
    await c.call(Slot.verify1);
    expect(await c.call(Slot.verify2, { answerData: '3' })).toMatchObject({ code: 1031 });
    expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({ code: 1030 });
    expect(await c.call(Slot.verify1)).toMatchObject({ code: 1033, retryTime: 60 });
    expect(await c.call(Slot.startvideo)).toMatchObject({ code: -8 });
    s.clock.advance(60_000);
    expect(await c.call(Slot.verify1)).toMatchObject({ code: 0 });
    expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({ code: 0, addMoney: 500 });
  });

  it('counts toward the daily cap', async () => {
    const s = await server({ ...config, rewards: { ...config.rewards, dailyCap: 2300 } });
    const c = await s.player('capped');
    await watch(s, c, 2);
    await c.call(Slot.verify1);
    expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({
      code: 0,
      addMoney: 300,
      money: 2300,
    });
    await watch(s, c, 1);
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 2300 });
    expect((await s.store.checkLedger()).ok).toBe(true);
  });
});
