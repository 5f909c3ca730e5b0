import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PhoneRig, phoneRig } from '#test-support/phoneRig';
import { serverHandler } from '#test-support/rewardServer';
import { type RewardUiSpy, spyRewardUi } from '#test-support/rewardUi';
import { startTestServer, type TestServer } from '#test-support/server';
import { seededRandom } from '../../../../codec';
import { Platform, type PlatformName, XMLHttpRequest } from '../../../../platform/engine';
import type { ServerConfigInput } from '../../../../server/config/schema';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedHttpService } from '../network/RedHttpService';
import { handleRed } from '../utils/RedListener';
import { RedDataService } from './RedDataService';
import { PLACEHOLDER_WX_CODE, RedService, riskListText } from './RedService';
import { RedUIService } from './RedUIService';

const servers: TestServer[] = [];
let rig: PhoneRig | null = null;

afterEach(async () => {
  rig?.dispose();
  rig = null;
  RedService.reset();
  RedHttpService.reset();
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

interface Started {
  s: TestServer;
  rig: PhoneRig;
  ui: RewardUiSpy;
  signals: () => number;
  /** Paths after /api/ of the requests sent. */
  paths(): string[];
}

async function start(
  options: {
    platform?: PlatformName;
    storage?: Record<string, string>;
    server?: ServerConfigInput;
    before?: (r: PhoneRig) => void;
  } = {},
): Promise<Started> {
  const s = await startTestServer({ limits: { requestsPerWindow: 10_000 }, ...options.server });
  servers.push(s);
  const r = phoneRig(options.platform ?? 'android', { http: serverHandler(s) });
  rig = r;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const [k, v] of Object.entries(options.storage ?? {})) r.rt.storage.setItem(k, v);
  RedService.reset();
  RedHttpService.reset();
  RedHttpService.random = seededRandom(4);
  const ui = spyRewardUi();
  vi.spyOn(RedUIService, 'initService').mockImplementation(() => undefined);
  options.before?.(r);
  let signals = 0;
  RedService.setGameLoadingListener(handleRed(() => signals++, null));
  RedService.initService(null);
  return {
    s,
    rig: r,
    ui,
    signals: () => signals,
    paths: () => (r.rt.server?.requests ?? []).map((q) => new URL(q.url).pathname.replace(/^\/api\//, '')),
  };
}

const LOGIN_PATHS = ['kesvor_4/system/config', 'kesvor_4/common/data'];

describe('start-up order', () => {
  it('sends the settings request before the reward screens are built', async () => {
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const build = vi.spyOn(RedUIService, 'buildScreens');
    await start();
    expect([send.mock.calls.length, build.mock.calls.length]).toEqual([1, 1]);
    expect(send.mock.invocationCallOrder[0]).toBeLessThan(build.mock.invocationCallOrder[0]!);
  });
});

describe('the game-loading signal', () => {
  // [name, stored UUID, bundle loaded before the login stage, login screens, signals]
  it.each<[string, string, boolean, number, number]>([
    ['login first, bundle second', 'order-1', false, 0, 1],
    ['bundle first, login second', 'order-2', true, 0, 1],
    ['bundle first, then a failed login', 'null', true, 1, 0],
    ['a failed login, then the bundle', '', false, 1, 0],
  ])('%s', async (_name, uuid, bundleFirst, screens, signals) => {
    const g = await start({
      storage: { hbGameUuid: uuid },
      server: { accounts: { createOnUuidLogin: true } },
    });
    if (bundleFirst) RedService.setGameLoadingSucces();
    await g.rig.rt.advanceAsync(4000);
    expect(g.ui.of('showRedLoginView')).toHaveLength(bundleFirst ? screens : 0);
    if (!bundleFirst) RedService.setGameLoadingSucces();
    expect([g.ui.of('showRedLoginView').length, g.signals()]).toEqual([screens, signals]);
    // "", "null" and "undefined" count as no UUID: no login request at all
    expect(g.paths()).toEqual(signals ? LOGIN_PATHS : LOGIN_PATHS.slice(0, 1));
    if (signals) expect(g.ui.of('closeRedLoginView')).toHaveLength(1);
  });

  it('in review mode fires without any login once the device id and the bundle are in', async () => {
    const g = await start({ server: { game: { code: 'other_9' } } });
    await g.rig.rt.advanceAsync(2900);
    RedService.setGameLoadingSucces();
    expect(g.signals()).toBe(0);
    await g.rig.rt.advanceAsync(200);
    expect(g.signals()).toBe(1);
    expect(RedUrlConfig.isCheckApp()).toBe(true);
    expect(g.paths()).toEqual(['kesvor_4/system/config', 'report/notfound']);
  });

  it('a second WeChat login fires it again, a failed WeChat code only toasts', async () => {
    const g = await start({
      before: (r) => r.host.on('weiXinLogin', (_args, host) => host.wxLoginCode('wx-code-0001')),
    });
    RedService.setGameLoadingSucces();
    await g.rig.rt.advanceAsync(4000);
    RedService.login();
    await g.rig.rt.advanceAsync(1500);
    RedService.login();
    await g.rig.rt.advanceAsync(1500);
    expect(g.signals()).toBe(2);
    g.rig.host.on('weiXinLogin', (_args, host) => host.wxLoginCode(''));
    RedService.login();
    await g.rig.rt.advanceAsync(1500);
    expect(g.ui.of('openToast')).toEqual([['获取微信code失败']]);
    expect(g.paths()).toHaveLength(4);
    // the WeChat code and the UUID stay out of the log
    const uuid = g.rig.rt.storage.getItem('hbGameUuid') ?? '';
    expect(uuid).not.toBe('');
    expect(g.rig.lines().filter((l) => l.includes('wx-code-0001') || l.includes(uuid))).toEqual([]);
  });
});

describe('settings and login data', () => {
  it('applies the key part, tiers, risk list, data types and review switches', async () => {
    const g = await start({ server: { game: { riskPackages: ['com.a', 'com.b'] } } });
    await g.rig.rt.advanceAsync(500);
    expect(RedHttpService.dynamicKey).toMatch(/^[A-Za-z0-9]{5}$/);
    expect(RedDataService.cashConfigList).toEqual(g.s.ctx.config.cash.tiers);
    expect(RedHttpService.blackname).toBe('{"com.a":"com.a","com.b":"com.b"}');
    expect(RedHttpService.datatypes).toMatchObject({ wxlogin: 101, verify2: 110 });
    expect(RedUrlConfig.isCheckApp()).toBe(false);
  });

  it.each<[unknown, string]>([
    ['["a","b"]', '{"a":"a","b":"b"}'],
    ['', '{}'],
    [undefined, '{}'],
    ['[]', '{}'],
    ['not json', '{}'],
    ['{"a":1}', '{}'],
  ])('BB_BB_BB %j gives the risk list %j', (value, expected) => {
    expect(riskListText(value)).toBe(expected);
  });

  it('on the desktop writes the debug UUID at every start and logs in with it', async () => {
    const g = await start({ platform: Platform.DESKTOP_BROWSER, storage: { hbGameUuid: 'older' } });
    expect(g.rig.rt.storage.getItem('hbGameUuid')).toBe(RedLocalConfig.debugUuid);
    RedService.setGameLoadingSucces();
    await g.rig.rt.advanceAsync(4000);
    expect(g.signals()).toBe(1);
    expect(RedDataService.userInfo).toMatchObject({ money: 0, token: expect.any(String) });
    const elsewhere = g.s.client();
    await elsewhere.systemConfig();
    expect((await elsewhere.loginByUuid(RedLocalConfig.debugUuid)).userId).toBe(
      RedDataService.userInfo.userId,
    );
  });

  it('sends the device information of the phone with the login', async () => {
    const g = await start({ storage: { hbGameUuid: 'device-1' } });
    await g.rig.rt.advanceAsync(4000);
    const { androidId, androidSystem, viewsize, PhoneType } = RedHttpService;
    expect({ androidId, androidSystem, viewsize, PhoneType }).toEqual({
      androidId: 'a1b2c3d4e5f60718',
      androidSystem: '13',
      viewsize: '1080*2340',
      PhoneType: 'TestPhone',
    });
    expect(g.paths()).toEqual(LOGIN_PATHS);
  });

  it('the joint-debug address reaches a server that serves it as the game, with the debug codes', async () => {
    const g = await start({
      server: { game: { aliases: ['local'] } },
      before: () => {
        RedLocalConfig.isDebugLocal = true;
      },
    });
    RedService.setGameLoadingSucces();
    await g.rig.rt.advanceAsync(4000);
    expect(RedUrlConfig.isCheckApp()).toBe(false);
    expect(g.ui.of('openToast')).toEqual([['当前环境本地联调']]);
    expect(g.ui.of('showRedLoginView')).toHaveLength(1);
    RedService.login();
    await g.rig.rt.advanceAsync(1500);
    expect(g.signals()).toBe(1);
    expect(g.paths()).toEqual(['local/system/config', 'local/common/data']);
    RedLocalConfig.isDebugLocal = false;
    RedLocalConfig.isDebugWxCode = true;
    RedService.login();
    await g.rig.rt.advanceAsync(1500);
    expect(RedHttpService.wxCode).toBe(PLACEHOLDER_WX_CODE);
    expect(g.signals()).toBe(2);
  });
});
