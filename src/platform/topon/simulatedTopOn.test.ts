/*
 * Takes the simulated SDK through whole ad lifecycles on a manual clock and checks the order and
 * timing of its callbacks. One `ManualLoop` serves as both main loop and timers, so `advance`
 * moves loads and countdowns along, while `flush` delivers posted callbacks without moving time.
 * The recording stage gives the tests the viewer's part: they close or skip its last video, or
 * call a banner's or native ad's close handler. Callbacks are noted with their arrival time, so
 * delays can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { type AdFaults, NO_FAULTS } from '../sim/faults';
import { ManualLoop } from '../sim/manualLoop';
import type { SimTiming } from '../sim/timing';
import { MAX_REWARD_AFTER_CLOSE_MS, SimulatedTopOn } from './simulatedTopOn';
import { RecordingStage } from './stage';

/**
 * With these times a load ends after 100 ms, and a rewarded video can be skipped from 3 s and
 * closed from 10 s. The tests' `advance` calls depend on these numbers.
 */
const TIMING: Partial<SimTiming> = {
  loadMs: 100,
  rewardedVideoSec: 10,
  skipAfterSec: 3,
  fullVideoSec: 4,
  lateCloseMs: 2000,
};

/** A listener object that records every callback it gets, with the time it arrived. */
function recorder(loop: ManualLoop) {
  const got: { at: number; name: string; args: unknown[] }[] = [];
  // Any property read gives a recording function, so no list of callback names is needed and an
  // unexpected callback shows up in the results as well.
  const listener = new Proxy(
    {},
    {
      // Without this exception, promise code handed the listener would find a `then` function and
      // treat the object as a promise.
      get: (_t, name) =>
        name === 'then'
          ? undefined
          : (...args: unknown[]) => got.push({ at: loop.now(), name: String(name), args }),
    },
  );
  return { got, listener, names: () => got.map((g) => g.name) };
}

function setup(faults: Partial<AdFaults> = {}, timing: Partial<SimTiming> = {}) {
  const loop = new ManualLoop();
  const stage = new RecordingStage();
  let current: AdFaults = { ...NO_FAULTS, ...faults };
  const sdk = new SimulatedTopOn({
    loop,
    timers: loop,
    stage,
    // Passed as a function because `setFaults` replaces the object held in `current`; a reference
    // taken here would keep the old choice.
    faults: () => current,
    timing: { ...TIMING, ...timing },
  });
  // Loads fail before initialisation, so each test using `setup` starts past that point.
  sdk.core.initSDK('a123', 'k456');
  const rec = recorder(loop);
  return { loop, stage, sdk, rec, setFaults: (f: Partial<AdFaults>) => (current = { ...current, ...f }) };
}

describe('simulated rewarded video', () => {
  it('plays load, start, end, reward, close in order, each on the main loop', () => {
    const { loop, stage, sdk, rec } = setup();
    const rv = sdk.rewardedVideo;
    rv.setAdListener(rec.listener);
    rv.loadRewardedVideo('p1', {
      [rv.kATRewardedVideoUserIdKey]: 'u9',
      [rv.kATRewardedVideoUserDataKey]: '1_kesvor_4_k',
    });
    expect(JSON.parse(rv.checkAdStatus('p1'))).toEqual({ isLoading: true, isReady: false });
    loop.advance(100);
    expect(rec.names()).toEqual(['onRewardedVideoAdLoaded']);
    expect(rv.hasAdReady('p1')).toBe(true);

    rv.showAd('p1');
    // Still only the load event: the start callback must wait for the loop instead of running
    // inside `showAd`.
    expect(rec.names()).toHaveLength(1);
    loop.flush();
    const start = rec.got[1]!;
    expect(start.name).toBe('onRewardedVideoAdPlayStart');
    const info = JSON.parse(start.args[1] as string);
    expect(typeof info.adsource_price).toBe('number');
    expect(info).toMatchObject({ placement_id: 'p1', user_id: 'u9', user_data: '1_kesvor_4_k' });

    // Covers the full ten seconds of the video, after which the viewer may close it.
    loop.advance(10_000);
    expect(stage.lastVideo?.canClose).toBe(true);
    stage.lastVideo!.close();
    loop.flush();
    expect(rec.names()).toEqual([
      'onRewardedVideoAdLoaded',
      'onRewardedVideoAdPlayStart',
      'onRewardedVideoAdPlayEnd',
      'onReward',
      'onRewardedVideoAdClosed',
    ]);
    // Showing uses up the loaded ad, so another show needs a new load.
    expect(rv.hasAdReady('p1')).toBe(false);
  });

  it.each([
    ['no fill', { noFill: true }, /no fill/],
    ['load failure', { loadFailure: true }, /network error/],
  ])('%s fails the load', (_label, faults, error) => {
    const { loop, sdk, rec } = setup(faults);
    sdk.rewardedVideo.setAdListener(rec.listener);
    sdk.rewardedVideo.loadRewardedVideo('p1');
    loop.advance(100);
    expect(rec.got).toEqual([
      { at: 100, name: 'onRewardedVideoAdFailed', args: ['p1', expect.stringMatching(error)] },
    ]);
    expect(sdk.rewardedVideo.hasAdReady('p1')).toBe(false);
  });

  // Each row gives the fault, the configured reward delay, the callbacks expected after load and
  // start, and the milliseconds between the viewer's close and the close event.
  it.each([
    ['no reward', { noReward: true }, undefined, ['onRewardedVideoAdPlayEnd', 'onRewardedVideoAdClosed'], 0],
    [
      'late close',
      { lateClose: true },
      undefined,
      ['onRewardedVideoAdPlayEnd', 'onReward', 'onRewardedVideoAdClosed'],
      2000,
    ],
    [
      'reward after close',
      { rewardAfterClose: true },
      300,
      ['onRewardedVideoAdPlayEnd', 'onRewardedVideoAdClosed', 'onReward'],
      0,
    ],
    [
      'late close with the reward after it',
      { lateClose: true, rewardAfterClose: true },
      200,
      ['onRewardedVideoAdPlayEnd', 'onRewardedVideoAdClosed', 'onReward'],
      2000,
    ],
  ])('%s', (_label, faults, rewardAfterCloseMs, tail, closeDelay) => {
    // The key is left out when there is no delay to set, because spreading an `undefined` value
    // would overwrite one set earlier.
    const { loop, stage, sdk, rec } = setup(
      faults,
      rewardAfterCloseMs === undefined ? {} : { rewardAfterCloseMs },
    );
    sdk.rewardedVideo.setAdListener(rec.listener);
    sdk.rewardedVideo.loadRewardedVideo('p1');
    loop.advance(100);
    sdk.rewardedVideo.showAd('p1');
    loop.advance(10_000);
    // The clock stands at 10100 here: 100 for the load and 10000 for the video.
    const closedAt = loop.now();
    stage.lastVideo!.close();
    // Long enough for the slowest row, where the close comes after 2000 ms and the reward 200 ms
    // later.
    loop.advance(3000);
    // Drops the load and start events, which are the same in each row.
    expect(rec.names().slice(2)).toEqual(tail);
    const closed = rec.got.find((g) => g.name === 'onRewardedVideoAdClosed')!;
    expect(closed.at - closedAt).toBe(closeDelay);
    const reward = rec.got.find((g) => g.name === 'onReward');
    // The delay counts from the close event, not from the viewer's tap: in the last row the close
    // arrives at 12100 and the reward at 12300.
    if (reward && rewardAfterCloseMs !== undefined) expect(reward.at - closed.at).toBe(rewardAfterCloseMs);
  });

  it('never lets the reward trail the close by more than the limit', () => {
    const { loop, stage, sdk, rec } = setup({ rewardAfterClose: true }, { rewardAfterCloseMs: 5000 });
    sdk.rewardedVideo.setAdListener(rec.listener);
    sdk.rewardedVideo.loadRewardedVideo('p1');
    loop.advance(100);
    sdk.rewardedVideo.showAd('p1');
    loop.advance(10_000);
    stage.lastVideo!.close();
    // Runs past the requested 5000 ms, so a reward that ignored the limit would still arrive and
    // fail on its time.
    loop.advance(6000);
    const closed = rec.got.find((g) => g.name === 'onRewardedVideoAdClosed')!;
    const reward = rec.got.find((g) => g.name === 'onReward')!;
    expect(reward.at - closed.at).toBe(MAX_REWARD_AFTER_CLOSE_MS);
  });

  it('a skip closes without end or reward, and only once skipping is allowed', () => {
    const { loop, stage, sdk, rec } = setup();
    sdk.rewardedVideo.setAdListener(rec.listener);
    sdk.rewardedVideo.loadRewardedVideo('p1');
    loop.advance(100);
    sdk.rewardedVideo.showAd('p1');
    loop.advance(2000);
    // Two seconds is short of the three required; the next advance lands exactly on the limit,
    // which already counts as allowed.
    expect(stage.lastVideo!.skip()).toBe(false);
    loop.advance(1000);
    expect(stage.lastVideo!.skip()).toBe(true);
    // Goes far beyond the seven seconds that were left, to show that a skipped video's countdown
    // yields no late end or reward.
    loop.advance(20_000);
    expect(rec.names()).toEqual([
      'onRewardedVideoAdLoaded',
      'onRewardedVideoAdPlayStart',
      'onRewardedVideoAdClosed',
    ]);
  });

  it('does not load twice while loading, reports unknown placements as empty, and refuses to show unloaded ads', () => {
    const { loop, sdk, rec } = setup();
    const rv = sdk.rewardedVideo;
    rv.setAdListener(rec.listener);
    expect(rv.checkAdStatus('p1')).toBe('');
    rv.loadRewardedVideo('p1');
    loop.advance(50);
    // Asked at 50 ms, while the first load is due at 100. The next advance ends at 150, just when
    // a second load would finish, so a duplicate would be recorded.
    rv.loadRewardedVideo('p1');
    loop.advance(100);
    expect(rec.names()).toEqual(['onRewardedVideoAdLoaded']);
    rv.showAd('p2');
    loop.flush();
    expect(rec.got.at(-1)).toMatchObject({
      name: 'onRewardedVideoAdPlayFailed',
      args: ['p2', expect.any(String), '{}'],
    });
  });

  it('fails loads before the SDK is initialised', () => {
    const loop = new ManualLoop();
    const sdk = new SimulatedTopOn({
      loop,
      timers: loop,
      stage: new RecordingStage(),
      faults: () => NO_FAULTS,
    });
    const rec = recorder(loop);
    sdk.rewardedVideo.setAdListener(rec.listener);
    sdk.rewardedVideo.loadRewardedVideo('p1');
    loop.advance(1000);
    // Time 0 shows that this failure does not wait for the load time; `advance` flushes posted
    // work before it moves the clock.
    expect(rec.got).toEqual([
      { at: 0, name: 'onRewardedVideoAdFailed', args: ['p1', expect.stringMatching(/not initialised/)] },
    ]);
  });
});

describe('simulated banner, interstitial and native', () => {
  it('banner: loads at the size extra, shows in the rectangle, hides and comes back, reports the close button', () => {
    const { loop, stage, sdk, rec } = setup();
    const b = sdk.banner;
    b.setAdListener(rec.listener);
    // A show before any load puts nothing on the stage and, as the final list of names shows,
    // reports nothing either.
    b.showAdInRectangle('b1', { x: 0, y: 0, width: 10, height: 10 });
    expect(stage.banners.size).toBe(0);
    b.loadBanner('b1', { [b.kATBannerAdLoadingExtraBannerAdSizeStruct]: b.createLoadAdSize(1200, 180) });
    loop.advance(100);
    b.showAdInRectangle('b1', { x: 0, y: 2000, width: 1200, height: 180 });
    expect(stage.banners.get('b1')).toMatchObject({
      placement: { kind: 'rect', rect: { y: 2000, width: 1200 } },
      visible: true,
    });
    b.hideAd('b1');
    expect(stage.banners.get('b1')?.visible).toBe(false);
    b.reShowAd('b1');
    expect(stage.banners.get('b1')?.visible).toBe(true);
    stage.banners.get('b1')!.handlers.onClose();
    loop.flush();
    // One show event only: hiding the banner and bringing it back adds no callback.
    expect(rec.names()).toEqual(['onBannerAdLoaded', 'onBannerAdShow', 'onBannerAdCloseButtonTapped']);
    b.removeAd('b1');
    expect(stage.banners.size).toBe(0);
    expect(b.hasAdReady('b1')).toBe(false);
  });

  it('interstitial: a loaded ad shows, plays and closes; an unloaded one fails to show', () => {
    const { loop, stage, sdk, rec } = setup();
    const i = sdk.interstitial;
    i.setAdListener(rec.listener);
    // Not loaded yet, so this accounts for the first expected event, the failure to show.
    i.showAd('i1');
    i.loadInterstitial('i1');
    loop.advance(100);
    i.showAd('i1');
    // Matches the four seconds of `fullVideoSec`, so the video has ended and can be closed.
    loop.advance(4000);
    stage.lastVideo!.close();
    loop.flush();
    expect(rec.names()).toEqual([
      'onInterstitialAdFailedToShow',
      'onInterstitialAdLoaded',
      'onInterstitialAdShow',
      'onInterstitialAdStartPlayingVideo',
      'onInterstitialAdEndPlayingVideo',
      'onInterstitialAdClose',
    ]);
  });

  it('native: shows with its layout and reports the close button', () => {
    const { loop, stage, sdk, rec } = setup();
    const n = sdk.native;
    n.setAdListener(rec.listener);
    n.loadNative('n1', n.createLoadAdSize(1080, 864));
    loop.advance(100);
    // Varies only the vertical position, so the parent's 1476 can be told apart from the zeros of
    // the other elements.
    const p = (y: number) => n.createItemViewProperty(0, y, 1080, 100, '#eee', '', 0);
    n.showAd('n1', { parent: p(1476), appIcon: p(0), cta: p(0), mainImage: p(0), title: p(0), desc: p(0) });
    expect(stage.natives.get('n1')?.property.parent.y).toBe(1476);
    stage.natives.get('n1')!.handlers.onClose();
    loop.flush();
    expect(rec.names()).toEqual(['onNativeAdLoaded', 'onNativeAdShow', 'onNativeAdCloseButtonTapped']);
  });
});
