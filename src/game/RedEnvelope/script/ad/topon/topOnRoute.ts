// The TopOn route's own code: the SDK's start with the server's ad settings, and the video, banner and
// interstitial wrappers. Only phones whose settings choose this route run it, so the facade (`ZQAppTopOn`)
// loads it on demand; its globals are registered by the load that serves (see topOnRouteLoader.ts).
import { director } from '../../../../../platform/engine';
import type { RedAdConfig } from '../../config/RedUrlConfig';
import { registerGlobalObject } from '../globalObject';
import { canvasFit, fitScale } from '../screenRect';
import { idText, topOnSdk } from './sdkAccess';
import { topOnLog } from './topOnLog';
import { ZQAppTopOnBase } from './ZQAppTopOnBase';
import { ZQTopOnBanner } from './ZQTopOnBanner';
import { ZQTopOnConfig } from './ZQTopOnConfig';
import { ZQTopOnInterstitial } from './ZQTopOnInterstitial';
import { ZQTopOnVideo } from './ZQTopOnVideo';

export { ZQTopOnBanner, ZQTopOnConfig, ZQTopOnInterstitial, ZQTopOnVideo };

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function initTopOn(settings: RedAdConfig): void {
  const s: Partial<Record<keyof RedAdConfig, unknown>> =
    typeof settings === 'object' && settings !== null ? settings : {};
  const sdk = topOnSdk('ZQAppTopOn', 'initTopOn');
  sdk?.core.setLogDebug(ZQTopOnConfig.LogDebug);
  topOnLog('ZQAppTopOn', `激GDPR等级: (${sdk ? sdk.core.getGDPRLevel() : '-'})`);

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
  topOnLog('ZQAppTopOn', 'TopOn 初始化完成', ZQTopOnConfig.TopOnAppId);
}

/**
 * Registers the route's holders by name. Called once, for the copy of the module that serves: a retried load
 * under a fresh address evaluates a second copy, whose classes must not replace the ones in use.
 */
export function registerGlobals(): void {
  registerGlobalObject('ZQTopOnConfig', ZQTopOnConfig);
  registerGlobalObject('ZQAppTopOnBase', ZQAppTopOnBase);
  registerGlobalObject('ZQTopOnVideo', ZQTopOnVideo);
  registerGlobalObject('ZQTopOnBanner', ZQTopOnBanner);
  registerGlobalObject('ZQTopOnInterstitial', ZQTopOnInterstitial);
}

/** Every holder of the route back to its start value. */
export function reset(): void {
  ZQTopOnConfig.reset();
  ZQTopOnVideo.reset();
  ZQTopOnBanner.reset();
  ZQTopOnInterstitial.reset();
}
