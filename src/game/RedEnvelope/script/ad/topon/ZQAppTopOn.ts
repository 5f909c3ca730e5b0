// The TopOn route as the rest of the game reaches it: starts the SDK with the server's ad settings and
// forwards to the video, banner and interstitial wrappers. Registered as the global `ZQAppTopOn`.
//
// The wrappers load on demand (topOnRouteLoader.ts): once the settings choose this route, or at the first ad
// asked of it. Until they have arrived, calls wait in order; a video or interstitial asked meanwhile holds
// the full-screen timer as a playing one does, and ends with `LoadFailed` when the code does not come.
import type { Node } from '../../../../../platform/engine';
import type { RedAdConfig } from '../../config/RedUrlConfig';
import { registerGlobalObject } from '../globalObject';
import type { VideoSetting } from '../ZQMSKD';
import { asListener, callTopOnListener, type TopOnVideoListener } from './sdkAccess';
import { BannerAdState, TopOnInterstitialEnum, TopOnVideoEnum } from './topOnEnums';
import { topOnLog } from './topOnLog';
import { topOnPlaying } from './topOnPlaying';
import { dropTopOnCalls, topOnCallsWaiting, topOnRouteLoaded, withTopOnRoute } from './topOnRouteLoader';

const nothing = () => undefined;

export class ZQAppTopOn {
  /** Set while a TopOn rewarded video or interstitial plays; the full-screen timer waits for it. */
  static get isPlayingVideo(): boolean {
    return topOnPlaying.video;
  }

  static set isPlayingVideo(playing: boolean) {
    topOnPlaying.video = playing;
  }

  static log(message: unknown, ...args: unknown[]): void {
    topOnLog('ZQAppTopOn', message, ...args);
  }

  /** Starts the route; calls made before the wrappers arrive run after it. */
  static initTopOn(settings: RedAdConfig): void {
    withTopOnRoute({ run: (route) => route.initTopOn(settings) });
  }

  /**
   * One rewarded video. The listener gets `TopOnVideoEnum` states: `LoadFailed` / `PlayFailed` end the
   * attempt, `PlayStart` carries the SDK's information JSON (read it with `readTopOnAdInfo`), `Reward`
   * marks the reward, `AdClosed` ends the attempt (a reward may still follow within 500 ms).
   */
  static playVideo(
    listener: TopOnVideoListener | undefined,
    autoShow = true,
    placementId?: string,
    setting?: VideoSetting | null,
  ): void {
    ZQAppTopOn.holdWhileLoading();
    withTopOnRoute({
      run: (route) => route.ZQTopOnVideo.playVideo(listener, autoShow, placementId, setting),
      fail: () => {
        ZQAppTopOn.isPlayingVideo = false;
        callTopOnListener('ZQAppTopOn', asListener(listener), TopOnVideoEnum.LoadFailed, placementId ?? '');
      },
    });
  }

  static playBanner(listener: unknown, node: Node, autoShow = true, placementId?: string): void {
    withTopOnRoute({
      run: (route) => {
        // The place may be gone by the time the wrapper arrives.
        if (!node || node.isValid) route.ZQTopOnBanner.playBanner(listener, node, autoShow, placementId);
        else ZQAppTopOn.log('playBanner: its place was removed while the route loaded');
      },
      fail: () =>
        callTopOnListener('ZQAppTopOn', asListener(listener), BannerAdState.LoadFailed, placementId ?? ''),
    });
  }

  static showBanner(placementId?: string): void {
    withTopOnRoute({ run: (route) => route.ZQTopOnBanner.showBannerToLoadFail(placementId), fail: nothing });
  }

  static hideBanner(placementId?: string): void {
    // Without the route no banner of it is on screen, and none is on its way unless a call waits.
    if (!topOnRouteLoaded() && !topOnCallsWaiting()) return;
    withTopOnRoute({ run: (route) => route.ZQTopOnBanner.hideBanner(placementId), fail: nothing });
  }

  static removeBanner(placementId?: string): void {
    if (!topOnRouteLoaded() && !topOnCallsWaiting()) return;
    withTopOnRoute({ run: (route) => route.ZQTopOnBanner.removeBanner(placementId), fail: nothing });
  }

  static playInterstitial(listener: unknown, autoShow = true, placementId?: string): void {
    ZQAppTopOn.holdWhileLoading();
    withTopOnRoute({
      run: (route) => route.ZQTopOnInterstitial.playInterstitial(listener, autoShow, placementId),
      fail: () => {
        ZQAppTopOn.isPlayingVideo = false;
        callTopOnListener(
          'ZQAppTopOn',
          asListener(listener),
          TopOnInterstitialEnum.LoadFailed,
          placementId ?? '',
        );
      },
    });
  }

  /** Every TopOn holder back to its start value, as a fresh run has them. */
  static reset(): void {
    ZQAppTopOn.isPlayingVideo = false;
    dropTopOnCalls();
    topOnRouteLoaded()?.reset();
  }

  /** An ad asked before the wrappers are in counts as playing, as the wrapper counts an accepted request. */
  private static holdWhileLoading(): void {
    if (!topOnRouteLoaded() || topOnCallsWaiting()) ZQAppTopOn.isPlayingVideo = true;
  }
}

registerGlobalObject('ZQAppTopOn', ZQAppTopOn);
