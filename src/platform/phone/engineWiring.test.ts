import { describe, expect, it } from 'vitest';
import { bootTestCore } from '#test-support/testCore';
import { androidSignature, HOST_ANDROID_CLASS } from '../contract/host';
import { RecordingLog } from '../engine/system/log';
import { NativeBridge } from '../engine/system/nativeBridge';
import { ScriptedHost } from '../host/scriptedHost';
import { AutoPhoneView } from '../host/sim/phoneView';
import { SimulatedPhone } from '../host/sim/simulatedPhone';
import { FaultBoard } from '../sim/faults';
import type { PagePhoneOptions } from './pagePhone';

// The hosts plug into the engine's bridge as they are, and run on its main loop and clock.
function boot() {
  const { core } = bootTestCore();
  const bridge = new NativeBridge(new RecordingLog());
  const got: string[][] = [];
  const globals: Record<string, unknown> = {
    ZQAppSDK: { getdivececallback: (id: string) => got.push(['id', id, String(core.clock.now())]) },
    ZQMSKD: { listenerVideoAd: (e: string, d: string) => got.push([e, d]) },
  };
  return { core, bridge, got, resolveGlobal: (n: string) => globals[n] };
}

describe('hosts on the engine', () => {
  it('a scripted host answers through the bridge and its entries wait for the next frame', () => {
    const { core, bridge, got, resolveGlobal } = boot();
    const host = new ScriptedHost({
      platform: 'android',
      loop: core,
      timers: core.timers,
      resolveGlobal,
      log: () => undefined,
    });
    // the page phone takes the engine's bridge as it is
    const pageBridge: PagePhoneOptions['bridge'] = bridge;
    pageBridge.setHandler(host);
    host.deviceIdOnStart('sm-7', { mode: 'late', delayMs: 4000 });
    expect(bridge.callStaticMethod(HOST_ANDROID_CLASS, 'getScreenSize', androidSignature(0, true))).toBe(
      '1080:2340',
    );
    bridge.callStaticMethod(HOST_ANDROID_CLASS, 'startShumei', androidSignature(0, false));
    core.step(3900);
    expect(got).toEqual([]);
    core.step(200);
    expect(got).toHaveLength(1);
    expect(got[0]?.slice(0, 2)).toEqual(['id', 'sm-7']);
    expect(Number(got[0]?.[2])).toBeGreaterThanOrEqual(4000);
    core.dispose();
  });

  it('the simulated phone plays a rewarded video on the engine clock', () => {
    const { core, bridge, got, resolveGlobal } = boot();
    const phone = new SimulatedPhone({
      loop: core,
      timers: core.timers,
      view: new AutoPhoneView({ videos: 'watch' }),
      faults: new FaultBoard(),
      resolveGlobal,
      log: () => undefined,
    });
    bridge.setHandler(phone);
    bridge.callStaticMethod(HOST_ANDROID_CLASS, 'showRewardVideo', androidSignature(1, false), '{}');
    core.step(1000);
    expect(got.map((g) => g[0])).toEqual(['loadSuccess', 'show']);
    core.step(15_000);
    expect(got.map((g) => g[0])).toEqual(['loadSuccess', 'show', 'finish', 'reward', 'close']);
    core.dispose();
    expect(core.live().timers).toBe(0);
  });
});
