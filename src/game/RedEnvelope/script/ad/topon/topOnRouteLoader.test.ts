/*
 * Drives the `ZQAppTopOn` facade while the route's code is still on its way, and checks what the
 * recorded SDK calls and the listeners show. Each fetch becomes a promise that the test settles by
 * hand, so arrival, failure and delay can be staged in any order. `asked` holds the attempt
 * numbers and `loads` the matching handles at the same index. The loader's state is module-wide,
 * so every test begins with `fresh` and the shared clean-up puts a loaded route back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AD_SETTINGS, canvasScene, type TopOnRig, topOnRig } from '#test-support/toponRig';
import * as realRoute from './topOnRoute';
import {
  loadTopOnRoute,
  ROUTE_PATIENCE_MS,
  resetTopOnRoute,
  setTopOnRouteSource,
  type TopOnRoute,
  topOnCallsWaiting,
  topOnRouteLoaded,
} from './topOnRouteLoader';
import { ZQAppTopOn } from './ZQAppTopOn';

interface Load {
  resolve(route: TopOnRoute): void;
  reject(err: Error): void;
}

let rig: TopOnRig | null = null;
let asked: number[] = [];
let loads: Load[] = [];

/** The rig with the route not yet loaded: every fetch of it waits until the test settles it. */
function fresh(): TopOnRig {
  rig = topOnRig();
  // Clears the route and the attempt count left by the previous test, so the first fetch is
  // attempt 0 again.
  resetTopOnRoute();
  asked = [];
  loads = [];
  setTopOnRouteSource(
    (attempt) =>
      new Promise<TopOnRoute>((resolve, reject) => {
        asked.push(attempt);
        loads.push({ resolve, reject });
      }),
  );
  return rig;
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the loader has drained or failed
 * its queue by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

afterEach(async () => {
  // The build's own source must be back before the load below, or that load would wait on a
  // promise nobody settles.
  setTopOnRouteSource(null);
  resetTopOnRoute();
  await loadTopOnRoute();
  rig?.dispose();
  rig = null;
});

describe('calls made before the route has arrived', () => {
  it('wait in order: the start with the settings, then the video, which then plays as usual', async () => {
    const { sdk, deliver } = fresh();
    ZQAppTopOn.initTopOn(AD_SETTINGS);
    const heard: string[] = [];
    ZQAppTopOn.playVideo((s) => heard.push(s), true, 'video-7');
    // one request for both; the full-screen timer holds as for a playing video
    expect(asked).toEqual([0]);
    expect(ZQAppTopOn.isPlayingVideo).toBe(true);
    expect(sdk.calls).toEqual([]);

    loads[0]!.resolve(realRoute);
    await settle();
    // The first two calls, the debug switch and the GDPR level that `initTopOn` logs, are cut off;
    // the order from `initSDK` on is what matters.
    expect(sdk.calls.map((c) => `${c.kind}.${c.method}`).slice(2)).toEqual([
      'core.initSDK',
      'rewardedVideo.setAdListener',
      'interstitial.setAdListener',
      'banner.setAdListener',
      'rewardedVideo.checkAdStatus',
      'rewardedVideo.loadRewardedVideo',
    ]);
    sdk.fire('rewardedVideo', 'onRewardedVideoAdLoaded', 'video-7');
    deliver();
    expect(heard).toEqual(['LoadSucceed']);
    expect(sdk.callsOf('rewardedVideo', 'showAd')).toEqual([['video-7']]);
    // once in, calls run at once
    expect(topOnCallsWaiting()).toBe(false);
    ZQAppTopOn.playInterstitial(null, true);
    expect(sdk.callsOf('interstitial', 'loadInterstitial')).toEqual([['inter-1']]);
  });

  it('a failed load fails the waiting ads; the start waits and the next ask loads again', async () => {
    const { sdk } = fresh();
    ZQAppTopOn.initTopOn(AD_SETTINGS);
    const heard: string[] = [];
    ZQAppTopOn.playVideo((s, d) => heard.push(`${s} ${d}`), true, 'video-7');
    ZQAppTopOn.playInterstitial((s: string) => heard.push(`inter ${s}`), true);
    loads[0]!.reject(new Error('chunk 404'));
    await settle();
    expect(heard).toEqual(['LoadFailed video-7', 'inter LoadFailed']);
    expect(ZQAppTopOn.isPlayingVideo).toBe(false);
    // The start has no failure handler, so it outlives the failed load while both ads are answered
    // and dropped.
    expect(topOnCallsWaiting()).toBe(true);
    expect(
      rig!.lines().some((l) => l.includes('the TopOn route did not load') && l.includes('chunk 404')),
    ).toBe(true);

    ZQAppTopOn.playVideo((s) => heard.push(s), true, 'video-8');
    expect(asked).toEqual([0, 1]);
    loads[1]!.resolve(realRoute);
    await settle();
    // the settings reach the SDK before the video that waited behind them
    const order = sdk.calls.map((c) => c.method);
    // `indexOf` gives -1 for a missing call, which would pass the comparison below, so presence is
    // checked first.
    expect(order.indexOf('initSDK')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('initSDK')).toBeLessThan(order.indexOf('loadRewardedVideo'));
    expect(sdk.callsOf('rewardedVideo', 'loadRewardedVideo')).toEqual([['video-8']]);
  });

  it('a load that outlasts the patience fails the ad; the next ask sends a new request, the first to land serves', async () => {
    const { rt, sdk } = fresh();
    const heard: string[] = [];
    ZQAppTopOn.playVideo((s) => heard.push(s), true, 'video-7');
    // One millisecond short of the patience, at 9999 ms, nothing may have failed; the next step
    // reaches 10000 ms exactly.
    rt.advance(ROUTE_PATIENCE_MS - 1);
    expect(heard).toEqual([]);
    rt.advance(1);
    expect(heard).toEqual(['LoadFailed']);
    expect(ZQAppTopOn.isPlayingVideo).toBe(false);

    ZQAppTopOn.playVideo((s) => heard.push(s), true, 'video-8');
    // Attempt 0 is still unsettled; the expired wait marked it as stalled, so this ask forces
    // attempt 1 instead of joining it.
    expect(asked).toEqual([0, 1]);
    loads[1]!.resolve(realRoute);
    await settle();
    expect(sdk.callsOf('rewardedVideo', 'loadRewardedVideo')).toEqual([['video-8']]);
    // the stalled first request lands late with a second copy of the code: it neither serves nor registers
    const copy = { ...realRoute, registerGlobals: vi.fn() };
    // Its arrival still triggers a drain, but the loader prefers the route that is already in
    // place over the one just delivered.
    loads[0]!.resolve(copy);
    await settle();
    expect(copy.registerGlobals).not.toHaveBeenCalled();
    expect(topOnRouteLoaded()).toBe(realRoute);
    // the video that gave up is not played when the code comes after all
    expect(sdk.callsOf('rewardedVideo', 'loadRewardedVideo')).toHaveLength(1);
  });

  it('banner calls wait too; hiding with no route and nothing on its way loads nothing', async () => {
    const { sdk } = fresh();
    ZQAppTopOn.hideBanner();
    ZQAppTopOn.removeBanner();
    // Hiding a banner that cannot exist yet is no reason to fetch the code.
    expect(asked).toEqual([]);
    ZQAppTopOn.initTopOn(AD_SETTINGS);
    ZQAppTopOn.playBanner(null, canvasScene(rig!).place);
    // Now a start and a banner are waiting, so the hide must queue behind them; dropped or run
    // early, it would leave the banner on screen.
    ZQAppTopOn.hideBanner();
    loads[0]!.resolve(realRoute);
    await settle();
    expect(sdk.calls.map((c) => `${c.kind}.${c.method}`).slice(-2)).toEqual([
      'banner.loadBanner',
      'banner.hideAd',
    ]);
  });
});
