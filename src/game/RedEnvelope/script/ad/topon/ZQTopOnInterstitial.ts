// Interstitials of the TopOn route; the full-screen timer plays them as this route's automatic full-screen ad.
import type { TopOnInterstitialListener } from '../../../../../platform/topon';
import { asListener, callTopOnListener, idText, type TopOnListenerFn, topOnSdk } from './sdkAccess';
import { TopOnInterstitialEnum, type TopOnInterstitialState } from './topOnEnums';
import { callbackLine } from './topOnLog';
import { topOnPlaying } from './topOnPlaying';
import { ZQAppTopOnBase } from './ZQAppTopOnBase';
import { ZQTopOnConfig } from './ZQTopOnConfig';

export type TopOnInterstitialListenerFn = TopOnListenerFn<TopOnInterstitialState>;

const base = new ZQAppTopOnBase('ZQTopOnInterstitial');

/** States after which a request loads a fresh interstitial. */
const LOADS_AGAIN: ReadonlySet<string> = new Set([
  TopOnInterstitialEnum.Nil,
  TopOnInterstitialEnum.LoadFailed,
  TopOnInterstitialEnum.AdClosed,
  TopOnInterstitialEnum.PlayFailed,
  // nothing else would ever end a failed show: the timer would wait for an event that never comes
  TopOnInterstitialEnum.ShowFailed,
]);

/**
 * States that end an attempt with no ad left on screen. PlayFailed is not among them although it
 * allows a new load: the flag then stays up until the close is reported.
 */
const CLEARS_FLAG: ReadonlySet<string> = new Set([
  TopOnInterstitialEnum.LoadFailed,
  TopOnInterstitialEnum.ShowFailed,
  TopOnInterstitialEnum.AdClosed,
]);

/**
 * Keeps one interstitial attempt at a time in static fields. A request goes through
 * playInterstitial to a load or a show, and the SDK's answers come back through the listener set
 * in _init to _callListener, which moves the state on. The state decides what the next request
 * does.
 */
export class ZQTopOnInterstitial {
  /**
   * Belongs to the latest request: a new one replaces it even while an earlier load is still
   * running.
   */
  static _interstitialListener: TopOnInterstitialListenerFn = null;
  static _state: TopOnInterstitialState = TopOnInterstitialEnum.Nil;
  /**
   * The placement last loaded by playInterstitial. A request that finds an ad loaded shows this
   * id, not the one it was given.
   */
  static _interstitialId = '';
  /**
   * Read again when the load succeeds, so the latest request decides whether the ad is shown.
   */
  static _autoShow = false;

  static log(message: unknown, ...args: unknown[]): void {
    base.log(message, ...args);
  }

  /**
   * Loads, shows or just waits, depending on the state left by the last callback. While an attempt
   * is loading or on screen, the request only replaces the listener and the autoShow choice.
   */
  static playInterstitial(listener: unknown, autoShow = true, placementId?: string): void {
    ZQTopOnInterstitial._autoShow = autoShow;
    ZQTopOnInterstitial._interstitialListener = asListener(listener);
    const state = ZQTopOnInterstitial._state;
    ZQTopOnInterstitial.log('playInterstitial, state', state);
    // Raised before the load, because without an SDK loadInterstitial reports the failure before
    // it returns and lowers the flag. Raising it afterwards would leave it up with no ad coming.
    topOnPlaying.video = true;
    if (LOADS_AGAIN.has(state)) {
      ZQTopOnInterstitial._interstitialId = placementId || ZQTopOnConfig.InterstitialID;
      ZQTopOnInterstitial.loadInterstitial(ZQTopOnInterstitial._interstitialId);
    } else if (state === TopOnInterstitialEnum.LoadSucceed && ZQTopOnInterstitial._autoShow) {
      ZQTopOnInterstitial.showInterstitial(ZQTopOnInterstitial._interstitialId);
    }
  }

  /**
   * The state becomes Loading before the SDK is asked, so an answer given during the call is not
   * overwritten. An empty or absent id falls back to the configured one.
   */
  static loadInterstitial(placementId?: string): void {
    const id = placementId || ZQTopOnConfig.InterstitialID;
    ZQTopOnInterstitial._state = TopOnInterstitialEnum.Loading;
    ZQTopOnInterstitial.log('加载插屏', id);
    const sdk = topOnSdk('ZQTopOnInterstitial', 'loadInterstitial');
    // Without an SDK nothing will ever answer; end the attempt here so the timer keeps counting.
    if (!sdk) ZQTopOnInterstitial._callListener(TopOnInterstitialEnum.LoadFailed, id);
    else sdk.interstitial.loadInterstitial(id);
  }

  /**
   * Asks the SDK itself rather than reading _state. Without an SDK the optional chain gives
   * undefined, which the strict comparison turns into false.
   */
  static hasInterstitialReady(placementId?: string): boolean {
    const id = placementId || ZQTopOnConfig.InterstitialID;
    const ready =
      topOnSdk('ZQTopOnInterstitial', 'hasInterstitialReady')?.interstitial.hasAdReady(id) === true;
    ZQTopOnInterstitial.log(`intersId:${id}${ready ? ',插屏广告 广告有缓存' : ',插屏广告 广告没有缓存'}`);
    return ready;
  }

  static checkInterstitialStatus(placementId?: string): string {
    const id = placementId || ZQTopOnConfig.InterstitialID;
    const text = idText(
      topOnSdk('ZQTopOnInterstitial', 'checkInterstitialStatus')?.interstitial.checkAdStatus(id),
    );
    ZQTopOnInterstitial.log('插屏状态', id, text);
    return text;
  }

  /**
   * Only starts the show; success, failure and close arrive later as callbacks. An empty scenario
   * counts as none and takes the plain showAd.
   */
  static showInterstitial(placementId?: string, scenario?: string): void {
    const id = placementId || ZQTopOnConfig.InterstitialID;
    ZQTopOnInterstitial.log('展示插屏', id, scenario ?? '');
    const sdk = topOnSdk('ZQTopOnInterstitial', 'showInterstitial');
    if (!sdk) return;
    if (scenario) sdk.interstitial.showAdInScenario(id, scenario);
    else sdk.interstitial.showAd(id);
  }

  /**
   * Has to run before the first load, or the SDK's answers would not reach _callListener.
   */
  static _init(): void {
    const sdk = topOnSdk('ZQTopOnInterstitial', '_init');
    if (!sdk) return;
    // Builds one SDK callback per state. The first argument is taken as the placement id; the
    // others, such as an error text, go to the log alone.
    const on =
      (words: string, state: TopOnInterstitialState) =>
      (...args: unknown[]) => {
        ZQTopOnInterstitial.log(callbackLine(words, args));
        ZQTopOnInterstitial._callListener(state, idText(args[0]));
      };
    const E = TopOnInterstitialEnum;
    const listener: TopOnInterstitialListener = {
      onInterstitialAdLoaded: on('插屏广告 广告加载成功 (', E.LoadSucceed),
      onInterstitialAdLoadFail: on('插屏广告 广告加载失败 (', E.LoadFailed),
      onInterstitialAdShow: on('插屏广告 广告展示成功 (', E.ShowSucceed),
      onInterstitialAdStartPlayingVideo: on('插屏广告 广告视频开始播放 (', E.PlayStart),
      onInterstitialAdEndPlayingVideo: on('插屏广告 广告视频播放结束，部分广告平台有此回调 (', E.PlayEnd),
      onInterstitialAdFailedToPlayVideo: on('插屏广告 广告视频播放失败 (', E.PlayFailed),
      onInterstitialAdFailedToShow: on('插屏广告 广告展示失败 (', E.ShowFailed),
      onInterstitialAdClose: on('插屏广告 广告被关闭 (', E.AdClosed),
      onInterstitialAdClick: on('插屏广告 广告被点击 (', E.AdClicked),
    };
    sdk.interstitial.setAdListener(listener);
  }

  /**
   * The single place where an SDK answer, or a missing SDK, changes the state. Starting a show
   * does not change it: that waits for the show callback.
   */
  static _callListener(state: TopOnInterstitialState, placementId: string): void {
    ZQTopOnInterstitial._state = state;
    if (state === TopOnInterstitialEnum.LoadSucceed) {
      // Only a request that wants it shown shows it; otherwise the next request finds it loaded.
      if (ZQTopOnInterstitial._autoShow) ZQTopOnInterstitial.showInterstitial(placementId);
    } else if (CLEARS_FLAG.has(state)) {
      topOnPlaying.video = false;
    }
    // Called last, so a listener that starts a new request at once finds the new state. Were the
    // flag lowered after this call, it would wipe out the one the new request has just raised.
    callTopOnListener('ZQTopOnInterstitial', ZQTopOnInterstitial._interstitialListener, state, placementId);
  }

  /**
   * Forgets the attempt, so the next request loads afresh. The playing flag lives outside this
   * class and is not touched here.
   */
  static reset(): void {
    ZQTopOnInterstitial._interstitialListener = null;
    ZQTopOnInterstitial._state = TopOnInterstitialEnum.Nil;
    ZQTopOnInterstitial._interstitialId = '';
    ZQTopOnInterstitial._autoShow = false;
  }
}
