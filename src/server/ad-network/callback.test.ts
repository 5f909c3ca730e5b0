import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, startTestServer, type TestServer } from '#test-support/server';
import { SimulatedAdNetwork } from '../../platform/adnetwork/network';
import { runCommand } from '../cli';
import { Slot } from '../protocol-client';

/** A manual clock that also moves with real time. */
function runningClock(): ManualClock {
  const clock = new ManualClock();
  const started = Date.now();
  clock.now = () => clock.t + (Date.now() - started);
  return clock;
}

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

type Mode = 'client' | 'network' | 'either';

/** A server whose ad network delivers its callbacks through the front door (no socket). */
async function setup(mode: Mode, options: { reportWaitMs?: number; requestsPerWindow?: number } = {}) {
  let s: TestServer | undefined;
  const network = new SimulatedAdNetwork({
    callbackUrl: '/api/adnetwork/callback',
    now: () => s!.clock.now(),
    send: async (url) => (await s!.app.inject({ method: 'GET', url })).statusCode,
    attempts: 1,
  });
  s = await startTestServer(
    {
      limits: { requestsPerWindow: options.requestsPerWindow ?? 1_000_000 },
      rewards: { curve: [{ fromVideo: 1, amount: 1000 }], minWatchSeconds: 5 },
      adNetwork: { mode, keys: network.publicKeys(), reportWaitMs: options.reportWaitMs ?? 50 },
    },
    // Reports wait for callbacks on the server's clock: let it run with real time as well.
    { refreshMs: 20, clock: runningClock() },
  );
  servers.push(s);
  const server = s;
  const callback = (query: string) =>
    server.app.inject({ method: 'GET', url: `/api/adnetwork/callback?${query}` });
  const player = async (uuid: string) => {
    const c = await server.player(uuid);
    const userId = Number((await c.loginByUuid(uuid)).userId);
    const start = async () => {
      const v = await c.call(Slot.startvideo);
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

describe('ad network reward callbacks', () => {
  it('credit the video once, and the report then answers what they credited (network mode)', async () => {
    const { s, network, player } = await setup('network');
    const alice = await player('alice');
    const v = await alice.start();
    expect(await network.grantReward(v.grant)).toMatchObject({ delivered: true, status: 200 });
    s.clock.advance(5_000);
    expect(await alice.report(v.key)).toMatchObject({ code: 0, addMoney: 1000, money: 1000 });
    expect(await alice.report(v.key)).toMatchObject({ code: 0, addMoney: 1000, money: 1000 });
    expect(await alice.money()).toBe(1000);
    const record = await s.store.videoRecord(v.key);
    expect(JSON.parse(record?.report ?? '')).toMatchObject({ source: 'network', adUnit: 'demo' });
    expect((await s.store.checkLedger()).ok).toBe(true);
  });

  it('refuse what cannot be trusted and credit nothing for it', async () => {
    const { s, network, callback, player } = await setup('network');
    const alice = await player('alice');
    const bob = await player('bob');
    const now = () => s.clock.now();
    const stranger = new SimulatedAdNetwork({ now });
    const cases: [string, () => Promise<string>, number, string][] = [
      [
        'a member changed after signing',
        async () =>
          network.callbackQuery((await alice.start()).grant).replace('reward_amount=1', 'reward_amount=9'),
        403,
        'bad_signature',
      ],
      [
        'a signature of another key under a known key id',
        async () =>
          stranger
            .callbackQuery((await alice.start()).grant)
            .replace(/key_id=.*$/, `key_id=${network.publicKeys()[0]!.id}`),
        403,
        'bad_signature',
      ],
      [
        'an unknown key id',
        async () => stranger.callbackQuery((await alice.start()).grant),
        403,
        'unknown_key',
      ],
      [
        'a timestamp past the window',
        async () => network.callbackQuery((await alice.start()).grant, { timestamp: now() - 301_000 }),
        403,
        'stale',
      ],
      [
        'a timestamp in the future',
        async () => network.callbackQuery((await alice.start()).grant, { timestamp: now() + 301_000 }),
        403,
        'stale',
      ],
      [
        'the video key of another user',
        async () => network.callbackQuery({ ...(await bob.start()).grant, userId: alice.userId }),
        409,
        'unknown_key',
      ],
      [
        'a key never issued',
        async () => network.callbackQuery({ userId: alice.userId, userData: `1_x_${'ab'.repeat(22)}` }),
        409,
        'unknown_key',
      ],
      [
        'no signature',
        async () => network.callbackQuery((await alice.start()).grant).replace(/&signature=.*$/, ''),
        400,
        'malformed',
      ],
      [
        'members after the key id',
        async () => `${network.callbackQuery((await alice.start()).grant)}&user_id=1`,
        400,
        'malformed',
      ],
    ];
    for (const [name, query, status, reason] of cases) {
      const r = await callback(await query());
      expect({ name, status: r.statusCode, body: r.json() }).toMatchObject({
        name,
        status,
        body: { ok: false, reason },
      });
    }
    expect(await alice.money()).toBe(0);
    expect(await bob.money()).toBe(0);
  });

  it('count forged callbacks toward the address limit', async () => {
    const { s: server, network, callback, player } = await setup('network', { requestsPerWindow: 30 });
    const alice = await player('alice');
    const v = await alice.start();
    const forged = new SimulatedAdNetwork({ now: () => server.clock.now() }).callbackQuery(v.grant);
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) statuses.push((await callback(forged)).statusCode);
    // the player's login from the same address counted too
    // the player's two logins from the same address counted too
    expect(statuses).toEqual([...Array(28).fill(403), ...Array(12).fill(429)]);
    // the window ends; the network's genuine callback goes through
    server.clock.advance(10_000);
    expect((await callback(network.callbackQuery(v.grant))).json()).toEqual({ ok: true, credited: 1000 });
  });

  it('take each transaction id once', async () => {
    const { network, callback, player } = await setup('network');
    const alice = await player('alice');
    const first = network.callbackQuery((await alice.start()).grant, { transactionId: 'tx-1' });
    expect((await callback(first)).json()).toEqual({ ok: true, credited: 1000 });
    expect((await callback(first)).json()).toEqual({ ok: true, duplicate: true });
    // the same transaction id on another key of the same player
    const second = network.callbackQuery((await alice.start()).grant, { transactionId: 'tx-1' });
    expect((await callback(second)).json()).toEqual({ ok: true, duplicate: true });
    expect(await alice.money()).toBe(1000);
  });

  it('in network mode, a report without a callback credits nothing, and waits for a late one', async () => {
    const { s, network, player } = await setup('network', { reportWaitMs: 400 });
    const alice = await player('alice');
    const v = await alice.start();
    s.clock.advance(5_000);
    expect(await alice.report(v.key)).toMatchObject({ code: 1015 });
    expect(await alice.money()).toBe(0);
    // the callback lands while the report waits
    const waiting = alice.report(v.key);
    setTimeout(() => void network.grantReward(v.grant), 50);
    expect(await waiting).toMatchObject({ code: 0, addMoney: 1000 });
  });

  it('in network mode, a report whose records show no reward says the video did not count, not that a credit comes', async () => {
    const { s, network, player } = await setup('network', { reportWaitMs: 100 });
    const alice = await player('alice');
    const v = await alice.start();
    s.clock.advance(5_000);
    const unrewarded = () =>
      alice.c.call(Slot.videofinishi, { videoKey: v.key, key3: ['0', '0', '0'], key4: [1, 1, 0, 1, 0] });
    expect(await unrewarded()).toEqual({ code: 1013, errorMsg: '本次视频未获得奖励，请重新观看视频领取' });
    expect(await alice.money()).toBe(0);
    // the key stays usable: a reward the network confirms late is still credited once
    await network.grantReward(v.grant);
    expect(await unrewarded()).toMatchObject({ code: 0, addMoney: 1000, money: 1000 });
  });

  it('in network mode, a desktop report (no ad shown) credits only where desktop credit is on', async () => {
    for (const allowDesktopCredit of [true, false]) {
      let s: TestServer | undefined;
      const network = new SimulatedAdNetwork({ now: () => s!.clock.now() });
      s = await startTestServer(
        {
          rewards: { allowDesktopCredit },
          adNetwork: { mode: 'network', keys: network.publicKeys(), reportWaitMs: 20 },
        },
        { clock: runningClock() },
      );
      servers.push(s);
      const c = await s.player('desk');
      const v = await c.call(Slot.startvideo);
      expect(await c.call(Slot.videofinishi, { videoKey: v.videoKey })).toMatchObject({
        code: allowDesktopCredit ? 0 : 1015,
      });
    }
  });

  it.each<Mode>(['either', 'network'])(
    'credit once when callback and report race (%s mode)',
    async (mode) => {
      const { s, network, player } = await setup(mode, { reportWaitMs: 1000 });
      const alice = await player('alice');
      const keys = [];
      for (let i = 0; i < 10; i++) keys.push(await alice.start());
      s.clock.advance(5_000);
      const answers = await Promise.all(
        keys.flatMap((v) => [alice.report(v.key), network.grantReward(v.grant), alice.report(v.key)]),
      );
      expect(answers.filter((a) => 'code' in a && a.code === 0)).toHaveLength(20);
      expect(await alice.money()).toBe(10_000);
      expect((await s.store.checkLedger()).ok).toBe(true);
    },
  );

  it('either mode: the callback alone credits, and so does the report alone', async () => {
    const { s, network, player } = await setup('either');
    const alice = await player('alice');
    const byNetwork = await alice.start();
    const byClient = await alice.start();
    expect(await network.grantReward(byNetwork.grant)).toMatchObject({ delivered: true });
    s.clock.advance(5_000);
    expect(await alice.report(byClient.key)).toMatchObject({ code: 0, addMoney: 1000, money: 2000 });
    expect(await alice.money()).toBe(2000);
  });

  it('accept a key the operator adds for a rotation, and stop when it is removed', async () => {
    const { s, network, callback, player } = await setup('network');
    const alice = await player('alice');
    const dir = mkdtempSync(join(tmpdir(), 'network-keys-'));
    const cli = async (...argv: string[]) => {
      const lines: string[] = [];
      await runCommand(argv, s.store, s.ctx.config, (l) => lines.push(l), s.clock.now);
      return lines;
    };
    try {
      const signedBefore = network.callbackQuery((await alice.start()).grant);
      const id = network.rotateKey();
      const signedAfter = network.callbackQuery((await alice.start()).grant);
      // the server has not heard of the new key yet
      expect((await callback(signedAfter)).json()).toMatchObject({ reason: 'unknown_key' });
      writeFileSync(join(dir, 'new.pem'), network.publicKeys()[0]!.publicKey);
      expect(await cli('network-keys', '--add', id, '--pem', join(dir, 'new.pem'))).toEqual([
        'mode network',
        `${network.publicKeys()[1]!.id}\tconfigured`,
        `${id}\tadded`,
      ]);
      await expect
        .poll(async () => (await callback(signedAfter)).json(), { interval: 20 })
        .toEqual({
          ok: true,
          credited: 1000,
        });
      // the configured key still counts
      expect((await callback(signedBefore)).json()).toEqual({ ok: true, credited: 1000 });
      await cli('network-keys', '--remove', id);
      await expect.poll(() => s.ctx.overrides.get().adNetworkKeys, { interval: 20 }).toBeUndefined();
      const late = network.callbackQuery((await alice.start()).grant);
      expect((await callback(late)).json()).toMatchObject({ reason: 'unknown_key' });
      await expect(cli('network-keys', '--add', 'x', '--pem', join(dir, 'missing.pem'))).rejects.toThrow(
        /missing/,
      );
      expect(await alice.money()).toBe(2000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are not served in client mode', async () => {
    const { network, callback, player } = await setup('client');
    const alice = await player('alice');
    expect((await callback(network.callbackQuery((await alice.start()).grant))).statusCode).toBe(404);
  });
});
