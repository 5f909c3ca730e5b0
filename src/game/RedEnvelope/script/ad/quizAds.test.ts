import { afterEach, describe, expect, it, vi } from 'vitest';
import { runFor, runUntilScene } from '../../../../../tests/support/headlessFrames';
import { resetPhoneModules } from '../../../../../tests/support/phoneRig';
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
import { RedService } from '../service/RedService';
import { RedUIService } from '../service/RedUIService';
import { ZQMSKD } from './ZQMSKD';

let rt: HeadlessRuntime | null = null;

afterEach(() => {
  rt?.dispose();
  rt = null;
  resetPhoneModules();
  vi.restoreAllMocks();
});

/** The game on a simulated 1080 x 1920 Android phone, with server settings that end review mode. */
async function bootOnPhone() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetPhoneModules();
  setRandomSource(sequenceRandom([0.2, 0]));
  const runtime = new HeadlessRuntime({
    platform: 'android',
    bundles: gameBundleFolders,
    frameSize: { width: 1080, height: 1920 },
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
  while (!RedService.isLoginDone) await runFor(runtime, runtime.core.stepMs);
  // what the settings answer of the reward server will do once that layer is in
  RedUrlConfig.init({ apkMMVersion: '1', autoFullVideoTime: 600 });
  expect(RedUrlConfig.isCheckApp()).toBe(false);
  expect(await runUntilScene(runtime, 'GameScene')).toBe(true);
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
    // The start-up splash ad blocks taps until it closes.
    runtime.tap(game.trueanser!);
    expect(game.iscanclick).toBe(true);
    while (RedUIService.splashDialog) await runFor(runtime, 100);
    runtime.tap(game.trueanser!);
    await runFor(runtime, 100);
    expect(phone.calls.map((c) => c.op).filter((op) => /Banner|Slot/.test(op))).toEqual([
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
