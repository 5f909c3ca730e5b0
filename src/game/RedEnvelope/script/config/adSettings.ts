// The ad settings the server's settings carry, and where the settings step hands them on. The ad side
// registers how it starts its SDKs (ZQAppSDK.ts, when it loads); the settings only parse.

/** The ad and SDK settings handed to the ad side once, members in this order. */
export interface RedAdConfig {
  m_appId: string;
  m_appName: string;
  m_bannerId: string;
  m_bannerWidth: number;
  m_bannerHeight: number;
  m_interstitialId: string;
  m_interstitialWidth: number;
  m_interstitialHeight: number;
  m_fullVideoId: string;
  m_videoId: string;
  m_splashId: string;
  m_splashIdCSJCode: string;
  youmengId: string;
  juliangId: string;
  juliangChannel: string;
  m_slotNativeId: string;
  weixinId: string;
  shumeiId: string;
  aliyunKey: string;
  log: string;
}

let starter: ((settings: RedAdConfig) => void) | null = null;

export function registerAdStarter(start: (settings: RedAdConfig) => void): void {
  starter = start;
}

/** Starts the ad SDKs with freshly parsed settings; without a registered ad side there is nothing to start. */
export function startAds(settings: RedAdConfig): void {
  starter?.(settings);
}
