import { type RandomSource, seededRandom } from '../../../random';
import type { RewardGrant } from '../../adnetwork/client';
import { HOST_TEXTS, type NotifyInfo } from '../../contract/host';
import type { FaultBoard } from '../../sim/faults';
import type { Timers } from '../../sim/ports';
import { DEFAULT_TIMING, type SimTiming } from '../../sim/timing';
import type { ResolvedCall } from '../bridgeCall';
import { HostBase, type HostBaseOptions } from '../hostBase';
import { type ByteTransport, SimulatedDownloadNetwork } from './downloadNetwork';
import { parseJsonObject, str } from './json';
import { MediationAds } from './mediationAds';
import type { InstallRequest, PhoneView, ShareRequest } from './phoneView';

export interface DeviceProfile {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly notifyInfo: NotifyInfo;
  readonly appName: string;
  readonly versionName: string;
  readonly identifierId: string;
  readonly sdPath: string;
  readonly shumeiId: string;
  /** Longitude and latitude joined by a comma. */
  readonly location: string;
}

export const DEFAULT_DEVICE: DeviceProfile = {
  screenWidth: 1080,
  screenHeight: 2340,
  notifyInfo: {
    androidId: '9774d56d682e549c',
    imei: '861234567890123',
    oaid: 'f2a8c1d0-5b7e-4e3a-9c6d-2e1f0a9b8c7d',
    idfa: '',
    mac: '02:00:00:00:00:00',
    osVersion: '13',
    sim: '1',
    sizeInfo: '1080*2340',
    mobileName: 'Simulated Phone',
  },
  appName: 'Song Quiz',
  versionName: '1.0.0',
  identifierId: 'sim-9774d56d682e549c',
  sdPath: '/storage/emulated/0/Android/data/com.songquiz.app/files',
  shumeiId: 'BsimShumei0001',
  location: '113.25,23.12',
};

/**
 * A device of its own, drawn from `random`: Android id, IMEI (with its check digit), OAID, identifier and
 * Shumei id. One seed gives the same device every time.
 */
export function drawDeviceIdentity(random: RandomSource): Partial<DeviceProfile> {
  const pick = (chars: string, n: number) => {
    let out = '';
    for (let i = 0; i < n; i++) out += chars[Math.floor(random() * chars.length)] ?? chars[0];
    return out;
  };
  const hex = (n: number) => pick('0123456789abcdef', n);
  const androidId = hex(16);
  const body = `86${pick('0123456789', 12)}`;
  const oaid = `${hex(8)}-${hex(4)}-4${hex(3)}-${pick('89ab', 1)}${hex(3)}-${hex(12)}`;
  return {
    notifyInfo: { ...DEFAULT_DEVICE.notifyInfo, androidId, imei: body + luhnDigit(body), oaid },
    identifierId: `sim-${androidId}`,
    shumeiId: `Bsim${pick('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 20)}`,
  };
}

function luhnDigit(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    const d = Number(digits[digits.length - 1 - i]);
    const doubled = i % 2 === 0 ? d * 2 : d;
    sum += doubled > 9 ? doubled - 9 : doubled;
  }
  return String((10 - (sum % 10)) % 10);
}

/** A placement id the ad SDK can load: a text that is not empty. */
function hasPlacement(id: unknown): boolean {
  return typeof id === 'string' && id.trim() !== '';
}

/** The part of the phone's file system the host reads (saved images, downloaded packages). */
export interface PhoneFiles {
  readFile(path: string): Uint8Array | null;
}

export interface SimulatedPhoneOptions extends Omit<HostBaseOptions, 'platform'> {
  readonly timers: Timers;
  readonly view: PhoneView;
  readonly faults: FaultBoard;
  readonly device?: Partial<DeviceProfile>;
  readonly timing?: Partial<SimTiming>;
  readonly random?: RandomSource;
  readonly files?: PhoneFiles;
  /** A rewarded video granted its reward (the phone's ad SDK tells its network). */
  readonly onRewardGranted?: (grant: RewardGrant) => void;
  /** The screen size may follow the page; defaults to the device profile. */
  readonly screenSize?: () => { width: number; height: number };
}

interface AnalyticsEvent {
  readonly name: string;
  readonly data: string;
}

/**
 * An Android phone with the host app, played in software: answers every host operation, asks the
 * person through its view (consent, install, share), shows the mediation ads, and calls the game's
 * entry points back on the main loop with the faults chosen on the board.
 */
export class SimulatedPhone extends HostBase {
  readonly device: DeviceProfile;
  readonly analytics: AnalyticsEvent[] = [];
  clipboard = '';
  appSettings: Record<string, unknown> = {};
  lastVideoKey = '';
  installed: string[] = [];
  /** Shares WeChat took. */
  readonly shared: ShareRequest[] = [];

  private readonly timers: Timers;
  private readonly view: PhoneView;
  private readonly faults: FaultBoard;
  private readonly timing: SimTiming;
  private readonly random: RandomSource;
  private readonly files: PhoneFiles | undefined;
  private readonly screenSize: () => { width: number; height: number };
  private readonly ads: MediationAds;
  private splashShown = false;

  constructor(options: SimulatedPhoneOptions) {
    super({ ...options, platform: 'android' });
    this.device = { ...DEFAULT_DEVICE, ...options.device };
    this.timers = options.timers;
    this.view = options.view;
    this.faults = options.faults;
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.random = options.random ?? seededRandom(11);
    this.files = options.files;
    this.screenSize =
      options.screenSize ?? (() => ({ width: this.device.screenWidth, height: this.device.screenHeight }));
    this.ads = new MediationAds({
      entries: this.entries,
      timers: this.timers,
      view: this.view,
      faults: this.faults,
      timing: this.timing,
      random: this.random,
      token: (prefix, length) => this.token(prefix, length),
      log: this.log,
      appSettings: () => this.appSettings,
      ...(options.onRewardGranted ? { onRewardGranted: options.onRewardGranted } : {}),
    });
  }

  protected handle(call: ResolvedCall): string | undefined {
    const [a = '', b = ''] = call.args;
    const faults = this.faults.current;
    switch (call.op) {
      case 'initApp':
        return this.initApp(a);
      case 'getNotifyInfo':
        return JSON.stringify(this.device.notifyInfo);
      case 'weiXinLogin':
        return this.weiXinLogin(a);
      case 'weixinShareContent':
      case 'weixinShareContentImg':
        return this.share(a);
      case 'saveImageToGallery':
        return this.saveImage(a, b);
      case 'openWeixin':
        this.view.openWeChat();
        return undefined;
      case 'copystr':
        this.clipboard = a;
        this.view.copyToClipboard(a);
        return undefined;
      case 'installApk':
        return this.installApk(a);
      case 'getSDPath':
        return this.device.sdPath;
      case 'isWifiProxy':
        return faults.proxyOn ? HOST_TEXTS.proxyOn : '0';
      case 'isAccessibilityEnabled':
        return faults.accessibilityOn ? HOST_TEXTS.accessibilityOn : '';
      case 'checkRiskApps':
        if (parseJsonObject(a) === undefined)
          this.log(`[phone] checkRiskApps: not a JSON object: ${a.slice(0, 80)}`);
        return faults.riskApp ? HOST_TEXTS.riskAppInstalled : HOST_TEXTS.riskClean;
      case 'getScreenSize': {
        const size = this.screenSize();
        return `${Math.round(size.width)}:${Math.round(size.height)}`;
      }
      case 'showToast':
        this.view.showToast(a);
        return undefined;
      case 'sendEventUmeng':
        this.analytics.push({ name: a, data: b });
        return undefined;
      case 'getAppName':
        return this.device.appName;
      case 'getVersionName':
        return this.device.versionName;
      case 'getIdentifierId':
        return this.device.identifierId;
      case 'getsession':
        this.timers.setTimeout(
          () => this.entries.appSdk('onAliyunSession', this.token('sess_', 24)),
          this.timing.sessionMs,
        );
        return undefined;
      case 'startShumei': {
        const delay = faults.deviceIdLate ? this.timing.lateDeviceIdMs : this.timing.deviceIdMs;
        if (!faults.deviceIdNever)
          this.timers.setTimeout(() => {
            if (!this.faults.current.deviceIdNever)
              this.entries.appSdk('getdivececallback', this.device.shumeiId);
          }, delay);
        this.timers.setTimeout(
          () => this.entries.appSdk('setgps', this.device.location),
          this.timing.locationMs,
        );
        return undefined;
      }
      case 'getShumeiDeviceId':
        return this.device.shumeiId;
      case 'getLocation':
        return this.device.location;
      case 'createBanner':
      case 'createSlot':
        return this.ads.createPlaced(call.op === 'createBanner' ? 'banner' : 'slot', a);
      case 'showBanner':
      case 'showSlot':
        return this.ads.showPlaced(call.op === 'showBanner' ? 'banner' : 'slot', a);
      case 'showAutoBanner':
      case 'showAutoSlot':
        return this.ads.showPlacedOnLoad(call.op === 'showAutoBanner' ? 'banner' : 'slot');
      case 'hideBanner':
      case 'hideSlot':
        return this.ads.hidePlaced(call.op === 'hideBanner' ? 'banner' : 'slot');
      case 'hideAutoBanner':
      case 'hideAutoSlot':
        this.ads.cancelAutoShow(call.op === 'hideAutoBanner' ? 'banner' : 'slot');
        return undefined;
      case 'createInsertAd':
        return this.ads.loadFullScreen('insert', a);
      case 'showInsertAd':
        return this.ads.showLoadedInsert();
      case 'createfullAd':
        return this.ads.loadFullScreen('full', a);
      case 'showRewardVideo':
        return this.ads.loadFullScreen('video', a);
      case 'setVideoKey': {
        const value = parseJsonObject(a)?.[HOST_TEXTS.videoKeyMember];
        if (typeof value === 'string') this.lastVideoKey = value;
        else this.log(`[phone] setVideoKey: no ${HOST_TEXTS.videoKeyMember} in ${a.slice(0, 80)}`);
        return undefined;
      }
      default: {
        // every operation has a case: adding one to the table without handling it fails to compile
        const unhandled: never = call.op;
        return unhandled;
      }
    }
  }

  private token(prefix: string, length: number): string {
    const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
    let out = prefix;
    for (let i = 0; i < length; i++) out += chars[Math.floor(this.random() * chars.length)] ?? 'a';
    return out;
  }

  private initApp(text: string): undefined {
    const settings = parseJsonObject(text);
    if (settings) this.appSettings = settings;
    else this.log('[phone] initApp: settings are not a JSON object; keeping defaults');
    // The app's first initApp decides the splash of this start: none without a splash placement.
    if (!this.splashShown) {
      this.splashShown = true;
      if (hasPlacement(this.appSettings.m_splashId)) {
        this.view.splashExpected?.('coming');
        this.ads.showSplash();
      } else {
        this.log('[phone] initApp: no splash placement; no splash this start');
      }
    }
    return undefined;
  }

  private weiXinLogin(scope: string): undefined {
    if (scope !== HOST_TEXTS.wxLoginScope) {
      this.log(`[phone] weiXinLogin: unexpected scope "${scope}"; login refused`);
      this.entries.appSdk('listenerWxLogin', '');
      return undefined;
    }
    if (this.faults.current.wechatLoginFails) {
      // WeChat opens, fails to authorise and hands back no code.
      this.timers.setTimeout(() => {
        this.view.showToast('WeChat: login failed');
        this.entries.appSdk('listenerWxLogin', '');
      }, this.timing.wechatFailMs);
      return undefined;
    }
    let answered = false;
    this.view.askWeChatConsent((allow) => {
      if (answered) return;
      answered = true;
      this.entries.appSdk('listenerWxLogin', allow ? this.token('0', 31) : '');
    });
    return undefined;
  }

  private share(text: string): undefined {
    const record = parseJsonObject(text);
    if (!record) {
      this.log('[phone] share: not a JSON object');
      this.view.showToast('Share failed');
      return undefined;
    }
    const shareImg = str(record.shareImg);
    const image = shareImg ? this.readFile(shareImg) : undefined;
    const type = typeof record.type === 'number' ? String(record.type) : str(record.type);
    const share: ShareRequest = {
      type,
      title: str(record.title),
      content: str(record.content),
      url: str(record.url),
      imgUrl: str(record.imgUrl),
      ...(shareImg ? { shareImg } : {}),
      ...(image ? { image } : {}),
    };
    this.view.showShareSheet(share, (sent) => {
      if (!sent) {
        this.view.showToast('Share cancelled');
        return;
      }
      if (this.faults.current.shareFails) {
        this.log('[phone] share: WeChat answered with an error (fault)');
        this.view.showToast('Share failed: WeChat did not respond');
        return;
      }
      this.shared.push(share);
      this.view.showToast(type === '1' ? 'Shared to Moments' : 'Sent to your WeChat friend');
    });
    return undefined;
  }

  private readFile(path: string): Uint8Array | undefined {
    try {
      return this.files?.readFile(path) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private saveImage(path: string, fileName: string): undefined {
    const bytes = this.readFile(path);
    if (!bytes) {
      this.log(`[phone] saveImageToGallery: cannot read ${path}`);
      this.view.showToast('Save failed');
      return undefined;
    }
    this.view.saveToGallery(fileName || path.split('/').pop() || 'image.png', bytes);
    this.view.showToast('Saved to gallery');
    return undefined;
  }

  /** The phone's network for file downloads, over the page's own: paced, and broken by the download faults. */
  downloadNetwork(inner: ByteTransport): SimulatedDownloadNetwork {
    return new SimulatedDownloadNetwork({
      inner,
      timers: this.timers,
      faults: () => this.faults.current,
      timing: this.timing,
      log: this.log,
    });
  }

  private installApk(path: string): undefined {
    const bytes = this.files ? this.readFile(path) : undefined;
    if (this.files && !bytes) {
      this.view.showToast('Package not found');
      return undefined;
    }
    const request: InstallRequest = {
      path,
      appName: this.device.appName,
      versionName: this.device.versionName,
      size: bytes?.length ?? 0,
    };
    this.view.confirmInstall(request, (install) => {
      if (install) this.installed.push(path);
      this.view.showToast(install ? 'Installing…' : 'Installation cancelled');
    });
    return undefined;
  }

  /** A failed load by the current faults, or undefined. */
}
