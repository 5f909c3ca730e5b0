/*
 * Drives interstitial requests through the route's entry point and checks what reaches the
 * listener, the playing flag and the SDK. The first two groups use a scripted SDK, where a test
 * fires a callback by hand and then delivers it. The last group runs on a simulated SDK with a
 * clock, so that timer ticks, loads and closes follow one another in time. The ad classes keep
 * their state in static fields, so each test builds its own rig and the shared variable lets it be
 * disposed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AD_SETTINGS,
  type SimulatedRig,
  simulatedRig,
  type TopOnRig,
  topOnRig,
} from '#test-support/toponRig';
import type { TopOnInterstitialListener } from '../../../../../platform/topon';
import { RedLocalConfig } from '../../config/RedLocalConfig';
import { RedUrlConfig } from '../../config/RedUrlConfig';
import { ZQAppSDK } from '../ZQAppSDK';
import { TopOnInterstitialEnum as E, type TopOnInterstitialState } from './topOnEnums';
import { ZQAppTopOn } from './ZQAppTopOn';
import { ZQTopOnInterstitial } from './ZQTopOnInterstitial';

/**
 * Held outside the tests so that afterEach can dispose the rig even when an expectation throws
 * halfway.
 */
let rig: TopOnRig | SimulatedRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

/**
 * Object.assign adds the list to the rig itself, so the object returned is the same one that
 * afterEach disposes.
 */
function started(): TopOnRig & { heard: string[] } {
  const r = topOnRig();
  rig = r;
  ZQAppTopOn.initTopOn(AD_SETTINGS);
  return Object.assign(r, { heard: [] as string[] });
}
const listen = (heard: string[]) => (state: string, id: string) => heard.push(`${state} ${id}`);

describe('interstitial callbacks', () => {
  // Columns: the SDK callback, the state the listener hears, the playing flag afterwards, and the
  // number of showAd calls. A load success is the one row that shows an ad. Load failure, show
  // failure and close lower the flag; a failed playback leaves it up, because the close is still
  // to come.
  it.each<[keyof TopOnInterstitialListener, TopOnInterstitialState, boolean, number]>([
    ['onInterstitialAdLoaded', E.LoadSucceed, true, 1],
    ['onInterstitialAdLoadFail', E.LoadFailed, false, 0],
    ['onInterstitialAdShow', E.ShowSucceed, true, 0],
    ['onInterstitialAdStartPlayingVideo', E.PlayStart, true, 0],
    ['onInterstitialAdEndPlayingVideo', E.PlayEnd, true, 0],
    ['onInterstitialAdFailedToPlayVideo', E.PlayFailed, true, 0],
    ['onInterstitialAdFailedToShow', E.ShowFailed, false, 0],
    ['onInterstitialAdClose', E.AdClosed, false, 0],
    ['onInterstitialAdClick', E.AdClicked, true, 0],
  ])('%s → %s', (callback, state, playing, shows) => {
    const r = started();
    ZQAppTopOn.playInterstitial(listen(r.heard));
    // The cast is needed because the callback name is a variable here, so its argument types
    // cannot be matched. The extra 'err' goes to all the callbacks and must not reach the
    // listener, which gets the placement id alone.
    (r.sdk.fire as (k: string, c: string, ...a: unknown[]) => void)(
      'interstitial',
      callback,
      'inter-1',
      'err',
    );
    r.deliver();
    expect(r.heard).toEqual([`${state} inter-1`]);
    expect(ZQAppTopOn.isPlayingVideo).toBe(playing);
    expect(r.sdk.callsOf('interstitial', 'showAd')).toHaveLength(shows);
  });

  it('a request that does not want it shown leaves a loaded interstitial for the next one', () => {
    const r = started();
    ZQAppTopOn.playInterstitial(null, false);
    r.sdk.fire('interstitial', 'onInterstitialAdLoaded', 'inter-1');
    r.deliver();
    expect(r.sdk.callsOf('interstitial', 'showAd')).toEqual([]);
    // The second request finds the state LoadSucceed and shows the id remembered from the first
    // one, without another load.
    ZQAppTopOn.playInterstitial(null, true);
    expect(r.sdk.callsOf('interstitial', 'showAd')).toEqual([['inter-1']]);
  });
});

describe('playInterstitial by state', () => {
  // Each row gives the state a request finds and the SDK methods it may call. An empty list means
  // that an attempt is already under way and the request must not disturb it.
  it.each<[TopOnInterstitialState, string[]]>([
    [E.Nil, ['loadInterstitial']],
    [E.LoadFailed, ['loadInterstitial']],
    [E.AdClosed, ['loadInterstitial']],
    [E.PlayFailed, ['loadInterstitial']],
    [E.ShowFailed, ['loadInterstitial']], // else nothing would ever clear the flag again
    [E.LoadSucceed, ['showAd']],
    [E.Loading, []],
    [E.ShowSucceed, []],
    [E.PlayStart, []],
    [E.PlayEnd, []],
    [E.AdClicked, []],
  ])('in %s', (state, methods) => {
    const r = started();
    // Setting the state directly reaches each case without playing through the callbacks that lead
    // to it.
    ZQTopOnInterstitial._state = state;
    // Calls made while the route started are left out of the comparison.
    const from = r.sdk.calls.length;
    const listener = listen(r.heard);
    ZQAppTopOn.playInterstitial(listener, true, 'inter-2');
    expect(
      r.sdk.calls
        .slice(from)
        .filter((c) => c.kind === 'interstitial')
        .map((c) => c.method),
    ).toEqual(methods);
    // Even a request that calls nothing raises the flag and takes over the listener.
    expect(ZQAppTopOn.isPlayingVideo).toBe(true);
    expect(ZQTopOnInterstitial._interstitialListener).toBe(listener);
  });

  // The timer passes an object with target and callback instead of a function; asListener has to
  // turn it into something callable.
  it('takes the bound callback the full-screen timer passes', () => {
    const r = started();
    let calls = 0;
    ZQAppTopOn.playInterstitial({ target: null, callback: () => calls++ });
    r.sdk.fire('interstitial', 'onInterstitialAdLoadFail', 'inter-1', 'no fill');
    r.deliver();
    expect(calls).toBe(1);
  });
});

describe('the automatic full-screen ad of the TopOn route', () => {
  // The period is 3 seconds. Both config values are set before checkAutoFullVideo starts the
  // timer.
  function timerRig(faults: Parameters<typeof simulatedRig>[0] = {}): SimulatedRig {
    const r = simulatedRig(faults);
    rig = r;
    RedLocalConfig.REDADTYPE = 1;
    RedUrlConfig.autoFullVideoTime = 3;
    ZQAppTopOn.initTopOn(AD_SETTINGS);
    ZQAppSDK.checkAutoFullVideo();
    return r;
  }

  it('plays an interstitial every period of no ad, and stops counting while one is on screen', () => {
    const r = timerRig();
    r.rt.advance(2100);
    expect(r.stage.videos).toHaveLength(0);
    r.rt.advance(1000 + 700); // the third tick asks, the load takes 600 ms
    expect(r.stage.videos.map((v) => v.kind)).toEqual(['interstitial']);
    r.rt.advance(10_000); // six seconds of video, then it waits for the close
    expect(ZQAppSDK.startCheckTime).toBe(0);
    r.stage.lastVideo?.close();
    // The close comes at about 13800 ms, so the ticks at 14000, 15000 and 16000 make up the next
    // period. The load ends near 16600, within the 16900 ms reached here.
    r.rt.advance(3100);
    expect(r.stage.videos).toHaveLength(2);
  });

  it('keeps asking after no fill: a failed load lets the timer count on', () => {
    const r = timerRig({ noFill: true });
    // Requests fall at about 3000, 6000 and 9000 ms, and the last 700 ms let the third load fail
    // too.
    r.rt.advance(3 * 3000 + 700);
    expect(r.lines().filter((l) => l.includes('加载插屏')).length).toBe(3);
    expect(r.stage.videos).toHaveLength(0);
  });

  it('a late close holds the timer until the close arrives, then it counts on', () => {
    const r = timerRig({ lateClose: true });
    // Request at 3000 ms, 600 ms of loading, then six seconds of video: at 9700 ms the ad can be
    // closed.
    r.rt.advance(3700 + 6000);
    r.stage.lastVideo?.close();
    r.rt.advance(2000);
    expect(ZQAppTopOn.isPlayingVideo).toBe(true);
    r.rt.advance(500 + 3000 + 700);
    expect(r.stage.videos).toHaveLength(2);
  });
});
