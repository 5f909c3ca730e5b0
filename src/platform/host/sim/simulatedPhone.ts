import type { ResolvedCall } from '../bridgeCall';
import { HostBase, type HostBaseOptions } from '../hostBase';
import { type AdEvent, type AdKind, formatShowData, HOST_TEXTS, type NotifyInfo } from '../operations';
import type { Timers } from '../ports';
import type { FaultBoard } from './faults';
import type { FullScreenAdKind, PhoneView, PlacedAdKind, ScreenRect, ShareRequest } from './phoneView';
import { DEFAULT_TIMING, type SimTiming, seededRandom } from './timing';
import { VideoSession } from './videoSession';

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
  readonly random?: () => number;
  readonly files?: PhoneFiles;
  /** The screen size may follow the page; defaults to the device profile. */
  readonly screenSize?: () => { width: number; height: number };
}

type AdState = 'none' | 'loading' | 'loaded' | 'showing';

interface PlacedAd {
  state: AdState;
  rect: ScreenRect | undefined;
  autoShow: boolean;
  generation: number;
}

interface AnalyticsEvent {
  readonly name: string;
  readonly data: string;
}

const BANNER_RATIO_DEFAULT = 90 / 600;
const SLOT_RATIO = 0.62;

function parseJson(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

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

  private readonly timers: Timers;
  private readonly view: PhoneView;
  private readonly faults: FaultBoard;
  private readonly timing: SimTiming;
  private readonly random: () => number;
  private readonly files: PhoneFiles | undefined;
  private readonly screenSize: () => { width: number; height: number };
  private readonly placed: Record<PlacedAdKind, PlacedAd> = {
    banner: { state: 'none', rect: undefined, autoShow: false, generation: 0 },
    slot: { state: 'none', rect: undefined, autoShow: false, generation: 0 },
  };
  private readonly fullScreen: Partial<
    Record<'insert' | 'full' | 'video', { state: AdState; autoShow: boolean }>
  > = {};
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
        this.view.showToast('WeChat opened');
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
        if (parseJson(a) === undefined)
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
        return this.createPlaced(call.op === 'createBanner' ? 'banner' : 'slot', a);
      case 'showBanner':
      case 'showSlot':
        return this.showPlaced(call.op === 'showBanner' ? 'banner' : 'slot', a);
      case 'showAutoBanner':
      case 'showAutoSlot':
        return this.showPlacedOnLoad(call.op === 'showAutoBanner' ? 'banner' : 'slot');
      case 'hideBanner':
      case 'hideSlot':
        return this.hidePlaced(call.op === 'hideBanner' ? 'banner' : 'slot');
      case 'hideAutoBanner':
      case 'hideAutoSlot':
        this.placed[call.op === 'hideAutoBanner' ? 'banner' : 'slot'].autoShow = false;
        return undefined;
      case 'createInsertAd':
        return this.loadFullScreen('insert', a);
      case 'showInsertAd':
        return this.showLoadedInsert();
      case 'createfullAd':
        return this.loadFullScreen('full', a);
      case 'showRewardVideo':
        return this.loadFullScreen('video', a);
      case 'setVideoKey': {
        const value = parseJson(a)?.[HOST_TEXTS.videoKeyMember];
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

  private ad(kind: AdKind, event: AdEvent, data = ''): void {
    this.entries.ad(kind, event, data);
  }

  private initApp(text: string): undefined {
    const settings = parseJson(text);
    if (settings) this.appSettings = settings;
    else this.log('[phone] initApp: settings are not a JSON object; keeping defaults');
    if (!this.splashShown) {
      this.splashShown = true;
      this.showSplash();
    }
    return undefined;
  }

  private showSplash(): void {
    this.timers.setTimeout(() => {
      const failure = this.loadFailure();
      if (failure) {
        this.ad('splash', failure.event, failure.data);
        return;
      }
      this.ad('splash', 'loadSuccess');
      const session: VideoSession = new VideoSession({
        durationSec: this.timing.splashSec,
        skipAfterSec: 0,
        timers: this.timers,
        handlers: {
          onClick: () => this.ad('splash', 'click'),
          onSkip: () => this.ad('splash', 'skip'),
          onEnd: () => session.close(),
          onClose: () => this.ad('splash', 'close'),
        },
      });
      this.ad('splash', 'show');
      this.view.presentFullScreen('splash', session);
    }, this.timing.loadMs);
  }

  private weiXinLogin(scope: string): undefined {
    if (scope !== HOST_TEXTS.wxLoginScope) {
      this.log(`[phone] weiXinLogin: unexpected scope "${scope}"; login refused`);
      this.entries.appSdk('listenerWxLogin', '');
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
    const record = parseJson(text);
    if (!record) {
      this.log('[phone] share: not a JSON object');
      this.view.showToast('Share failed');
      return undefined;
    }
    const shareImg = str(record.shareImg);
    const image = shareImg ? this.readFile(shareImg) : undefined;
    const share: ShareRequest = {
      type: str(record.type),
      title: str(record.title),
      content: str(record.content),
      url: str(record.url),
      imgUrl: str(record.imgUrl),
      ...(shareImg ? { shareImg } : {}),
      ...(image ? { image } : {}),
    };
    this.view.showShareSheet(share, () => undefined);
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

  private installApk(path: string): undefined {
    if (this.files && !this.readFile(path)) {
      this.view.showToast('Package not found');
      return undefined;
    }
    this.view.confirmInstall(path, (install) => {
      if (install) this.installed.push(path);
      this.view.showToast(install ? 'Installing…' : 'Installation cancelled');
    });
    return undefined;
  }

  /** A failed load by the current faults, or undefined. */
  private loadFailure(): { event: AdEvent; data: string } | undefined {
    const faults = this.faults.current;
    if (faults.noFill) return { event: 'loadFail', data: 'no fill' };
    if (faults.loadFailure) return { event: 'error', data: 'network error' };
    return undefined;
  }

  private placedHeight(kind: PlacedAdKind, width: number): number {
    if (kind === 'slot') return Math.round(width * SLOT_RATIO);
    const bw = num(this.appSettings.m_bannerWidth);
    const bh = num(this.appSettings.m_bannerHeight);
    return Math.round(width * (bw && bh ? bh / bw : BANNER_RATIO_DEFAULT));
  }

  private createPlaced(kind: PlacedAdKind, text: string): undefined {
    const json = parseJson(text);
    const left = num(json?.left);
    const top = num(json?.top);
    const width = num(json?.width);
    const ad = this.placed[kind];
    if (left === undefined || top === undefined || width === undefined || width <= 0) {
      this.log(`[phone] ${kind}: bad rectangle ${text.slice(0, 80)}`);
      this.ad(kind, 'error', 'bad rectangle');
      return undefined;
    }
    if (ad.state === 'showing') this.view.removeAd(kind);
    ad.rect = { x: left, y: top, width, height: this.placedHeight(kind, width) };
    ad.autoShow = json?.autoShow !== false;
    ad.state = 'loading';
    const generation = ++ad.generation;
    this.timers.setTimeout(() => {
      if (ad.generation !== generation) return;
      const failure = this.loadFailure();
      if (failure) {
        ad.state = 'none';
        this.ad(kind, failure.event, failure.data);
        return;
      }
      ad.state = 'loaded';
      this.ad(kind, 'loadSuccess');
      if (ad.autoShow) this.display(kind);
    }, this.timing.loadMs);
    return undefined;
  }

  private display(kind: PlacedAdKind): void {
    const ad = this.placed[kind];
    if (!ad.rect) return;
    ad.state = 'showing';
    const generation = ad.generation;
    this.view.placeAd(kind, ad.rect, {
      onClick: () => this.ad(kind, 'click'),
      onClose: () => {
        if (ad.generation !== generation || ad.state !== 'showing') return;
        ad.state = 'none';
        this.view.removeAd(kind);
        this.ad(kind, 'close');
      },
    });
    this.ad(kind, 'show');
  }

  private showPlaced(kind: PlacedAdKind, text: string): undefined {
    const ad = this.placed[kind];
    if (ad.state !== 'loaded' && ad.state !== 'showing') {
      this.log(`[phone] ${kind}: show before it loaded ignored`);
      return undefined;
    }
    const json = text === '' ? undefined : parseJson(text);
    const x = num(json?.x);
    const y = num(json?.y);
    if (ad.rect && x !== undefined && y !== undefined) ad.rect = { ...ad.rect, x, y };
    this.display(kind);
    return undefined;
  }

  private showPlacedOnLoad(kind: PlacedAdKind): undefined {
    const ad = this.placed[kind];
    ad.autoShow = true;
    if (ad.state === 'loaded') this.display(kind);
    return undefined;
  }

  private hidePlaced(kind: PlacedAdKind): undefined {
    const ad = this.placed[kind];
    if (ad.state === 'showing') {
      ad.state = 'loaded';
      this.view.removeAd(kind);
    }
    return undefined;
  }

  private loadFullScreen(kind: 'insert' | 'full' | 'video', text: string): undefined {
    const request = parseJson(text);
    if (!request) {
      this.log(`[phone] ${kind}: request is not a JSON object: ${text.slice(0, 80)}`);
      this.ad(kind, 'error', 'bad request');
      return undefined;
    }
    // only the interstitial can wait for a show call; videos play as soon as they load
    const autoShow = kind !== 'insert' || request.autoShow !== false;
    const current = this.fullScreen[kind];
    if (current?.state === 'showing' || current?.state === 'loading') {
      this.log(`[phone] ${kind}: one is already ${current.state}; request ignored`);
      return undefined;
    }
    const ad = { state: 'loading' as AdState, autoShow };
    this.fullScreen[kind] = ad;
    this.timers.setTimeout(() => {
      const failure = this.loadFailure();
      if (failure) {
        ad.state = 'none';
        this.ad(kind, failure.event, failure.data);
        return;
      }
      ad.state = 'loaded';
      this.ad(kind, 'loadSuccess');
      if (ad.autoShow) this.presentFullScreen(kind);
    }, this.timing.loadMs);
    return undefined;
  }

  private showLoadedInsert(): undefined {
    if (this.fullScreen.insert?.state === 'loaded') this.presentFullScreen('insert');
    else this.log('[phone] insert: show before it loaded ignored');
    return undefined;
  }

  private presentFullScreen(kind: 'insert' | 'full' | 'video'): void {
    const ad = this.fullScreen[kind];
    if (!ad) return;
    ad.state = 'showing';
    const sessionKind: FullScreenAdKind = kind;
    const closeEvent = () => {
      ad.state = 'none';
      this.ad(kind, 'close');
    };
    const session = new VideoSession({
      durationSec:
        kind === 'video' ? this.timing.rewardedVideoSec : kind === 'full' ? this.timing.fullVideoSec : 0,
      ...(kind === 'video'
        ? { skipAfterSec: this.timing.skipAfterSec }
        : kind === 'full'
          ? { skipAfterSec: 0 }
          : {}),
      timers: this.timers,
      handlers: {
        onClick: () => this.ad(kind, 'click'),
        onSkip: () => this.ad(kind, 'skip'),
        onEnd: () => {
          this.ad(kind, 'finish');
          if (kind === 'video' && !this.faults.current.noReward) this.ad(kind, 'reward');
        },
        onClose: () => {
          if (this.faults.current.lateClose) this.timers.setTimeout(closeEvent, this.timing.lateCloseMs);
          else closeEvent();
        },
      },
    });
    const price = Math.round((5 + this.random() * 45) * 100) / 100;
    const network = ['sim_csj', 'sim_gdt', 'sim_ks'][Math.floor(this.random() * 3)];
    this.ad(kind, 'show', kind === 'video' ? formatShowData([price, network, this.token('', 8)]) : '');
    this.view.presentFullScreen(sessionKind, session);
  }
}
