import { gameSettings } from '../../../gameSettings';
import { isAndroid, isIos } from '../ad/hostBridge';
import { RedLogUtils } from '../utils/RedLogUtils';
import { type RedAdConfig, startAds } from './adSettings';
import { RedLocalConfig } from './RedLocalConfig';
import { RedServerReach } from './RedServerReach';

export type { RedAdConfig } from './adSettings';

const AD_FALLBACKS: ReadonlyArray<[keyof RedAdConfig, string | number]> = [
  ['m_appId', ''],
  ['m_appName', ''],
  ['m_bannerId', ''],
  ['m_bannerWidth', 600],
  ['m_bannerHeight', 90],
  ['m_interstitialId', ''],
  ['m_interstitialWidth', 600],
  ['m_interstitialHeight', 900],
  ['m_fullVideoId', ''],
  ['m_videoId', ''],
  ['m_splashId', ''],
  ['m_splashIdCSJCode', ''],
  ['youmengId', ''],
  ['juliangId', ''],
  ['juliangChannel', ''],
  ['m_slotNativeId', ''],
  ['weixinId', ''],
  ['shumeiId', ''],
  ['aliyunKey', ''],
  ['log', ''],
];

const NUMERIC_AD_MEMBERS = new Set<keyof RedAdConfig>([
  'm_bannerWidth',
  'm_bannerHeight',
  'm_interstitialWidth',
  'm_interstitialHeight',
]);

const START = {
  GameName: '游戏名字',
  shareWxTitle: '分享的标题',
  shareWxContent: '一家人一起玩游戏',
};

/** A member "copied as is": texts stay, numbers and flags become their text, anything else is no value. */
function copied(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The server's ad route: a whole number 0 or above, or a text of one; anything else is no choice. */
function adRoute(value: unknown): number | undefined {
  const n =
    typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

function textOrEmpty(value: unknown): string {
  const text = copied(value);
  return text === undefined || text === '' ? '' : text;
}

export class RedUrlConfig {
  static GameName: string | undefined = START.GameName;
  static userShumei: unknown;
  static yonghuUrl: string | undefined = gameSettings().userAgreementUrl;
  static shareDefaultIndex = 0;
  static shareWxTitle: string | undefined = START.shareWxTitle;
  static shareWxContent: string | undefined = START.shareWxContent;
  static shareWxUrl: string | undefined = gameSettings().shareUrl;
  static shareWxIcon: string | undefined = gameSettings().shareIconUrl;
  static shareState = 0;
  static shareCloseTip: string | undefined = gameSettings().shareCloseTip;
  static locationSwitch = 0;
  static iosMM = '';
  static apkMMVersion = '';
  static autoFullVideoTime = 0;
  static shareDefaultList: unknown[] = [1, 1, 1, 1];
  static logState = '0';
  static yinsiUrl = gameSettings().privacyUrl;

  /** The value unless it is absent; null, empty and "0" are present values. */
  static verify<T, F>(value: T | undefined, fallback: F): T | F {
    return value === undefined ? fallback : value;
  }

  /** The value unless it is absent or loosely equal to 0 ("0" and 0 both count). */
  static verifyAd(value: unknown, fallback: unknown = ''): unknown {
    if (value === undefined || value === 0 || value === '0') return fallback;
    return value;
  }

  static init(settings: Record<string, unknown>): void {
    const s = typeof settings === 'object' && settings !== null ? settings : {};
    RedUrlConfig.GameName = copied(s.GameName);
    RedUrlConfig.userShumei = s.userShumei;
    RedUrlConfig.yonghuUrl = copied(s.yonghuUrl);
    RedUrlConfig.shareDefaultIndex = Number(RedUrlConfig.verify(s.shareDefaultIndex, 0));
    RedUrlConfig.shareWxTitle = copied(s.shareWxTitle);
    RedUrlConfig.shareWxContent = copied(s.shareWxContent);
    RedUrlConfig.shareWxUrl = copied(s.shareWxUrl);
    RedUrlConfig.shareWxIcon = copied(s.shareWxIcon);
    RedUrlConfig.shareState = Number(RedUrlConfig.verify(s.shareState, 0));
    RedUrlConfig.shareCloseTip = copied(s.shareCloseTip);
    RedUrlConfig.locationSwitch = Number(RedUrlConfig.verify(s.locationSwitch, 0));
    RedUrlConfig.iosMM = textOrEmpty(s.iosMM);
    RedUrlConfig.apkMMVersion = textOrEmpty(s.apkMMVersion);
    RedUrlConfig.autoFullVideoTime = Number(RedUrlConfig.verify(s.autoFullVideoTime, 10));

    if (s.shareDefaultList) {
      // A malformed list keeps the current one instead of aborting the whole settings step.
      try {
        const parsed: unknown = JSON.parse(String(s.shareDefaultList));
        if (Array.isArray(parsed)) RedUrlConfig.shareDefaultList = parsed;
        else if (parsed)
          RedLogUtils.error('shareDefaultList is not a list, keeping', RedUrlConfig.shareDefaultList);
      } catch (err) {
        RedLogUtils.error('shareDefaultList is not JSON, keeping', RedUrlConfig.shareDefaultList, err);
      }
    }

    const ad: Record<string, unknown> = {};
    for (const [member, fallback] of AD_FALLBACKS) {
      const value = RedUrlConfig.verifyAd(s[member], fallback);
      ad[member] = NUMERIC_AD_MEMBERS.has(member) ? Number(value) : value;
    }
    const adConfig = ad as unknown as RedAdConfig;
    RedUrlConfig.logState = String(adConfig.log);

    // The server chooses the ad route when it sends one; otherwise the build's own stays.
    const route = adRoute(s.REDADTYPE);
    if (route !== undefined) RedLocalConfig.REDADTYPE = route;
    else if (s.REDADTYPE !== undefined)
      RedLogUtils.error('REDADTYPE is not a route number, keeping', RedLocalConfig.REDADTYPE);

    startAds(adConfig);

    if (RedUrlConfig.isCheckApp()) RedLogUtils.log('当前为纯净版');
    else RedLogUtils.log('当前为正式版');
  }

  static isCheckApp(): boolean {
    if (RedServerReach.unreachable) return true;
    if (isAndroid()) return String(RedUrlConfig.apkMMVersion) === String(RedLocalConfig.GameVersion);
    if (isIos()) return RedUrlConfig.iosMM !== gameSettings().iosReleaseMarker;
    return false;
  }

  /** Restores the start values (a new run of the program; used by tests and the restart path). */
  static reset(): void {
    const g = gameSettings();
    RedUrlConfig.GameName = START.GameName;
    RedUrlConfig.userShumei = undefined;
    RedUrlConfig.yonghuUrl = g.userAgreementUrl;
    RedUrlConfig.shareDefaultIndex = 0;
    RedUrlConfig.shareWxTitle = START.shareWxTitle;
    RedUrlConfig.shareWxContent = START.shareWxContent;
    RedUrlConfig.shareWxUrl = g.shareUrl;
    RedUrlConfig.shareWxIcon = g.shareIconUrl;
    RedUrlConfig.shareState = 0;
    RedUrlConfig.shareCloseTip = g.shareCloseTip;
    RedUrlConfig.locationSwitch = 0;
    RedUrlConfig.iosMM = '';
    RedUrlConfig.apkMMVersion = '';
    RedUrlConfig.autoFullVideoTime = 0;
    RedUrlConfig.shareDefaultList = [1, 1, 1, 1];
    RedUrlConfig.logState = '0';
    RedUrlConfig.yinsiUrl = g.privacyUrl;
  }

  static setCheckApp(): void {
    RedUrlConfig.apkMMVersion = RedLocalConfig.GameVersion;
    RedUrlConfig.iosMM = '778899';
  }
}
