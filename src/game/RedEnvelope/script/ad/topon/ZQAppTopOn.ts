// The TopOn route as the rest of the game reaches it: starts the SDK with the server's ad settings and
// forwards to the video, banner and interstitial wrappers. Registered as the global `ZQAppTopOn`.
import { director, type Node } from '../../../../../platform/engine';
import type { RedAdConfig } from '../../config/RedUrlConfig';
import { registerGlobalObject } from '../globalObject';
import { canvasFit, fitScale } from '../screenRect';
import type { VideoSetting } from '../ZQMSKD';
import { idText, topOnSdk } from './sdkAccess';
import { topOnLog } from './topOnLog';
import { ZQTopOnBanner } from './ZQTopOnBanner';
import { ZQTopOnConfig } from './ZQTopOnConfig';
import { ZQTopOnInterstitial } from './ZQTopOnInterstitial';
import { type TopOnVideoListener, ZQTopOnVideo } from './ZQTopOnVideo';

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export class ZQAppTopOn {
  /** Set while a TopOn rewarded video or interstitial plays; the full-screen timer waits for it. */
  static isPlayingVideo = false;

  static log(message: unknown, ...args: unknown[]): void {
    topOnLog('ZQAppTopOn', message, ...args);
  }

  static initTopOn(settings: RedAdConfig): void {
    const s: Partial<Record<keyof RedAdConfig, unknown>> =
      typeof settings === 'object' && settings !== null ? settings : {};
    const sdk = topOnSdk('ZQAppTopOn', 'initTopOn');
    sdk?.core.setLogDebug(ZQTopOnConfig.LogDebug);
    ZQAppTopOn.log(`激GDPR等级: (${sdk ? sdk.core.getGDPRLevel() : '-'})`);

    ZQTopOnConfig.TopOnAppId = idText(s.m_appId);
    ZQTopOnConfig.BannerID = idText(s.m_bannerId);
    ZQTopOnConfig.BannerWidth = numberOr(s.m_bannerWidth, 600);
    ZQTopOnConfig.BannerHeight = numberOr(s.m_bannerHeight, 90);
    ZQTopOnConfig.RewardedVideoID = idText(s.m_videoId);
    ZQTopOnConfig.FullRewardedVideoID = idText(s.m_fullVideoId);
    ZQTopOnConfig.InterstitialID = idText(s.m_interstitialId);
    ZQTopOnConfig.NativeID = '';

    // The settings give the banner in design units; the SDK wants screen pixels.
    const frame = director.getFrameSize();
    let scale = fitScale(frame, director.getVisibleSize(), canvasFit());
    // With fit-height on a tall phone the visible design is narrower than 600 units: keep the banner on screen.
    const width = ZQTopOnConfig.BannerWidth * scale;
    if (width > frame.width && width > 0) scale *= frame.width / width;
    ZQTopOnConfig.BannerWidth *= scale;
    ZQTopOnConfig.BannerHeight *= scale;

    if (!sdk) return;
    sdk.core.initSDK(ZQTopOnConfig.TopOnAppId, ZQTopOnConfig.AppKey);
    if (ZQTopOnConfig.RewardedVideoID !== '') ZQTopOnVideo._init();
    if (ZQTopOnConfig.InterstitialID !== '') ZQTopOnInterstitial._init();
    if (ZQTopOnConfig.BannerID !== '') ZQTopOnBanner._init();
    ZQAppTopOn.log('TopOn 初始化完成', ZQTopOnConfig.TopOnAppId);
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
    ZQTopOnVideo.playVideo(listener, autoShow, placementId, setting);
  }

  static playBanner(listener: unknown, node: Node, autoShow = true, placementId?: string): void {
    ZQTopOnBanner.playBanner(listener, node, autoShow, placementId);
  }

  static showBanner(placementId?: string): void {
    ZQTopOnBanner.showBannerToLoadFail(placementId);
  }

  static hideBanner(placementId?: string): void {
    ZQTopOnBanner.hideBanner(placementId);
  }

  static removeBanner(placementId?: string): void {
    ZQTopOnBanner.removeBanner(placementId);
  }

  static playInterstitial(listener: unknown, autoShow = true, placementId?: string): void {
    ZQTopOnInterstitial.playInterstitial(listener, autoShow, placementId);
  }

  /** Every TopOn holder back to its start value, as a fresh run has them. */
  static reset(): void {
    ZQAppTopOn.isPlayingVideo = false;
    ZQTopOnConfig.reset();
    ZQTopOnVideo.reset();
    ZQTopOnBanner.reset();
    ZQTopOnInterstitial.reset();
  }
}

registerGlobalObject('ZQAppTopOn', ZQAppTopOn);
