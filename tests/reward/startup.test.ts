// The game's start-up on a simulated Android phone against the real reward server (in-process): settings,
// device id, login by stored UUID or through the login screen and WeChat, and the quiz after it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../src/codec';
import { startGame } from '../../src/game/boot';
import { gameBundleFolders } from '../../src/game/nodeBundles';
import { RedUrlConfig } from '../../src/game/RedEnvelope/script/config/RedUrlConfig';
import { RedHttpService } from '../../src/game/RedEnvelope/script/network/RedHttpService';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService';
import { RedService } from '../../src/game/RedEnvelope/script/service/RedService';
import { RedUIService } from '../../src/game/RedEnvelope/script/service/RedUIService';
import { director } from '../../src/platform/engine';
import { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';
import { AutoPhoneView } from '../../src/platform/host/sim/phoneView';
import { SimulatedPhone } from '../../src/platform/host/sim/simulatedPhone';
import { FaultBoard, type PhoneFaults } from '../../src/platform/sim/faults';
import type { ServerConfigInput } from '../../src/server/config/schema';
import { startTestServer, type TestServer } from '../../src/server/test-support';
import { runFor, runUntilScene } from '../support/headlessFrames';
import { serverHandler } from '../support/rewardServer';

const servers: TestServer[] = [];
let rt: HeadlessRuntime | null = null;

afterEach(async () => {
  rt?.dispose();
  rt = null;
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(input: ServerConfigInput = {}): Promise<TestServer> {
  const s = await startTestServer({ limits: { requestsPerWindow: 10_000 }, ...input });
  servers.push(s);
  return s;
}

interface Phone {
  rt: HeadlessRuntime;
  /** Paths (after /api/) of the requests the game sent, in order. */
  paths(): string[];
  loginScreens: number;
  lines(): string[];
}

/** Starts the game on a simulated Android phone; `storage` is what the phone kept from an earlier run. */
function boot(s: TestServer, storage: Record<string, string> = {}, faults: Partial<PhoneFaults> = {}): Phone {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  rt?.dispose();
  const runtime = new HeadlessRuntime({
    platform: 'android',
    bundles: gameBundleFolders,
    storage,
    http: serverHandler(s),
  });
  rt = runtime;
  const phone = new SimulatedPhone({
    loop: runtime.core,
    timers: runtime.core.timers,
    view: new AutoPhoneView({ videos: 'watch' }),
    faults: new FaultBoard(faults),
    log: () => undefined,
  });
  runtime.engine.reflection.setHandler(phone);
  const result: Phone = {
    rt: runtime,
    paths: () => (runtime.server?.requests ?? []).map((r) => new URL(r.url).pathname.replace(/^\/api\//, '')),
    loginScreens: 0,
    lines: () => runtime.logs.lines.map((l) => l.items.map(String).join(' ')),
  };
  // The login screen is the reward screens' own; here it only counts being asked for.
  vi.spyOn(RedUIService, 'showRedLoginView').mockImplementation(() => void result.loginScreens++);
  startGame();
  RedHttpService.random = seededRandom(2);
  return result;
}

const inQuiz = () => director.getScene()?.name === 'GameScene';

describe('start-up through the reward server', () => {
  it('first start: login screen, WeChat, quiz; the next start logs in by the stored UUID', async () => {
    const s = await server();
    const first = boot(s);
    await runFor(first.rt, 5000);
    expect(inQuiz()).toBe(false);
    expect(first.loginScreens).toBe(1);
    expect(first.paths()).toEqual(['kesvor_4/system/config']);

    RedService.login(); // the login screen's button
    expect(await runUntilScene(first.rt, 'GameScene')).toBe(true);
    const uuid = first.rt.storage.getItem('hbGameUuid') ?? '';
    expect(uuid).not.toBe('');
    const userId = RedDataService.userInfo.userId;
    expect(RedDataService.userInfo.token).toMatch(/^[0-9a-f]{32,}$/);
    expect(RedUrlConfig.isCheckApp()).toBe(false);
    // credentials never reach the log in the clear
    expect(first.lines().filter((l) => l.includes(uuid))).toEqual([]);
    expect(first.lines().filter((l) => l.includes(RedDataService.userInfo.token ?? '-'))).toEqual([]);

    const second = boot(s, { hbGameUuid: uuid });
    expect(await runUntilScene(second.rt, 'GameScene')).toBe(true);
    expect(second.loginScreens).toBe(0);
    expect(second.paths()).toEqual(['kesvor_4/system/config', 'kesvor_4/common/data']);
    expect(RedDataService.userInfo.userId).toBe(userId);
  });

  it('a UUID the server no longer knows is cleared and the login screen comes back', async () => {
    const s = await server({ accounts: { createOnUuidLogin: false } });
    const p = boot(s, { hbGameUuid: 'gone-0001' });
    await runFor(p.rt, 5000);
    expect(inQuiz()).toBe(false);
    expect(p.loginScreens).toBe(1);
    expect(p.rt.storage.getItem('hbGameUuid')).toBe('');
  });

  it('a server that does not know the game: review mode, no login request, the quiz alone', async () => {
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
    await runFor(p.rt, 2500);
    expect(p.paths()).toEqual(['kesvor_4/system/config']);
    expect(await runUntilScene(p.rt, 'GameScene')).toBe(true);
    expect(p.paths()).toEqual(['kesvor_4/system/config', 'kesvor_4/common/data']);
    expect(p.rt.now()).toBeGreaterThanOrEqual(3000);
  });

  it('a newer login on another device ends this one with the restart dialog', async () => {
    const s = await server();
    const p = boot(s, { hbGameUuid: 'two-phones' });
    expect(await runUntilScene(p.rt, 'GameScene')).toBe(true);
    const dialogs: string[] = [];
    vi.spyOn(RedUIService, 'openDialogOne').mockImplementation((text, listener) => {
      dialogs.push(text);
      if (typeof listener === 'function') listener();
    });
    RedHttpService.getUserCashInfo(null);
    await runFor(p.rt, 1500);
    expect(dialogs).toEqual([]);
    await s.player('two-phones');
    RedHttpService.getUserCashInfo(null);
    await runFor(p.rt, 1500);
    expect(dialogs).toEqual([expect.stringContaining('其他设备')]);
    expect(p.rt.system.restarts).toBe(1);
  });
});
