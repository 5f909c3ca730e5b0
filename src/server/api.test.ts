import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, startTestServer, type TestServer } from '#test-support/server';
import { decryptBase64, md5Hex } from '../codec';
import { runCommand } from './cli';
import { yuanText } from './display/amount';
import { Slot } from './protocol-client';
import { openSqliteStore } from './store';
import { openThreadedStore } from './threaded-store';

const servers: TestServer[] = [];
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function server(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const s = await startTestServer(...args);
  servers.push(s);
  return s;
}

type SqliteKind = 'same thread' | 'worker thread';

/** A server on a real SQLite file, for the tests about atomicity under concurrency. */
async function sqliteServer(input: Parameters<typeof startTestServer>[0], kind: SqliteKind = 'same thread') {
  const dir = mkdtempSync(join(tmpdir(), 'reward-api-'));
  dirs.push(dir);
  const clock = new ManualClock();
  const path = join(dir, 'db.sqlite');
  const store =
    kind === 'same thread'
      ? openSqliteStore({ path, clock })
      : openThreadedStore({ path, maxBatch: 256, commitDelayMs: 0, utcOffsetMinutes: 480 });
  return server(input, { store, clock });
}

const noLimits = { limits: { requestsPerWindow: 1_000_000 } };
const cli = async (s: TestServer, ...argv: string[]) => {
  const lines: string[] = [];
  await runCommand(argv, s.store, s.ctx.config, (l) => lines.push(l), s.clock.now);
  return lines;
};

describe('settings call', () => {
  it('answers the key part, the tiers and the settings encrypted under fixed key + key part', async () => {
    const s = await server({ game: { riskPackages: ['com.a', 'com.b'] } });
    const c = s.client();
    const { answer, settings } = await c.systemConfig();
    expect(answer).toMatchObject({ code: 0, cashConfigList: s.ctx.config.cash.tiers });
    expect(String(answer?.keyPart)).toMatch(/^[A-Za-z0-9]{5}$/);
    // fixed key (3 bytes) + key part (5) fill all 8 key bytes: the fixed key alone cannot read the settings
    expect(() => JSON.parse(decryptBase64(String(answer?.configData), 'Sq7'))).toThrow();
    expect(settings).toMatchObject({
      dataTypeList: '[101,102,103,104,105,106,107,108,109,110]',
      BB_BB_BB: '["com.a","com.b"]',
      apkMMVersion: '',
      iosMM: 'release',
      m_videoId: 'demo-rewarded-video',
    });
  });

  it.each([
    ['a wrong signature', { appid: md5Hex('kesvor_4wrongx') }, 200, 1007],
    ['no signature', {}, 200, 1007],
  ])('refuses %s', async (_name, body, status, code) => {
    const s = await server();
    const r = await s.transport('kesvor_4/system/config', JSON.stringify(body), {});
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toMatchObject({ code, errorMsg: expect.any(String) });
  });

  it('answers 404 for an unknown game and serves an alias as the configured game', async () => {
    const s = await server({ game: { aliases: ['local'] } });
    const appid = JSON.stringify({ appid: md5Hex('kesvor_4sqsign') });
    expect((await s.transport('other_1/system/config', appid, {})).status).toBe(404);
    expect((await s.transport('other_1/common/data', '1,2', {})).status).toBe(404);
    const local = await s.transport('local/system/config', appid, {});
    expect(JSON.parse(local.body)).toMatchObject({ code: 0 });
  });

  it('sends the review switches set by the operator, and a rotated key part keeps the old one accepted', async () => {
    const s = await server();
    const before = s.client();
    await before.systemConfig();
    await before.loginByUuid('rotating');
    await cli(s, 'review', '--apk', '9', '--ios', 'pending');
    await cli(s, 'rotate-key');
    // running servers re-read both every few seconds
    await Promise.all([s.ctx.overrides.refresh(), s.ctx.keys.refresh()]);
    const after = s.client();
    const { settings } = await after.systemConfig();
    expect(settings).toMatchObject({ apkMMVersion: '9', iosMM: 'pending' });
    expect(after.keyPart).not.toBe(before.keyPart);
    // the older client still talks under its key part, and hears back under it
    expect(await before.call(Slot.getusetixian)).toMatchObject({ code: 0 });
  });

  it('names no splash placement to a client in review mode (its version is the review version)', async () => {
    const s = await server();
    const splash = async (version: string) =>
      (await s.client({ version }).systemConfig()).settings?.m_splashId;
    expect(await splash('9')).toBe('demo-splash');
    await cli(s, 'review', '--apk', '9');
    await s.ctx.overrides.refresh();
    expect([await splash('9'), await splash(' 9'), await splash('10')]).toEqual(['', '', 'demo-splash']);
    await cli(s, 'review', '--clear');
    await s.ctx.overrides.refresh();
    expect(await splash('9')).toBe('demo-splash');
  });
});

describe('logins and sessions', () => {
  it('logs in by UUID, and a newer login ends the older session with -6', async () => {
    const s = await server();
    const first = await s.player('phone-1');
    expect(first.token).toMatch(/^[0-9a-f]{32,}$/);
    // the first session has just been checked (and is remembered) when the second login comes
    expect(await first.call(Slot.getusetixian)).toMatchObject({ code: 0 });
    const second = await s.player('phone-1');
    expect(await second.call(Slot.getusetixian)).toMatchObject({ code: 0 });
    expect(await first.call(Slot.getusetixian)).toMatchObject({ code: -6, errorMsg: expect.any(String) });
  });

  it('gives every login a fresh token of at least 128 bits', async () => {
    const s = await server(noLimits);
    const c = s.client();
    await c.systemConfig();
    const tokens = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const a = await c.loginByUuid(`t-${i % 5}`);
      expect(String(a.token)).toMatch(/^[0-9a-f]{32,}$/);
      tokens.add(String(a.token));
    }
    expect(tokens.size).toBe(50);
  });

  it('refuses an unknown UUID when accounts are not created on demand, and bad tokens', async () => {
    const s = await server({ accounts: { createOnUuidLogin: false } });
    const c = s.client();
    await c.systemConfig();
    expect(await c.loginByUuid('never-seen')).toMatchObject({ code: 1005 });
    for (const token of ['', 'f'.repeat(32), 42]) {
      expect(await c.call(Slot.getusetixian, { token })).toMatchObject({ code: 1004 });
    }
  });

  it('turns a development WeChat code into one stable account, reachable again by its UUID', async () => {
    const s = await server();
    const a = s.client();
    await a.systemConfig();
    const first = await a.loginByWechat('sim-code-1');
    const again = await a.loginByWechat('sim-code-1');
    const other = await a.loginByWechat('sim-code-2');
    expect(first).toMatchObject({ code: 0, money: 0, uuid: expect.any(String), userId: expect.any(Number) });
    expect(again.userId).toBe(first.userId);
    expect(other.userId).not.toBe(first.userId);
    expect(await a.loginByUuid(String(first.uuid))).toMatchObject({ userId: first.userId });
    expect(await a.call(Slot.wxlogin, { code: '' })).toMatchObject({ code: 1002 });
  });
});

describe('video rewards', () => {
  const watch = 5_000;

  it('credits the amount the server chooses and ignores amounts sent by the client', async () => {
    const s = await server({
      rewards: {
        curve: [
          { fromVideo: 1, amount: 700 },
          { fromVideo: 3, amount: 100 },
        ],
      },
    });
    const c = await s.player('p');
    const amounts: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      const v = await c.call(Slot.startvideo);
      expect(v).toMatchObject({ code: 0, videoKey: expect.any(String), videoKey2: 'demo-rewarded-video' });
      s.clock.advance(watch);
      const done = await c.call(Slot.videofinishi, {
        videoKey: v.videoKey,
        videokey2: v.videoKey2,
        key3: ['12.5', '3', '0'],
        key4: [1, 1, 1, 0, 15_000],
        money: 999_999,
        addMoney: 999_999,
        userId: 12345,
      });
      amounts.push(done.addMoney);
    }
    expect(amounts).toEqual([700, 700, 100, 100]);
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 1600 });
  });

  it('trims credits to the daily cap', async () => {
    const s = await server({ rewards: { curve: [{ fromVideo: 1, amount: 400 }], dailyCap: 1000 } });
    const c = await s.player('p');
    const got: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      const v = await c.call(Slot.startvideo);
      got.push((await c.call(Slot.videofinishi, { videoKey: v.videoKey })).addMoney);
    }
    expect(got).toEqual([400, 400, 200, 0]);
  });

  it('answers a replayed report with the first answer, byte for byte, and credits once', async () => {
    const s = await server();
    const c = await s.player('p');
    const v = await c.call(Slot.startvideo);
    const body = c.seal({ token: c.token, videoKey: v.videoKey, dataType: c.dataTypes[Slot.videofinishi] });
    const first = await c.raw('common/data', body);
    // a retry is sealed afresh by the client (new noise), the answer is still the same bytes
    const retry = await c.raw(
      'common/data',
      c.seal({ token: c.token, videoKey: v.videoKey, dataType: c.dataTypes[Slot.videofinishi] }),
    );
    expect(retry.body).toBe(first.body);
    expect(c.open(first.body)).toMatchObject({ code: 0, addMoney: 3000, money: 3000 });
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 3000 });
  });

  it('credits nothing for a tampered report', async () => {
    const s = await server({ rewards: { allowDesktopCredit: false } });
    const alice = await s.player('alice');
    const bob = await s.player('bob');
    const phone = { key3: ['1', '2', '3'], key4: [1, 1, 1, 0, 9000] };
    const start = async () => String((await alice.call(Slot.startvideo)).videoKey);

    const bobsKey = String((await bob.call(Slot.startvideo)).videoKey);
    const expiring = await start();
    s.clock.advance(601_000);
    const fresh = await start();
    s.clock.advance(5_000);
    const used = await start();
    s.clock.advance(5_000);
    expect(await alice.call(Slot.videofinishi, { videoKey: used, ...phone })).toMatchObject({ code: 0 });
    const balance = 3000;

    const cases: [string, Record<string, unknown>, number][] = [
      ["another user's key", { videoKey: bobsKey, ...phone }, 1010],
      ['an expired key', { videoKey: expiring, ...phone }, 1011],
      ['a key never issued', { videoKey: 'ab'.repeat(16), ...phone }, 1010],
      ['no reward in the ad records', { videoKey: fresh, key3: phone.key3, key4: [1, 1, 0, 1, 0] }, 1013],
      ['ad never shown', { videoKey: fresh, key3: phone.key3, key4: [1, 0, 1, 0, 0] }, 1013],
      ['records without key3', { videoKey: fresh, key4: phone.key4 }, 1002],
      ['key4 of the wrong length', { videoKey: fresh, key3: phone.key3, key4: [1, 1, 1] }, 1002],
      ['key4 holding texts', { videoKey: fresh, key3: phone.key3, key4: ['1', '1', '1', '0', '9'] }, 1002],
      ['a numeric key', { videoKey: 7, ...phone }, 1002],
      ['no ad records (desktop) when not allowed', { videoKey: fresh }, 1014],
    ];
    for (const [name, params, code] of cases) {
      expect({ name, answer: await alice.call(Slot.videofinishi, params) }).toMatchObject({
        name,
        answer: { code },
      });
    }
    // the reused key gives its first answer again, nothing more
    expect(await alice.call(Slot.videofinishi, { videoKey: used, ...phone })).toMatchObject({
      addMoney: 3000,
    });
    expect(await alice.call(Slot.getusetixian)).toMatchObject({ money: balance });
    expect(await bob.call(Slot.getusetixian)).toMatchObject({ money: 0 });
    // the refused fresh key still pays once the report is sound
    expect(await alice.call(Slot.videofinishi, { videoKey: fresh, ...phone })).toMatchObject({ code: 0 });
    expect((await s.store.checkLedger()).ok).toBe(true);
  });

  it('refuses a phone report before the minimum watch time and pays it afterwards', async () => {
    const s = await server({ rewards: { minWatchSeconds: 5 } });
    const c = await s.player('p');
    const v = await c.call(Slot.startvideo);
    const report = { videoKey: v.videoKey, key3: ['0', '0', '0'], key4: [1, 1, 1, 0, 100] };
    s.clock.advance(4_000);
    expect(await c.call(Slot.videofinishi, report)).toMatchObject({ code: 1012 });
    s.clock.advance(1_000);
    expect(await c.call(Slot.videofinishi, report)).toMatchObject({ code: 0, addMoney: 3000 });
  });

  it.each<SqliteKind>(['same thread', 'worker thread'])(
    '20 keys x 50 concurrent identical reports credit exactly 20 times with identical replies (SQLite on the %s)',
    async (kind) => {
      const s = await sqliteServer(noLimits, kind);
      const c = await s.player('p');
      const keys: string[] = [];
      for (let i = 0; i < 20; i++) keys.push(String((await c.call(Slot.startvideo)).videoKey));
      s.clock.advance(5_000);
      const bodies = keys.map((videoKey) =>
        c.seal({ token: c.token, videoKey, dataType: c.dataTypes[Slot.videofinishi] }),
      );
      const replies = await Promise.all(
        bodies.flatMap((body, k) =>
          Array.from({ length: 50 }, () => c.raw('common/data', body).then((r) => ({ k, r }))),
        ),
      );
      for (let k = 0; k < 20; k++) {
        const mine = replies.filter((x) => x.k === k).map((x) => x.r.body);
        expect(new Set(mine).size).toBe(1);
        expect(c.open(mine[0]!)).toMatchObject({ code: 0 });
      }
      const expected = 5 * 3000 + 15 * 1000;
      expect(await c.call(Slot.getusetixian)).toMatchObject({ money: expected });
      expect(await s.store.checkLedger()).toMatchObject({ ok: true });
    },
  );
});

describe('withdrawals', () => {
  async function richPlayer(s: TestServer, videos: number) {
    const c = await s.player('rich');
    for (let i = 0; i < videos; i++) {
      const v = await c.call(Slot.startvideo);
      await c.call(Slot.videofinishi, { videoKey: v.videoKey });
    }
    return c;
  }

  it.each([
    {
      binds: 'the daily limit',
      limits: { dailyCount: 3, totalCount: 10 },
      videos: 5,
      passes: 3,
      kind: 'same thread',
    },
    {
      binds: 'the total limit',
      limits: { dailyCount: -1, totalCount: 2 },
      videos: 5,
      passes: 2,
      kind: 'worker thread',
    },
    {
      binds: 'the balance',
      limits: { dailyCount: -1, totalCount: -1 },
      videos: 4,
      passes: 4,
      kind: 'same thread',
    },
  ] as const)(
    '50 concurrent applications never pass the limits: $binds binds (SQLite on the $kind)',
    async ({ limits, videos, passes, kind }) => {
      const tier = { id: 9, needMoney: 1000, cashType: 1, ...limits };
      const s = await sqliteServer(
        {
          ...noLimits,
          rewards: { curve: [{ fromVideo: 1, amount: 1000 }] },
          cash: { tiers: [tier] },
        },
        kind,
      );
      const c = await richPlayer(s, videos);
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => c.call(Slot.dotixian, { cashConfigId: 9 })),
      );
      expect(answers.filter((a) => a.code === 0)).toHaveLength(passes);
      expect(answers.every((a) => [0, 1021, 1022, 1023].includes(a.code))).toBe(true);
      expect(await c.call(Slot.getusetixian)).toMatchObject({
        money: (videos - passes) * 1000,
        receiveMoneyAll: { '9': passes },
        receiveMoneyDaily: { '9': passes },
      });
      expect((await s.store.checkLedger()).ok).toBe(true);
    },
  );

  it('refuses an unknown tier and debits the tier amount whatever the body says', async () => {
    const s = await server();
    const c = await richPlayer(s, 2);
    expect(await c.call(Slot.dotixian, { cashConfigId: 77 })).toMatchObject({ code: 1020 });
    expect(await c.call(Slot.dotixian, { cashConfigId: '1' })).toMatchObject({ code: 1002 });
    expect(await c.call(Slot.dotixian, { cashConfigId: 1, needMoney: 1, money: 1e9 })).toMatchObject({
      code: 0,
      money: 3000,
    });
  });

  it('lists the history with statuses after the operator settles, and a rejection refunds', async () => {
    const s = await server({
      cash: {
        historyPageSize: 2,
        tiers: [
          { id: 1, needMoney: 3000, dailyCount: 1, totalCount: 1, cashType: 0 },
          { id: 2, needMoney: 5000, dailyCount: 5, totalCount: 5, cashType: 1 },
        ],
      },
    });
    const c = await richPlayer(s, 5);
    for (const id of [1, 2, 2])
      expect(await c.call(Slot.dotixian, { cashConfigId: id })).toMatchObject({ code: 0 });
    const balance = 15_000 - 3000 - 5000 - 5000;
    expect(await cli(s, 'approve', '1')).toEqual([expect.stringContaining(': paid')]);
    expect(await cli(s, 'reject', '3', '--note', 'risk')).toEqual([
      expect.stringContaining(`now ${balance + 5000} coupons (${yuanText(balance + 5000)} yuan)`),
    ]);
    await expect(cli(s, 'approve', '3')).rejects.toThrow(/not pending/);

    const page1 = await c.call(Slot.gettixianlist, { page: 1 });
    const page2 = await c.call(Slot.gettixianlist, { page: 2 });
    expect(page1).toMatchObject({ code: 0, total: 3, page: 1 });
    expect([...(page1.list as unknown[]), ...(page2.list as unknown[])]).toEqual([
      expect.objectContaining({ id: 3, amount: '0.5', cashStatus: -1 }),
      expect.objectContaining({ id: 2, amount: '0.5', cashStatus: 1 }),
      expect.objectContaining({ id: 1, amount: '0.3', cashStatus: 2, createTime: '2026-12-01 12:00:00' }),
    ]);
    expect(await c.call(Slot.gettixianlist, {})).toMatchObject({ page: 1 });
    expect(await c.call(Slot.getusetixian)).toMatchObject({
      money: balance + 5000,
      receiveMoneyAll: { '1': 1, '2': 1 },
    });
    expect((await s.store.checkLedger()).ok).toBe(true);
  });
});

describe('verification', () => {
  it('demands a question every so many videos, and only a right answer pays the bonus and clears it', async () => {
    const s = await server({
      rewards: { verifyEvery: 2, verifyBonus: 500 },
      questions: [{ question: '一加一等于几？', answer: '2' }],
    });
    const c = await s.player('p');
    for (let i = 0; i < 2; i++) {
      const v = await c.call(Slot.startvideo);
      await c.call(Slot.videofinishi, { videoKey: v.videoKey });
    }
    expect(await c.call(Slot.startvideo)).toMatchObject({ code: -8 });
    expect(await c.call(Slot.verify1)).toMatchObject({ code: 0, questionStr: '一加一等于几？' });
    expect(await c.call(Slot.verify2, { answerData: '3' })).toMatchObject({ code: 1031 });
    expect(await c.call(Slot.startvideo)).toMatchObject({ code: -8 });
    s.clock.advance(60_000);
    expect(await c.call(Slot.verify1)).toMatchObject({ code: 0 });
    expect(await c.call(Slot.verify2, { answerData: ' 2' })).toMatchObject({
      code: 0,
      addMoney: 500,
      money: 6500,
    });
    expect(await c.call(Slot.verify2, { answerData: '2' })).toMatchObject({ code: 1030 });
    expect(await c.call(Slot.startvideo)).toMatchObject({ code: 0 });
  });
});

describe('locks, forced update and operator message', () => {
  it('locks a player who sends requests too fast, with the seconds left', async () => {
    const s = await server({ limits: { requestsPerWindow: 3, windowSeconds: 10, lockSeconds: 60 } });
    const c = await s.player('fast');
    for (let i = 0; i < 3; i++) expect(await c.call(Slot.getusetixian)).toMatchObject({ code: 0 });
    expect(await c.call(Slot.getusetixian)).toMatchObject({ code: -7, lockTime: 60 });
    s.clock.advance(20_500);
    expect(await c.call(Slot.getusetixian)).toMatchObject({ code: -7, lockTime: 40 });
    s.clock.advance(40_000);
    expect(await c.call(Slot.getusetixian)).toMatchObject({ code: 0 });
  });

  it('the operator can lock and unlock a player', async () => {
    const s = await server();
    const c = await s.player('p');
    const userId = String((await c.loginByUuid('p')).userId);
    await cli(s, 'lock', userId, '300');
    expect(await c.call(Slot.startvideo)).toMatchObject({ code: -7, lockTime: 300 });
    await cli(s, 'unlock', userId);
    expect(await c.call(Slot.startvideo)).toMatchObject({ code: 0 });
  });

  it('sends clients below the minimum version to the update, on every path', async () => {
    const s = await server({ versions: { minClientVersion: 10, updateUrl: 'http://x/new.apk' } });
    const old = s.client({ version: '9' });
    const settings = await old.systemConfig();
    expect(settings.answer).toMatchObject({
      code: -110,
      url: 'http://x/new.apk',
      errorMsg: expect.any(String),
    });
    const current = s.client({ version: '10' });
    await current.systemConfig();
    await current.loginByUuid('p');
    old.keyPart = current.keyPart;
    old.dataTypes = current.dataTypes;
    old.token = current.token;
    expect(await old.call(Slot.getusetixian)).toMatchObject({ code: -110, url: 'http://x/new.apk' });
    expect(await current.call(Slot.getusetixian)).toMatchObject({ code: 0 });
  });

  it('adds the operator message to every answer', async () => {
    const s = await server({ notice: '今晚十点维护' });
    const c = s.client();
    expect((await c.systemConfig()).answer).toMatchObject({ notice: '今晚十点维护' });
    expect(await c.loginByUuid('p')).toMatchObject({ code: 0, notice: '今晚十点维护' });
    expect(await c.call(Slot.dotixian, { cashConfigId: 1 })).toMatchObject({
      code: 1021,
      notice: '今晚十点维护',
    });
    await cli(s, 'notice', '--clear');
    await cli(s, 'notice', '新活动');
    await s.ctx.overrides.refresh();
    const v = await c.call(Slot.startvideo);
    expect(v).toMatchObject({ notice: '新活动' });
    expect(await c.call(Slot.videofinishi, { videoKey: v.videoKey })).toMatchObject({
      code: 0,
      notice: '新活动',
    });
  });
});
