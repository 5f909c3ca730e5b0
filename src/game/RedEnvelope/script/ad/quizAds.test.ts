import { afterEach, describe, expect, it, vi } from 'vitest';
import { runFor, runUntilScene } from '#test-support/headlessFrames';
import { resetPhoneModules } from '#test-support/phoneRig';
import { serverHandler } from '#test-support/rewardServer';
import { startTestServer, type TestServer } from '#test-support/server';
import { seededRandom } from '../../../../codec';
import { find } from '../../../../platform/engine';
import { sequenceRandom, setRandomSource } from '../../../../platform/engine/random/random';
import { HeadlessRuntime } from '../../../../platform/engine/runtime/headless/HeadlessRuntime';
import { AutoPhoneView } from '../../../../platform/host/sim/phoneView';
import { SimulatedPhone } from '../../../../platform/host/sim/simulatedPhone';
import { FaultBoard } from '../../../../platform/sim/faults';
import { startGame } from '../../../boot';
import { gameBundleFolders } from '../../../nodeBundles';
import type { gamescene } from '../../../subRes/gamescene';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedHttpService } from '../network/RedHttpService';
import { RedService } from '../service/RedService';
import { RedUIService } from '../service/RedUIService';
import { ZQMSKD } from './ZQMSKD';

let rt: HeadlessRuntime | null = null;
let server: TestServer | null = null;

afterEach(async () => {
  rt?.dispose();
  rt = null;
  await server?.close();
  server = null;
  resetPhoneModules();
  vi.restoreAllMocks();
});

/** The game on a simulated 1080 x 1920 Android phone, logged in by its stored UUID, outside review mode. */
async function bootOnPhone() {
  // the automatic full-screen ad waits longer than these tests play
  server = await startTestServer({ game: { settings: { autoFullVideoTime: 600 } } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetPhoneModules();
  setRandomSource(sequenceRandom([0.2, 0]));
  const runtime = new HeadlessRuntime({
    platform: 'android',
    bundles: gameBundleFolders,
    frameSize: { width: 1080, height: 1920 },
    storage: { hbGameUuid: 'phone-player-1' },
    http: serverHandler(server),
  });
  rt = runtime;
  const view = new AutoPhoneView({ videos: 'watch' });
  const phone = new SimulatedPhone({
    loop: runtime.core,
    timers: runtime.core.timers,
    view,
    faults: new FaultBoard(),
    device: { screenWidth: 1080, screenHeight: 1920 },
    log: () => undefined,
  });
  runtime.engine.reflection.setHandler(phone);
  startGame();
  // the body noise of the requests draws apart from the quiz's scripted draws
  RedHttpService.random = seededRandom(1);
  expect(await runUntilScene(runtime, 'GameScene')).toBe(true);
  expect(RedService.isNetLoginSucces).toBe(true);
  expect(RedUrlConfig.isCheckApp()).toBe(false);
  return { runtime, phone, view };
}

describe('the quiz on the simulated phone', () => {
  it('shows the banner at its place after 500 ms and swaps it for the feed ad after a right answer', async () => {
    const { runtime, phone, view } = await bootOnPhone();
    await runFor(runtime, 450);
    expect(phone.callsOf('createBanner')).toEqual([]);
    await runFor(runtime, 50);
    expect(phone.callsOf('createBanner')).toEqual([['{"left":90,"top":1785,"width":900,"autoShow":true}']]);
    await runFor(runtime, 700); // the phone loads and shows it
    expect(ZQMSKD._bannerState).toBe('show');
    expect(view.placed.get('banner')).toEqual({ x: 90, y: 1785, width: 900, height: 135 });

    const game = find('Canvas')!.getComponent('gamescene') as unknown as gamescene;
    // The start-up splash ad blocks taps until it closes (it may be over by the end of the login).
    if (RedUIService.splashDialog) {
      runtime.tap(game.trueanser!);
      expect(game.iscanclick).toBe(true);
    }
    while (RedUIService.splashDialog) await runFor(runtime, 100);
    runtime.tap(game.trueanser!);
    await runFor(runtime, 100);
    // The login layer hides the banner once when it is built at start-up.
    expect(phone.calls.map((c) => c.op).filter((op) => /Banner|Slot/.test(op))).toEqual([
      'hideBanner',
      'createBanner',
      'hideBanner',
      'createSlot',
    ]);
    expect(view.placed.has('banner')).toBe(false);
    await runFor(runtime, 700);
    expect(view.placed.get('slot')).toMatchObject({ x: 90, y: 1440, width: 900 });
    expect(ZQMSKD._slotState).toBe('show');
  });

  it('a rewarded video played by a direct call reports its events in order', async () => {
    const { runtime } = await bootOnPhone();
    const events: [string, string | undefined][] = [];
    ZQMSKD.playVideo((e, d) => events.push([e, d]), { userIdKey: 7, userDataKey: 'key-1' });
    await runFor(runtime, 20_000);
    expect(events.map((e) => e[0])).toEqual(['loadSuccess', 'show', 'finish', 'reward', 'close']);
    expect(events[1]?.[1]).toMatch(/^[^@]+@[^@]+@[^@]+$/);
    expect(ZQMSKD.isPlayingVideo).toBe(false);
  });
});
