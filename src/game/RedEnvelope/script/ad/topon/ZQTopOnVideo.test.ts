/*
 * Follows a rewarded video from the request to the last callback, and checks the listener, the two
 * playing flags, the state and the SDK calls. The first groups fire callbacks by hand on a
 * scripted SDK, which allows orders such as a success after a failure. The last group plays whole
 * attempts on a simulated SDK with chosen faults, where the order comes from the simulation.
 * Between them, a small group checks how the information text of a callback is read for the reward
 * records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AD_SETTINGS,
  type SimulatedRig,
  simulatedRig,
  type TopOnRig,
  topOnRig,
} from '#test-support/toponRig';
import { installTopOn, type TopOnRewardedVideoListener } from '../../../../../platform/topon';
import { RedUrlConfig } from '../../config/RedUrlConfig';
import { readTopOnAdInfo, topOnKey3 } from './callbackInfo';
import { TopOnVideoEnum } from './topOnEnums';
import { ZQAppTopOn } from './ZQAppTopOn';
import { ZQTopOnVideo } from './ZQTopOnVideo';

/**
 * Shared by both kinds of rig, so that one afterEach can dispose whichever a test built.
 */
let rig: TopOnRig | SimulatedRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

/**
 * An information text as a callback carries it. The price is a JSON number here, which lets the
 * record tests check that it comes out as a string.
 */
const INFO = '{"adsource_price":12.5,"network_name":"sim_gdt","adsource_id":"s1","placement_id":"video-1"}';

/** A started route and a listener that writes down what it hears. */
function scripted(): TopOnRig & { heard: string[] } {
  const r = topOnRig();
  rig = r;
  ZQAppTopOn.initTopOn(AD_SETTINGS);
  const heard: string[] = [];
  return Object.assign(r, { heard });
}
/**
 * Writes state and data into one string, so a single comparison checks both and their order.
 */
const listen = (heard: string[]) => (state: string, data: string) => heard.push(`${state} ${data}`);
const loads = (r: TopOnRig) => r.sdk.callsOf('rewardedVideo', 'loadRewardedVideo');
const shows = (r: TopOnRig) => r.sdk.callsOf('rewardedVideo', 'showAd');

describe('rewarded video callbacks', () => {
  // Columns: the SDK callback, the state heard, the data heard with it, both flags afterwards, and
  // the arguments fired. PlayStart is the one row whose data is the information text; the others
  // pass the placement id. Unlike for interstitials, a failed playback lowers the flags.
  it.each<[keyof TopOnRewardedVideoListener, string, string, boolean, unknown[]]>([
    ['onRewardedVideoAdLoaded', 'LoadSucceed', 'video-1', true, ['video-1']],
    ['onRewardedVideoAdFailed', 'LoadFailed', 'video-1', false, ['video-1', 'no fill']],
    ['onRewardedVideoAdPlayStart', 'PlayStart', INFO, true, ['video-1', INFO]],
    ['onRewardedVideoAdPlayEnd', 'PlayEnd', 'video-1', true, ['video-1', INFO]],
    ['onRewardedVideoAdPlayFailed', 'PlayFailed', 'video-1', false, ['video-1', 'err', INFO]],
    ['onRewardedVideoAdClosed', 'AdClosed', 'video-1', false, ['video-1', INFO]],
    ['onRewardedVideoAdPlayClicked', 'AdClicked', 'video-1', true, ['video-1', INFO]],
    ['onReward', 'Reward', 'video-1', true, ['video-1', INFO]],
  ])('%s → %s', (callback, state, data, playing, args) => {
    const r = scripted();
    ZQAppTopOn.playVideo(listen(r.heard));
    // The route and the video class each expose a playing flag, and both must be up before the
    // callback for the later check to mean anything.
    expect(ZQAppTopOn.isPlayingVideo && ZQTopOnVideo.isPlayingVideo).toBe(true);
    (r.sdk.fire as (k: string, c: string, ...a: unknown[]) => void)('rewardedVideo', callback, ...args);
    r.deliver();
    expect(r.heard).toEqual([`${state} ${data}`]);
    expect(ZQTopOnVideo._state).toBe(state);
    expect([ZQAppTopOn.isPlayingVideo, ZQTopOnVideo.isPlayingVideo]).toEqual([playing, playing]);
    // The log line must end with all the callback's arguments, joined by commas and closed by a
    // bracket.
    expect(r.lines().some((l) => l.endsWith(`${args.map(String).join(', ')})`))).toBe(true);
  });

  it('loads with the user id and data, shows the loaded video at once, and reports the play', () => {
    const r = scripted();
    ZQAppTopOn.playVideo(listen(r.heard), true, 'placement-7', {
      userIdKey: 42,
      userDataKey: '1_kesvor_4_k',
    });
    // The numeric user id 42 must reach the SDK as the string '42'.
    expect(loads(r)).toEqual([['placement-7', { user_id: '42', user_custom_data: '1_kesvor_4_k' }]]);
    r.sdk.fire('rewardedVideo', 'onRewardedVideoAdLoaded', 'placement-7');
    r.deliver();
    expect(shows(r)).toEqual([['placement-7']]);
  });

  it('with autoShow off a loaded video waits for showVideo', () => {
    const r = scripted();
    ZQAppTopOn.playVideo(listen(r.heard), false);
    r.sdk.fire('rewardedVideo', 'onRewardedVideoAdLoaded', 'video-1');
    r.deliver();
    expect(shows(r)).toEqual([]);
    // With no id given the configured placement is used, and a scenario selects showAdInScenario
    // instead of showAd.
    ZQTopOnVideo.showVideo(undefined, 'red_packet');
    expect(r.sdk.callsOf('rewardedVideo', 'showAdInScenario')).toEqual([['video-1', 'red_packet']]);
  });

  it('a failed load turns automatic showing off, so a late load success shows nothing', () => {
    const r = scripted();
    ZQAppTopOn.playVideo(listen(r.heard));
    // Both callbacks are fired before one delivery, so the success follows the failure directly.
    // The listener still hears both; only the showing is suppressed.
    r.sdk.fire('rewardedVideo', 'onRewardedVideoAdFailed', 'video-1', 'timeout');
    r.sdk.fire('rewardedVideo', 'onRewardedVideoAdLoaded', 'video-1');
    r.deliver();
    expect(shows(r)).toEqual([]);
    expect(r.heard).toEqual(['LoadFailed video-1', 'LoadSucceed video-1']);
  });

  it('with logState "1" a load error is also shown as a native toast', () => {
    const r = scripted();
    RedUrlConfig.logState = '1';
    ZQAppTopOn.playVideo(null);
    r.sdk.fire('rewardedVideo', 'onRewardedVideoAdFailed', 'video-1', '{"code":"4001"}');
    r.deliver();
    // The toast holds the error text unchanged, without the placement id.
    expect(r.host.callsOf('showToast')).toEqual([['{"code":"4001"}']]);
  });
});

describe('requests', () => {
  // The SDK's own status text decides here: the state of the class is still fresh, and yet no load
  // may start. The listener is told Loading at once, without a delivery.
  it('a request while the SDK still loads reports Loading and does not load twice', () => {
    const r = scripted();
    r.sdk.setStatus('rewardedVideo', 'video-1', '{"isLoading":true,"isReady":false}');
    ZQAppTopOn.playVideo(listen(r.heard));
    expect(loads(r)).toEqual([]);
    expect(r.heard).toEqual(['Loading video-1']);
  });

  // Covers an empty text, one that does not parse, and one that parses but has no isLoading field.
  // Each must lead to a load, since treating it as loading would block requests.
  it.each(['', 'not json', '[1]'])('a status text %j counts as not loading', (status) => {
    const r = scripted();
    r.sdk.setStatus('rewardedVideo', 'video-1', status);
    ZQAppTopOn.playVideo(null);
    expect(loads(r)).toHaveLength(1);
  });

  // The guard counts from the first request: 2900 ms is still inside it, 2900 + 200 = 3100 ms is
  // past it. The dropped request must not extend it, or the third would be dropped as well.
  it('a second request within 3000 ms is dropped but takes over the listener and its setting', () => {
    const r = scripted();
    const first: string[] = [];
    ZQAppTopOn.playVideo(listen(first), true, undefined, { userIdKey: 'u', userDataKey: 'a' });
    r.rt.advance(2900);
    ZQAppTopOn.playVideo(listen(r.heard), true, undefined, { userIdKey: 'u', userDataKey: 'b' });
    expect(loads(r)).toHaveLength(1);
    expect(ZQTopOnVideo._videoSetting).toEqual({ userIdKey: 'u', userDataKey: 'b' });
    r.sdk.fire('rewardedVideo', 'onRewardedVideoAdLoaded', 'video-1');
    r.deliver();
    // The first listener hears nothing, because the second request replaced it before the load
    // answered.
    expect([first, r.heard]).toEqual([[], ['LoadSucceed video-1']]);
    r.rt.advance(200); // the guard is over
    ZQAppTopOn.playVideo(null);
    expect(loads(r)).toHaveLength(2);
  });

  // A failure or a close ends the 3000 ms guard early. No time passes between the callback and the
  // retry, so a guard still running would leave the load count at 1.
  it.each([
    ['onRewardedVideoAdFailed', ['video-1', 'no fill']],
    ['onRewardedVideoAdClosed', ['video-1', INFO]],
  ] as const)('after %s a retry at once loads again instead of being swallowed', (callback, args) => {
    const r = scripted();
    ZQAppTopOn.playVideo(null);
    (r.sdk.fire as (k: string, c: string, ...a: unknown[]) => void)('rewardedVideo', callback, ...args);
    r.deliver();
    ZQAppTopOn.playVideo(listen(r.heard));
    expect(loads(r)).toHaveLength(2);
  });

  // The answer comes within playVideo itself, so nothing has to be delivered first.
  it('without an SDK the request fails at once and leaves nothing set', () => {
    const r = scripted();
    // Clears what starting the route left in the class before the SDK is taken away.
    ZQTopOnVideo.reset();
    installTopOn(undefined);
    ZQAppTopOn.playVideo(listen(r.heard));
    expect(r.heard).toEqual(['LoadFailed video-1']);
    expect([ZQAppTopOn.isPlayingVideo, ZQTopOnVideo._videoPlaying]).toEqual([false, false]);
  });
});

describe('callback information for the reward records', () => {
  // A number becomes a string, while a price that is already a string keeps its form, as '3.20'
  // does. Empty, null and absent fields become '0', and a text that cannot be read gives '0' for
  // all three without throwing.
  it.each([
    [INFO, { price: '12.5', network: 'sim_gdt', source: 's1' }],
    ['{"adsource_price":"3.20","network_name":""}', { price: '3.20', network: '0', source: '0' }],
    ['{"adsource_price":null}', { price: '0', network: '0', source: '0' }],
    ['not json', { price: '0', network: '0', source: '0' }],
    ['', { price: '0', network: '0', source: '0' }],
    [undefined, { price: '0', network: '0', source: '0' }],
  ])('%j', (info, expected) => {
    expect(readTopOnAdInfo(info)).toEqual(expected);
  });

  it('key3 holds the price, "0" and the network', () => {
    expect(topOnKey3(INFO)).toEqual(['12.5', '0', 'sim_gdt']);
  });
});

/** One attempt on the simulated SDK: the states heard, with the watch closed when it can be. */
function watch(r: SimulatedRig, heard: string[], skip = false): void {
  // The listener records states only, since the cases compare the order of events and not their
  // data.
  ZQAppTopOn.playVideo((s) => heard.push(s), true, undefined, {
    userIdKey: '7',
    userDataKey: '1_kesvor_4_k',
  });
  r.rt.advance(700); // load
  const session = r.stage.lastVideo;
  // After a failed load there is no video to close, and the failure has already been heard.
  if (!session) return;
  if (skip) {
    r.rt.advance(6000);
    session.skip();
  } else {
    // Long enough for the video to reach its end, so PlayEnd comes before the close.
    r.rt.advance(16_000);
    session.close();
  }
  r.rt.advance(3000); // late closes and rewards after the close
}

describe('against the simulated SDK', () => {
  const V = TopOnVideoEnum;
  // Each row gives the simulated faults and the exact order of states. The reward may come before
  // or after the close, or not at all, so a listener must not take AdClosed as the last event or
  // as proof of a reward.
  it.each([
    ['no fault', {}, [V.LoadSucceed, V.PlayStart, V.PlayEnd, V.Reward, V.AdClosed]],
    ['no fill', { noFill: true }, [V.LoadFailed]],
    ['load failure', { loadFailure: true }, [V.LoadFailed]],
    ['no reward', { noReward: true }, [V.LoadSucceed, V.PlayStart, V.PlayEnd, V.AdClosed]],
    [
      'reward after close',
      { rewardAfterClose: true },
      [V.LoadSucceed, V.PlayStart, V.PlayEnd, V.AdClosed, V.Reward],
    ],
    ['late close', { lateClose: true }, [V.LoadSucceed, V.PlayStart, V.PlayEnd, V.Reward, V.AdClosed]],
  ] as const)('%s', (_name, faults, expected) => {
    const r = simulatedRig(faults);
    rig = r;
    ZQAppTopOn.initTopOn(AD_SETTINGS);
    const heard: string[] = [];
    watch(r, heard);
    expect(heard).toEqual(expected);
    // Whatever the fault, the flag must be down in the end; left up, it would hold back the
    // full-screen timer.
    expect(ZQAppTopOn.isPlayingVideo).toBe(false);
  });

  it('the play start carries the price and the user data the load asked for', () => {
    const r = simulatedRig();
    rig = r;
    ZQAppTopOn.initTopOn(AD_SETTINGS);
    let info = '';
    ZQAppTopOn.playVideo(
      (s, d) => {
        // PlayStart is the state whose data is the information text, so the other states must not
        // overwrite it.
        if (s === V.PlayStart) info = d;
      },
      true,
      undefined,
      { userIdKey: '7', userDataKey: '1_kesvor_4_k' },
    );
    r.rt.advance(700);
    // The user id and data given with the request come back in the text the SDK sends when the
    // play starts.
    expect(JSON.parse(info)).toMatchObject({ user_id: '7', user_data: '1_kesvor_4_k' });
    // the listener gets the whole text; the log only a masked video key
    expect(r.lines().some((l) => l.includes('1_kesvor_4_k'))).toBe(false);
    expect(Number(readTopOnAdInfo(info).price)).toBeGreaterThan(0);
  });

  // The close is asked for once the video has run, but its callback is delayed. After 1000 ms the
  // flag is still up; after 3000 ms in all it is down.
  it('a late close keeps the full-screen timer waiting until the close arrives', () => {
    const r = simulatedRig({ lateClose: true });
    rig = r;
    ZQAppTopOn.initTopOn(AD_SETTINGS);
    ZQAppTopOn.playVideo(null);
    r.rt.advance(700);
    r.rt.advance(16_000);
    r.stage.lastVideo?.close();
    r.rt.advance(1000);
    expect(ZQAppTopOn.isPlayingVideo).toBe(true);
    r.rt.advance(2000);
    expect(ZQAppTopOn.isPlayingVideo).toBe(false);
  });
});
