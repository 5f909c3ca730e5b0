// The game's start-up on a simulated Android phone against the real reward server (in-process): settings,
// device id, login by stored UUID or through the login screen and WeChat, and the quiz after it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { seededRandom } from '../../src/codec';
import { startGame } from '../../src/game/boot';
import { gameBundleFolders } from '../../src/game/nodeBundles';
import { RedUrlConfig } from '../../src/game/RedEnvelope/script/config/RedUrlConfig';
import { RedHttpService } from '../../src/game/RedEnvelope/script/network/RedHttpService';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService';
import { RedUIService } from '../../src/game/RedEnvelope/script/service/RedUIService';
import { director, type Node } from '../../src/platform/engine';
import { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';
import { AutoPhoneView } from '../../src/platform/host/sim/phoneView';
import { SimulatedPhone } from '../../src/platform/host/sim/simulatedPhone';
import { FaultBoard, type PhoneFaults } from '../../src/platform/sim/faults';
import type { ServerConfigInput } from '../../src/server/config/schema';
import type { WechatAuth } from '../../src/server/wechat/port';
import { runFor, runUntilScene } from '../support/headlessFrames';
import { serverHandler } from '../support/rewardServer';

/**
 * Servers are collected here as they start, and the hook closes them together; splice(0) empties
 * the list in the same step, so the next test begins with none.
 */
const servers: TestServer[] = [];
let rt: HeadlessRuntime | null = null;

afterEach(async () => {
  rt?.dispose();
  rt = null;
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The spread is shallow: a limits object in the input replaces the default one whole, high request
 * limit included. Without a WeChat adapter the test server is left to its own.
 */
async function server(input: ServerConfigInput = {}, wechat?: WechatAuth): Promise<TestServer> {
  const s = await startTestServer(
    { limits: { requestsPerWindow: 10_000 }, ...input },
    wechat ? { wechat } : {},
  );
  servers.push(s);
  return s;
}

interface Phone {
  rt: HeadlessRuntime;
  /** Paths (after /api/) of the requests the game sent, in order. */
  paths(): string[];
  /**
   * Raised by the spy in boot when the game asks for the login screen, so a start that logs in by
   * UUID should leave it at 0.
   */
  loginScreens: number;
  /** Toast texts the game asked for, in order. */
  toasts: string[];
  /**
   * The whole runtime log, one string per line, which the tests search for leaked credentials.
   */
  lines(): string[];
  /** What the phone showed the person (its own toasts). */
  view: AutoPhoneView;
  /**
   * The live board behind the phone: a test can change a fault while the game runs, as the failing
   * WeChat test does to make the second tap work.
   */
  faults: FaultBoard;
}

/** Starts the game on a simulated Android phone; `storage` is what the phone kept from an earlier run. */
function boot(s: TestServer, storage: Record<string, string> = {}, faults: Partial<PhoneFaults> = {}): Phone {
  // A test may boot twice. Without this reset the second boot would bind the first boot's spies as
  // the originals, and the first phone's counters would go on counting for the second.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The module keeps one runtime handle, so the earlier runtime has to be disposed before the
  // handle is overwritten; the hook would no longer reach it.
  rt?.dispose();
  // A new runtime gets nothing but the storage passed in, so carrying a UUID over to a second
  // start is up to the test.
  const runtime = new HeadlessRuntime({
    platform: 'android',
    bundles: gameBundleFolders,
    storage,
    http: serverHandler(s),
  });
  rt = runtime;
  const view = new AutoPhoneView({ videos: 'watch' });
  const board = new FaultBoard(faults);
  const phone = new SimulatedPhone({
    loop: runtime.core,
    timers: runtime.core.timers,
    view,
    faults: board,
    log: () => undefined,
  });
  runtime.engine.reflection.setHandler(phone);
  const result: Phone = {
    rt: runtime,
    // Worked out at the time of the call, so the list grows with the game. A URL whose path is
    // /api/kesvor_4/system/config comes out as kesvor_4/system/config.
    paths: () => (runtime.server?.requests ?? []).map((r) => new URL(r.url).pathname.replace(/^\/api\//, '')),
    loginScreens: 0,
    toasts: [],
    lines: () => runtime.logs.lines.map((l) => l.items.map(String).join(' ')),
    view,
    faults: board,
  };
  // The mock counts and then calls the bound original, so the login screen really opens and its
  // button can be tapped.
  const showLogin = RedUIService.showRedLoginView.bind(RedUIService);
  vi.spyOn(RedUIService, 'showRedLoginView').mockImplementation(() => {
    result.loginScreens++;
    showLogin();
  });
  const openToast = RedUIService.openToast.bind(RedUIService);
  vi.spyOn(RedUIService, 'openToast').mockImplementation((text) => {
    result.toasts.push(text);
    openToast(text);
  });
  startGame();
  // The same seed for each boot keeps what the game draws from this source repeatable.
  RedHttpService.random = seededRandom(2);
  return result;
}

const inQuiz = () => director.getScene()?.name === 'GameScene';

/** Whether the loading screen shows its bar and caption (both, or neither). */
function loadingProgressShown(): boolean | 'mixed' {
  // A missing scene, canvas or node counts as hidden. When the two nodes differ the result is
  // 'mixed', which fails a check for true and a check for false alike.
  const canvas = director.getScene()?.getChildByName('Canvas');
  const shown = ['bar', 'loadingText'].map((n) => canvas?.getChildByName(n)?.activeInHierarchy ?? false);
  return shown[0] === shown[1] ? shown[0]! : 'mixed';
}

/** The login screen's WeChat button, when it is on screen. */
function loginButton(): Node | null {
  const button = RedUIService.redLogin?.butLogin ?? null;
  return button?.activeInHierarchy ? button : null;
}

describe('start-up through the reward server', () => {
  it('first start: login screen, WeChat, quiz; the next start logs in by the stored UUID', async () => {
    const s = await server();
    const first = boot(s);
    // Five seconds are enough to reach the login screen, and they also give an unwanted login
    // request time to appear in the paths checked below.
    await runFor(first.rt, 5000);
    expect(inQuiz()).toBe(false);
    expect(first.loginScreens).toBe(1);
    expect(first.paths()).toEqual(['kesvor_4/system/config']);
    // the login screen stands in for the loading progress, which would only mislead while it waits
    expect(loadingProgressShown()).toBe(false);

    first.rt.tap(loginButton()!);
    expect(await runUntilScene(first.rt, 'GameScene')).toBe(true);
    // Login by WeChat code and login by stored UUID go to the same path, so the second start
    // further down expects this same list.
    expect(first.paths()).toEqual(['kesvor_4/system/config', 'kesvor_4/common/data']);
    const uuid = first.rt.storage.getItem('hbGameUuid') ?? '';
    expect(uuid).not.toBe('');
    // Kept in a local because the second boot fills the same static user record; reading it
    // afterwards would compare the value with itself.
    const userId = RedDataService.userInfo.userId;
    expect(RedDataService.userInfo.token).toMatch(/^[0-9a-f]{32,}$/);
    expect(RedUrlConfig.isCheckApp()).toBe(false);
    // credentials never reach the log in the clear
    expect(first.lines().filter((l) => l.includes(uuid))).toEqual([]);
    expect(first.lines().filter((l) => l.includes(RedDataService.userInfo.token ?? '-'))).toEqual([]);
    // nor does the WeChat code (the simulated phone's codes are "0" and 31 letters or digits)
    expect(first.lines().filter((l) => /\b0[a-z0-9]{31}\b/.test(l))).toEqual([]);

    // A second phone on the same server, with the UUID as its sole memory. Getting the same user
    // id back shows that the account was found again and not created anew.
    const second = boot(s, { hbGameUuid: uuid });
    expect(await runUntilScene(second.rt, 'GameScene')).toBe(true);
    expect(second.loginScreens).toBe(0);
    expect(second.paths()).toEqual(['kesvor_4/system/config', 'kesvor_4/common/data']);
    expect(RedDataService.userInfo.userId).toBe(userId);
  });

  it('a WeChat that cannot authorise: a toast, the button back after 3 s, then a login once it works', async () => {
    const s = await server();
    const p = boot(s, {}, { wechatLoginFails: true });
    await runFor(p.rt, 5000);
    p.rt.tap(loginButton()!);
    // The button goes away at the tap itself, so a second tap can't start another login while the
    // first is under way.
    expect(loginButton()).toBeNull();
    await runFor(p.rt, 1500);
    // The game's own toast; the next check reads the one the simulated phone shows for WeChat.
    expect(p.toasts).toEqual(['获取微信code失败']);
    expect(p.view.toasts).toContain('WeChat: login failed');
    expect(p.paths()).toEqual(['kesvor_4/system/config']);
    expect(p.rt.storage.getItem('hbGameUuid') ?? '').toBe('');
    // Together with the 1500 ms above this makes 3100 ms since the tap, just past the three
    // seconds after which the button returns.
    await runFor(p.rt, 1600);
    expect(loginButton()).not.toBeNull();

    p.faults.set({ wechatLoginFails: false });
    p.rt.tap(loginButton()!);
    expect(await runUntilScene(p.rt, 'GameScene')).toBe(true);
    expect(p.rt.storage.getItem('hbGameUuid')).not.toBe('');
  });

  it('a WeChat code used before is refused: a dialog, the login screen stays, the next tap logs in', async () => {
    // WeChat's own codes are single-use; the development adapter takes any code any number of times.
    const used = new Set<string>();
    const s = await server(
      {},
      {
        mode: 'production',
        // Accepts a code once and remembers it. The open id is cut from the code's last six
        // characters, so it depends on the code alone.
        exchange: async (code) => {
          if (used.has(code)) return { ok: false, reason: 'code been used' };
          used.add(code);
          return { ok: true, identity: { openId: `o_${code.slice(-6)}`, avatarUrl: '' } };
        },
      },
    );
    const first = boot(s);
    await runFor(first.rt, 5000);
    first.rt.tap(loginButton()!);
    expect(await runUntilScene(first.rt, 'GameScene')).toBe(true);

    // A fresh phone whose WeChat hands out the very same first code (the simulated phone is seeded alike).
    const second = boot(s);
    const dialogs: string[] = [];
    // Spied on after the boot, since boot restores all mocks and would have removed a spy set
    // earlier.
    const openDialogOne = RedUIService.openDialogOne.bind(RedUIService);
    vi.spyOn(RedUIService, 'openDialogOne').mockImplementation((text, ...rest) => {
      dialogs.push(text);
      openDialogOne(text, ...rest);
    });
    await runFor(second.rt, 5000);
    second.rt.tap(loginButton()!);
    await runFor(second.rt, 1500);
    expect(dialogs).toEqual([expect.stringMatching(/微信/)]);
    expect(inQuiz()).toBe(false);
    expect(second.rt.storage.getItem('hbGameUuid') ?? '').toBe('');
    // The dialog is dismissed first. With the 1500 ms before it, the 1600 ms wait again passes the
    // three seconds, so the login button is back for the next tap.
    second.rt.tap(RedUIService.dialogOneNode!.getChildByName('dialog_spr')!.getChildByName('sure_but')!);
    await runFor(second.rt, 1600);
    second.rt.tap(loginButton()!);
    expect(await runUntilScene(second.rt, 'GameScene')).toBe(true);
    // One code from the first phone and one from the second phone's second tap; the refused repeat
    // added nothing.
    expect(used.size).toBe(2);
  });

  it('a UUID the server no longer knows is cleared and the login screen comes back', async () => {
    // By default the server lets an unknown UUID in, as the other tests here rely on; this setting
    // turns that off, so the stored one is refused.
    const s = await server({ accounts: { createOnUuidLogin: false } });
    const p = boot(s, { hbGameUuid: 'gone-0001' });
    await runFor(p.rt, 5000);
    expect(inQuiz()).toBe(false);
    expect(p.loginScreens).toBe(1);
    expect(p.rt.storage.getItem('hbGameUuid')).toBe('');
  });

  it('a server that does not know the game: review mode, no login request, the quiz alone', async () => {
    // The server is configured for another game code than the kesvor_4 the game asks for. The
    // settings request therefore finds nothing, and the game goes on in review mode instead of
    // stopping.
    const s = await server({ game: { code: 'other_9' } });
    const p = boot(s);
    expect(await runUntilScene(p.rt, 'GameScene')).toBe(true);
    expect(RedUrlConfig.isCheckApp()).toBe(true);
    expect(p.paths()).toEqual(['kesvor_4/system/config', 'report/notfound']);
    expect(p.loginScreens).toBe(0);
  });

  it('a device id that never comes: the login waits for the three-second fallback', async () => {
    const s = await server({ game: { settings: { userShumei: 1 } } });
    const p = boot(s, { hbGameUuid: 'waiting-1' }, { deviceIdNever: true });
    // Still short of the three-second fallback, so the settings request stands alone and the
    // loading progress is on screen. The login request appears after the fallback has run.
    await runFor(p.rt, 2500);
    expect(p.paths()).toEqual(['kesvor_4/system/config']);
    expect(loadingProgressShown()).toBe(true);
    expect(await runUntilScene(p.rt, 'GameScene')).toBe(true);
    expect(p.paths()).toEqual(['kesvor_4/system/config', 'kesvor_4/common/data']);
    expect(p.rt.now()).toBeGreaterThanOrEqual(3000);
  });

  it('a newer login on another device ends this one with the restart dialog', async () => {
    const s = await server();
    const p = boot(s, { hbGameUuid: 'two-phones' });
    expect(await runUntilScene(p.rt, 'GameScene')).toBe(true);
    const dialogs: string[] = [];
    // The mock runs the dialog's listener at once, in place of the player's tap on its button, so
    // the restart can be counted without a dialog on screen.
    vi.spyOn(RedUIService, 'openDialogOne').mockImplementation((text, listener) => {
      dialogs.push(text);
      if (typeof listener === 'function') listener();
    });
    // A control query: the session is still valid, so it must pass without a dialog. Otherwise the
    // dialog after the second login would prove nothing.
    RedHttpService.getUserCashInfo(null);
    await runFor(p.rt, 1500);
    expect(dialogs).toEqual([]);
    // Logs the same UUID in directly at the server, as another device would, which ends the
    // session held by the running game.
    await s.player('two-phones');
    RedHttpService.getUserCashInfo(null);
    await runFor(p.rt, 1500);
    expect(dialogs).toEqual([expect.stringContaining('其他设备')]);
    expect(p.rt.system.restarts).toBe(1);
  });
});
