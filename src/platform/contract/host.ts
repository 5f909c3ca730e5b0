// Every call the game makes into the host app's native part, every entry point the host calls back,
// and the fixed texts both sides agree on. Hosts (test and simulated) and the game read names from here only.

export type HostPlatform = 'android' | 'ios';

/** Static methods live on the main activity (Android) and on the bridge class (iOS). */
export const HOST_ANDROID_CLASS = 'com/songquiz/host/AppActivity';
export const HOST_IOS_CLASS = 'SongQuizHostBridge';

export interface HostOperationForm {
  /** Number of string arguments. */
  readonly args: 0 | 1 | 2;
  /** Whether the host answers with a text. */
  readonly returnsText: boolean;
  readonly platforms: readonly HostPlatform[];
  /** iOS label of the second argument (selector `name:label:`). */
  readonly iosLabel?: string;
}

const BOTH: readonly HostPlatform[] = ['android', 'ios'];
const ANDROID: readonly HostPlatform[] = ['android'];
const IOS: readonly HostPlatform[] = ['ios'];

const op = (
  args: 0 | 1 | 2,
  returnsText: boolean,
  platforms: readonly HostPlatform[] = BOTH,
  iosLabel?: string,
): HostOperationForm =>
  iosLabel === undefined ? { args, returnsText, platforms } : { args, returnsText, platforms, iosLabel };

export const HOST_OPERATIONS = {
  initApp: op(1, false),
  getNotifyInfo: op(0, true),
  weiXinLogin: op(1, false),
  weixinShareContent: op(1, false),
  weixinShareContentImg: op(1, false),
  saveImageToGallery: op(2, false, BOTH, 'saveName'),
  openWeixin: op(0, false),
  copystr: op(1, false),
  installApk: op(1, false, ANDROID),
  getSDPath: op(0, true, ANDROID),
  isWifiProxy: op(1, true, ANDROID),
  isAccessibilityEnabled: op(0, true, ANDROID),
  checkRiskApps: op(1, true, ANDROID),
  getScreenSize: op(0, true),
  showToast: op(1, false, ANDROID),
  sendEventUmeng: op(2, false, BOTH, 'eventData'),
  getAppName: op(0, true),
  getVersionName: op(0, true),
  getIdentifierId: op(0, true),
  getsession: op(0, false, ANDROID),
  startShumei: op(0, false),
  getShumeiDeviceId: op(0, true, IOS),
  getLocation: op(0, true),
  // mediation ads
  createBanner: op(1, false),
  showBanner: op(1, false),
  showAutoBanner: op(0, false),
  hideBanner: op(0, false),
  hideAutoBanner: op(0, false),
  createSlot: op(1, false),
  showSlot: op(1, false),
  showAutoSlot: op(0, false),
  hideSlot: op(0, false),
  hideAutoSlot: op(0, false),
  createInsertAd: op(1, false),
  showInsertAd: op(0, false),
  createfullAd: op(1, false),
  showRewardVideo: op(1, false),
  setVideoKey: op(1, false),
} as const satisfies Record<string, HostOperationForm>;

export type HostOperation = keyof typeof HOST_OPERATIONS;

export function isHostOperation(name: string): name is HostOperation {
  return Object.hasOwn(HOST_OPERATIONS, name);
}

/** Global objects whose entry points the host calls. */
export const APP_SDK_OBJECT = 'ZQAppSDK';
export const AD_OBJECT = 'ZQMSKD';

export const APP_SDK_ENTRIES = ['listenerWxLogin', 'onAliyunSession', 'setgps', 'getdivececallback'] as const;
export type AppSdkEntry = (typeof APP_SDK_ENTRIES)[number];

export const AD_ENTRIES = {
  banner: 'listenerBannerAd',
  slot: 'listenerSlotAd',
  insert: 'listenerInsertAd',
  video: 'listenerVideoAd',
  full: 'listenerfullAd',
  splash: 'listenerSplashAd',
} as const;
export type AdKind = keyof typeof AD_ENTRIES;

export const AD_EVENTS = [
  'loadSuccess',
  'loadFail',
  'show',
  'click',
  'close',
  'reward',
  'skip',
  'finish',
  'error',
] as const;
export type AdEvent = (typeof AD_EVENTS)[number];

export function isAdEvent(text: string): text is AdEvent {
  return (AD_EVENTS as readonly string[]).includes(text);
}

/** Fixed texts agreed with the host. */
export const HOST_TEXTS = {
  /** Argument of `weiXinLogin`. */
  wxLoginScope: 'snsapi_userinfo',
  /** `isAccessibilityEnabled` answer when an accessibility service is on. */
  accessibilityOn: 'accessibility_on',
  /** `isWifiProxy` answer when a proxy is active. */
  proxyOn: '1',
  /** `checkRiskApps` answers. */
  riskAppInstalled: '1',
  riskPermissionMissing: '2',
  riskClean: '0',
  /** Member of the `setVideoKey` JSON that carries the placement to play. */
  videoKeyMember: 'm_videoPlacement',
} as const;

/** Members of the `getNotifyInfo` JSON object. */
export const NOTIFY_INFO_KEYS = [
  'androidId',
  'imei',
  'oaid',
  'idfa',
  'mac',
  'osVersion',
  'sim',
  'sizeInfo',
  'mobileName',
] as const;
export type NotifyInfo = Record<(typeof NOTIFY_INFO_KEYS)[number], string>;

/** JNI-style signature: `(Ljava/lang/String;…)V` or `…)Ljava/lang/String;`. */
export function androidSignature(args: number, returnsText: boolean): string {
  return `(${'Ljava/lang/String;'.repeat(args)})${returnsText ? 'Ljava/lang/String;' : 'V'}`;
}

/** iOS selector: `name`, `name:` or `name:label:`. */
export function iosSelector(name: string, args: number, label = ''): string {
  if (args === 0) return name;
  if (args === 1) return `${name}:`;
  return `${name}:${label}:`;
}

/** The show event's data text: three values joined by "@", "0" standing for a missing one. */
export function formatShowData(values: readonly (string | number | undefined)[]): string {
  return [0, 1, 2]
    .map((i) => (values[i] === undefined || values[i] === '' ? '0' : String(values[i])))
    .join('@');
}
