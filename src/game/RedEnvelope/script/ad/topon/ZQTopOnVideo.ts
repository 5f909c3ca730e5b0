// Rewarded videos of the TopOn route: a load on every request, shown as soon as it has loaded, the SDK's
// callbacks turned into `TopOnVideoEnum` states for one listener, and the play flags the full-screen timer reads.
import { getEngine, type TimerHandle } from '../../../../../platform/engine';
import type { TopOnRewardedVideoListener } from '../../../../../platform/topon';
import { RedUrlConfig } from '../../config/RedUrlConfig';
import { showHostToast } from '../hostBridge';
import { maskForLog } from '../logMask';
import type { VideoSetting } from '../ZQMSKD';
import { asListener, callTopOnListener, idText, type TopOnVideoListener, topOnSdk } from './sdkAccess';
import { TopOnVideoEnum, type TopOnVideoState } from './topOnEnums';
import { callbackLine } from './topOnLog';
import { topOnPlaying } from './topOnPlaying';
import { ZQAppTopOnBase } from './ZQAppTopOnBase';
import { ZQTopOnConfig } from './ZQTopOnConfig';

/** Called with a state and its data: the placement id, or for `PlayStart` the SDK's information JSON. */
export type { TopOnVideoListener } from './sdkAccess';

const START_GUARD_MS = 3000;

/** The user data names the video key that redeems the reward: log lines show only its start and length. */
function forLog(args: readonly unknown[]): unknown[] {
  // Map builds a new array, so the masking reaches only the log line; `_init` still hands the
  // unmasked arguments on to the listener.
  return args.map((a) => {
    if (typeof a !== 'string' || !a.includes('user_data')) return a;
    try {
      const info = JSON.parse(a) as Record<string, unknown>;
      // Only a text value is masked; the other members of the record stay readable in the log.
      if (typeof info.user_data === 'string') info.user_data = maskForLog(info.user_data);
      return JSON.stringify(info);
    } catch {
      return a;
    }
  });
}
const base = new ZQAppTopOnBase('ZQTopOnVideo');

/**
 * States after which no further event of the attempt is expected. `PlayEnd` and `Reward` are left
 * out on purpose of the flow: the ad still covers the screen until `AdClosed`, so the playing
 * flags must hold until then.
 */
const ENDS_ATTEMPT: ReadonlySet<string> = new Set([
  TopOnVideoEnum.LoadFailed,
  TopOnVideoEnum.PlayFailed,
  TopOnVideoEnum.AdClosed,
]);

/**
 * All state is static because there is one attempt at a time, shared by `playVideo` and the SDK's
 * callbacks. A request normally runs from `playVideo` through `loadVideo` to the loaded callback,
 * where `_callListener` shows the video, and its flags stay set until one of the `ENDS_ATTEMPT`
 * states arrives.
 */
export class ZQTopOnVideo {
  static _videoListener: TopOnVideoListener = null;
  /**
   * Kept from the accepted request so that `_callListener` shows the placement that was asked for,
   * whatever id the callback carries.
   */
  static _videoPlayId = '';
  static _videoSetting: VideoSetting | null = null;
  /**
   * Whether `LoadSucceed` leads straight to `showVideo`; when false, the caller has to show the
   * video itself.
   */
  static _autoShow = false;
  /** Start guard: set for 3000 ms after an accepted request, or until that attempt ends. */
  static _videoPlaying = false;
  /**
   * The last state reached. Within this class it is only logged; decisions rest on the flags and
   * on the SDK's own status.
   */
  static _state: TopOnVideoState = TopOnVideoEnum.Nil;
  /** From an accepted request until the video fails or is closed. */
  static isPlayingVideo = false;
  private static guardTimer: TimerHandle | null = null;

  static log(message: unknown, ...args: unknown[]): void {
    base.log(message, ...args);
  }

  static playVideo(
    listener: TopOnVideoListener | undefined,
    autoShow = true,
    placementId?: string,
    setting?: VideoSetting | null,
  ): void {
    ZQTopOnVideo.log('playVideo, state', ZQTopOnVideo._state);
    ZQTopOnVideo._autoShow = autoShow;
    // Stored before the guard check, so a repeated request redirects the running attempt's events.
    // With a request at 0 ms and another at 1000 ms, only the second listener hears the result,
    // while the placement stays that of the first.
    ZQTopOnVideo._videoListener = asListener(listener);
    ZQTopOnVideo._videoSetting = setting ?? null;
    if (ZQTopOnVideo._videoPlaying) {
      ZQTopOnVideo.log('a video request is running; this one only takes over its events');
      return;
    }
    // Raised before the SDK is looked up, so each early exit below must either report an ending
    // state or leave a load pending that will.
    topOnPlaying.video = true;
    ZQTopOnVideo._videoPlaying = true;
    const timers = getEngine().core.timers;
    timers.clearTimeout(ZQTopOnVideo.guardTimer);
    ZQTopOnVideo.guardTimer = timers.setTimeout(() => {
      ZQTopOnVideo.guardTimer = null;
      // Only the guard falls here; `isPlayingVideo` stays set, since a load or a playing video may
      // well last longer than 3000 ms.
      ZQTopOnVideo._videoPlaying = false;
      ZQTopOnVideo.log('start guard over; the next request may load');
    }, START_GUARD_MS);
    ZQTopOnVideo.isPlayingVideo = true;
    // `||` rather than `??`, so an empty id also falls back to the configured placement.
    ZQTopOnVideo._videoPlayId = placementId || ZQTopOnConfig.RewardedVideoID;

    if (!topOnSdk('ZQTopOnVideo', 'playVideo')) {
      // Going through `_callListener` also takes back the flags and the timer set above; a bare
      // return would leave the game believing that a video holds the screen.
      ZQTopOnVideo._callListener(TopOnVideoEnum.LoadFailed, ZQTopOnVideo._videoPlayId);
      return;
    }
    // Reached when the guard has run out but the SDK is still busy, for instance with a second
    // request 5000 ms into a slow load. A second load is not sent: `Loading` ends nothing, so the
    // flags stay up and the pending load's callback serves the new listener.
    if (ZQTopOnVideo.checkVideoStatus(ZQTopOnVideo._videoPlayId).isLoading === true) {
      ZQTopOnVideo.log(
        'still loading',
        ZQTopOnVideo._videoPlayId,
        '; the pending load finishes this request',
      );
      ZQTopOnVideo._callListener(TopOnVideoEnum.Loading, ZQTopOnVideo._videoPlayId);
      return;
    }
    ZQTopOnVideo.loadVideo(ZQTopOnVideo._videoPlayId, ZQTopOnVideo._videoSetting);
  }

  static loadVideo(placementId?: string, setting?: VideoSetting | null): void {
    const id = placementId || ZQTopOnConfig.RewardedVideoID;
    // Set directly, not through `_callListener`, so the listener does not hear `Loading` for a
    // load that starts here.
    ZQTopOnVideo._state = TopOnVideoEnum.Loading;
    ZQTopOnVideo.log(`加载视频${id}`);
    const sdk = topOnSdk('ZQTopOnVideo', 'loadVideo');
    if (!sdk) return;
    const rv = sdk.rewardedVideo;
    // The option names are read from the SDK object itself, and `idText` turns a missing value
    // into an empty text instead of "undefined".
    if (setting) {
      rv.loadRewardedVideo(id, {
        [rv.kATRewardedVideoUserIdKey]: idText(setting.userIdKey),
        [rv.kATRewardedVideoUserDataKey]: idText(setting.userDataKey),
      });
    } else {
      rv.loadRewardedVideo(id);
    }
  }

  static hasVideoReady(placementId?: string): boolean {
    const id = placementId || ZQTopOnConfig.RewardedVideoID;
    // Without an SDK the chain yields undefined, and the strict comparison makes that false.
    const ready = topOnSdk('ZQTopOnVideo', 'hasVideoReady')?.rewardedVideo.hasAdReady(id) === true;
    ZQTopOnVideo.log(`videoId:${id}${ready ? ',激励视频 广告有缓存' : ',激励视频 广告没有缓存'}`);
    return ready;
  }

  /** The SDK's status record; the empty text, or anything that is not a JSON object, is an empty record. */
  static checkVideoStatus(placementId?: string): Record<string, unknown> {
    const id = placementId || ZQTopOnConfig.RewardedVideoID;
    const text = topOnSdk('ZQTopOnVideo', 'checkVideoStatus')?.rewardedVideo.checkAdStatus(id) ?? '';
    // With no SDK or no status the record is empty, so `isLoading` is undefined and `playVideo`
    // goes on to load.
    if (typeof text !== 'string' || text === '') return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        return parsed as Record<string, unknown>;
    } catch {
      // fall through
    }
    // Reached both by text that does not parse and by valid JSON of the wrong kind, such as `null`
    // or an array.
    ZQTopOnVideo.log('checkVideoStatus: unreadable status', text);
    return {};
  }

  static showVideo(placementId?: string, scenario?: string): void {
    const id = placementId || ZQTopOnConfig.RewardedVideoID;
    ZQTopOnVideo.log('展示视频', id, scenario ?? '');
    const sdk = topOnSdk('ZQTopOnVideo', 'showVideo');
    if (!sdk) return;
    if (scenario) sdk.rewardedVideo.showAdInScenario(id, scenario);
    else sdk.rewardedVideo.showAd(id);
  }

  /**
   * Called by `initTopOn` after `initSDK`, and only when a rewarded placement is configured. Until
   * it has run, loads get no callbacks through this class, so an attempt could not advance.
   */
  static _init(): void {
    const sdk = topOnSdk('ZQTopOnVideo', '_init');
    if (!sdk) return;
    // Builds one SDK callback: log, then pass on the state with one argument as text. The first
    // argument is the default; `PlayStart` picks the second, the information JSON.
    const on =
      (words: string, state: TopOnVideoState, data: (args: unknown[]) => unknown = (a) => a[0]) =>
      (...args: unknown[]) => {
        ZQTopOnVideo.log(callbackLine(words, forLog(args)));
        ZQTopOnVideo._callListener(state, idText(data(args)));
      };
    const listener: TopOnRewardedVideoListener = {
      onRewardedVideoAdLoaded: on('激励视频 广告加载成功 (', TopOnVideoEnum.LoadSucceed),
      // Written out because this callback alone may also show its second argument as a toast, when
      // `logState` is '1'.
      onRewardedVideoAdFailed: (...args: unknown[]) => {
        ZQTopOnVideo.log(callbackLine('激励视频 广告加载失败 (', args));
        if (RedUrlConfig.logState === '1') showHostToast(idText(args[1]));
        ZQTopOnVideo._callListener(TopOnVideoEnum.LoadFailed, idText(args[0]));
      },
      onRewardedVideoAdPlayStart: on('激励视频 广告开始播放 (', TopOnVideoEnum.PlayStart, (a) => a[1]),
      onRewardedVideoAdPlayEnd: on('激励视频 广告播放结束 (', TopOnVideoEnum.PlayEnd),
      onRewardedVideoAdPlayFailed: on('激励视频 广告播放失败 (', TopOnVideoEnum.PlayFailed),
      onRewardedVideoAdClosed: on('激励视频 广告被关闭 (', TopOnVideoEnum.AdClosed),
      onRewardedVideoAdPlayClicked: on('激励视频 广告被点击 (', TopOnVideoEnum.AdClicked),
      onReward: on('激励视频 广告奖励发放 (', TopOnVideoEnum.Reward),
    };
    sdk.rewardedVideo.setAdListener(listener);
  }

  static _callListener(state: TopOnVideoState, data: string): void {
    // Updated before the listener runs, so a listener that reads the state sees the new one.
    ZQTopOnVideo._state = state;
    if (state === TopOnVideoEnum.LoadSucceed) {
      // The show is requested before the listener hears `LoadSucceed`, so a listener need not, and
      // should not, show an auto-shown video again.
      if (ZQTopOnVideo._autoShow) ZQTopOnVideo.showVideo(ZQTopOnVideo._videoPlayId);
    } else if (ENDS_ATTEMPT.has(state)) {
      ZQTopOnVideo._autoShow = false;
      ZQTopOnVideo.isPlayingVideo = false;
      topOnPlaying.video = false;
      // The attempt is over, so a retry right after a failure is not swallowed by the start guard.
      ZQTopOnVideo._videoPlaying = false;
      tryClear(ZQTopOnVideo.guardTimer);
      ZQTopOnVideo.guardTimer = null;
    }
    // Comes last so that a listener may call `playVideo` from inside a failure or close event: the
    // guard is already down, and the new attempt's flags are not wiped afterwards.
    callTopOnListener('ZQTopOnVideo', ZQTopOnVideo._videoListener, state, data);
  }

  static reset(): void {
    // A guard left running would later lower `_videoPlaying` in the middle of an attempt started
    // after the reset.
    tryClear(ZQTopOnVideo.guardTimer);
    ZQTopOnVideo.guardTimer = null;
    ZQTopOnVideo._videoListener = null;
    ZQTopOnVideo._videoPlayId = '';
    ZQTopOnVideo._videoSetting = null;
    ZQTopOnVideo._autoShow = false;
    ZQTopOnVideo._videoPlaying = false;
    ZQTopOnVideo._state = TopOnVideoEnum.Nil;
    ZQTopOnVideo.isPlayingVideo = false;
  }
}

function tryClear(handle: TimerHandle | null): void {
  if (handle === null) return;
  try {
    getEngine().core.timers.clearTimeout(handle);
  } catch {
    // the engine that owned the timer is gone, and the timer with it
  }
}
