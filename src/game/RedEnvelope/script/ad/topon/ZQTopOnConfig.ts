// Settings of the TopOn route: the app id and placements from the server's settings, the app key of the build.
import { gameSettings } from '../../../../gameSettings';

export class ZQTopOnConfig {
  static TopOnAppId = '';
  static AppKey = gameSettings().toponAppKey;
  static LogDebug = false;
  static RewardedVideoID = '';
  /** Stored only: the automatic full-screen ad of this route is the interstitial. */
  static FullRewardedVideoID = '';
  static InterstitialID = '';
  static BannerID = '';
  /** Screen pixels once the route is initialised. */
  static BannerWidth = 0;
  static BannerHeight = 0;
  static NativeID = '';

  static reset(): void {
    ZQTopOnConfig.TopOnAppId = '';
    ZQTopOnConfig.AppKey = gameSettings().toponAppKey;
    ZQTopOnConfig.LogDebug = false;
    ZQTopOnConfig.RewardedVideoID = '';
    ZQTopOnConfig.FullRewardedVideoID = '';
    ZQTopOnConfig.InterstitialID = '';
    ZQTopOnConfig.BannerID = '';
    ZQTopOnConfig.BannerWidth = 0;
    ZQTopOnConfig.BannerHeight = 0;
    ZQTopOnConfig.NativeID = '';
  }
}
