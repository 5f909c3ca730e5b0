// The TopOn ad SDK as the game sees it: five interfaces (core, banner, interstitial, native, rewarded video),
// placement id first in every ad call, one listener object per ad kind. Callbacks arrive on the main loop.

export interface TopOnAdSize {
  readonly width: number;
  readonly height: number;
}

/** Screen pixels from the top left. */
export interface TopOnRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TopOnCore {
  /**
   * Gives no result, and no listener here reports its completion. The simulated SDK's tests expect
   * a load made before this call to fail.
   */
  initSDK(appId: string, appKey: string): void;
  setLogDebug(flag: boolean): void;
  getGDPRLevel(): number;
}

/**
 * Values are `unknown` because they differ by key: the banner size key carries a `TopOnAdSize`,
 * the user id key a text.
 */
export type TopOnExtras = Readonly<Record<string, unknown>>;

/**
 * Registered as a `Partial`, like the other listeners, so an implementation must check that a
 * callback exists before calling it.
 */
export interface TopOnBannerListener {
  onBannerAdLoaded(placementId: string): void;
  onBannerAdLoadFail(placementId: string, error: string): void;
  onBannerAdShow(placementId: string): void;
  onBannerAdClick(placementId: string): void;
  onBannerAdAutoRefresh(placementId: string): void;
  onBannerAdAutoRefreshFail(placementId: string, error: string): void;
  /**
   * Carries an info text, whereas the native close callback passes the placement id alone.
   */
  onBannerAdCloseButtonTapped(placementId: string, info: string): void;
}

/**
 * The first constant is a key for the extras of `loadBanner`; the two positions are values for
 * `showAdInPosition`.
 */
export interface TopOnBanner {
  readonly kATBannerAdLoadingExtraBannerAdSizeStruct: string;
  readonly kATBannerAdShowingPositionTop: string;
  readonly kATBannerAdShowingPositionBottom: string;
  createLoadAdSize(width: number, height: number): TopOnAdSize;
  loadBanner(placementId: string, extras?: TopOnExtras): void;
  hasAdReady(placementId: string): boolean;
  showAdInRectangle(placementId: string, rect: TopOnRect): void;
  showAdInPosition(placementId: string, position: string): void;
  /**
   * Hiding keeps the banner for `reShowAd`, while after `removeAd` the simulated SDK's tests
   * expect `hasAdReady` to be false.
   */
  hideAd(placementId: string): void;
  reShowAd(placementId: string): void;
  removeAd(placementId: string): void;
  setAdListener(listener: Partial<TopOnBannerListener>): void;
}

export interface TopOnInterstitialListener {
  onInterstitialAdLoaded(placementId: string): void;
  onInterstitialAdLoadFail(placementId: string, error: string): void;
  onInterstitialAdShow(placementId: string): void;
  onInterstitialAdStartPlayingVideo(placementId: string): void;
  onInterstitialAdEndPlayingVideo(placementId: string): void;
  onInterstitialAdFailedToPlayVideo(placementId: string, error: string): void;
  /**
   * Has no error text, unlike the load and playback failures, so a handler learns only which
   * placement failed.
   */
  onInterstitialAdFailedToShow(placementId: string): void;
  onInterstitialAdClose(placementId: string): void;
  onInterstitialAdClick(placementId: string): void;
}

export interface TopOnInterstitial {
  loadInterstitial(placementId: string, extras?: TopOnExtras): void;
  hasAdReady(placementId: string): boolean;
  /** JSON text with `isLoading` and `isReady`. */
  checkAdStatus(placementId: string): string;
  showAd(placementId: string): void;
  showAdInScenario(placementId: string, scenario: string): void;
  setAdListener(listener: Partial<TopOnInterstitialListener>): void;
}

/** One element of a native ad view. Colours are CSS texts; the empty text means none. */
export interface TopOnItemViewProperty {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly textSize: number;
}

/**
 * All six elements are required, so a caller has to supply a box even for those it has no special
 * layout for.
 */
export interface TopOnNativeViewProperty {
  readonly parent: TopOnItemViewProperty;
  readonly appIcon: TopOnItemViewProperty;
  readonly cta: TopOnItemViewProperty;
  readonly mainImage: TopOnItemViewProperty;
  readonly title: TopOnItemViewProperty;
  readonly desc: TopOnItemViewProperty;
}

export interface TopOnNativeListener {
  onNativeAdLoaded(placementId: string): void;
  onNativeAdLoadFail(placementId: string, error: string): void;
  onNativeAdShow(placementId: string): void;
  onNativeAdClick(placementId: string): void;
  onNativeAdVideoStart(placementId: string): void;
  onNativeAdVideoEnd(placementId: string): void;
  onNativeAdCloseButtonTapped(placementId: string): void;
}

export interface TopOnNative {
  createLoadAdSize(width: number, height: number): TopOnAdSize;
  createItemViewProperty(
    x: number,
    y: number,
    width: number,
    height: number,
    backgroundColor: string,
    textColor: string,
    textSize: number,
  ): TopOnItemViewProperty;
  /**
   * The size is a required argument here, while a banner takes it through its extras.
   */
  loadNative(placementId: string, size: TopOnAdSize): void;
  hasAdReady(placementId: string): boolean;
  /**
   * The layout is given when the ad is shown; loading needs only the size.
   */
  showAd(placementId: string, property: TopOnNativeViewProperty): void;
  removeAd(placementId: string): void;
  setAdListener(listener: Partial<TopOnNativeListener>): void;
}

/**
 * End, reward and close are separate events, and the reward may come before or after the close.
 * Code that settles the outcome at the moment of closing can therefore miss a reward that is still
 * on its way.
 */
export interface TopOnRewardedVideoListener {
  onRewardedVideoAdLoaded(placementId: string): void;
  /**
   * Reports a failed load; a failure to show or play arrives as `onRewardedVideoAdPlayFailed`.
   */
  onRewardedVideoAdFailed(placementId: string, error: string): void;
  /** `info` is a JSON text carrying `adsource_price` (see `TopOnCallbackInfo`). */
  onRewardedVideoAdPlayStart(placementId: string, info: string): void;
  onRewardedVideoAdPlayEnd(placementId: string, info: string): void;
  /**
   * The info is the third argument here, after the error, but the second in the other callbacks
   * that carry it. It can be `{}`, as when an ad that was not loaded is shown, so its members may
   * be absent.
   */
  onRewardedVideoAdPlayFailed(placementId: string, error: string, info: string): void;
  /**
   * Also follows a skip, so a close does not prove that the video was watched to the end.
   */
  onRewardedVideoAdClosed(placementId: string, info: string): void;
  onRewardedVideoAdPlayClicked(placementId: string, info: string): void;
  onReward(placementId: string, info: string): void;
}

/**
 * Check for the empty status text before parsing it, since `JSON.parse('')` throws.
 */
export interface TopOnRewardedVideo {
  /** Extras keys of `loadRewardedVideo`. */
  readonly kATRewardedVideoUserIdKey: string;
  readonly kATRewardedVideoUserDataKey: string;
  loadRewardedVideo(placementId: string, extras?: TopOnExtras): void;
  hasAdReady(placementId: string): boolean;
  /** JSON text with `isLoading` and `isReady`, or the empty text when the placement is unknown. */
  checkAdStatus(placementId: string): string;
  showAd(placementId: string): void;
  showAdInScenario(placementId: string, scenario: string): void;
  setAdListener(listener: Partial<TopOnRewardedVideoListener>): void;
}

export interface TopOnSdk {
  readonly core: TopOnCore;
  readonly banner: TopOnBanner;
  readonly interstitial: TopOnInterstitial;
  readonly native: TopOnNative;
  readonly rewardedVideo: TopOnRewardedVideo;
}

/** Members of the callback information JSON the SDK passes with rewarded-video callbacks. */
export interface TopOnCallbackInfo {
  readonly adsource_price: number;
  readonly network_name: string;
  readonly adsource_id: string;
  readonly placement_id: string;
  readonly user_id?: string;
  /**
   * Comes back under a different name than it went in: the extras key is 'user_custom_data', the
   * member here `user_data`.
   */
  readonly user_data?: string;
}

/** Values of the extras keys; the interfaces expose them as properties, as the SDK does. */
export const TOPON_KEYS = {
  bannerSize: 'banner_ad_size',
  positionTop: 'banner_position_top',
  positionBottom: 'banner_position_bottom',
  userId: 'user_id',
  userData: 'user_custom_data',
} as const;

/**
 * Derived from `TopOnSdk`, so an interface added there becomes a kind here and then also needs an
 * entry in `TopOnListeners`, which is indexed by kind.
 */
export type TopOnKind = keyof Omit<TopOnSdk, 'core'>;

export interface TopOnListeners {
  banner: TopOnBannerListener;
  interstitial: TopOnInterstitialListener;
  native: TopOnNativeListener;
  rewardedVideo: TopOnRewardedVideoListener;
}
