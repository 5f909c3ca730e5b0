import { type RandomSource, seededRandom } from '../../random';
import type { RewardGrant } from '../adnetwork/client';
import type { AdFaults } from '../sim/faults';
import type { HostLog, MainLoop, Timers } from '../sim/ports';
import { DEFAULT_TIMING, type SimTiming } from '../sim/timing';
import { VideoSession } from '../sim/videoSession';
import type {
  TopOnAdSize,
  TopOnBanner,
  TopOnCallbackInfo,
  TopOnCore,
  TopOnExtras,
  TopOnInterstitial,
  TopOnKind,
  TopOnListeners,
  TopOnNative,
  TopOnRect,
  TopOnRewardedVideo,
  TopOnSdk,
} from './sdk';
import { TOPON_KEYS } from './sdk';
import { createItemViewProperty, createLoadAdSize } from './shapes';
import type { TopOnStage } from './stage';

/** The reward may follow the close by at most this much; the wrappers rely on it. */
export const MAX_REWARD_AFTER_CLOSE_MS = 500;

export interface SimulatedTopOnOptions {
  readonly loop: MainLoop;
  readonly timers: Timers;
  readonly stage: TopOnStage;
  /** Read at each decision, so a control panel can change faults while the game runs. */
  readonly faults: () => AdFaults;
  readonly timing?: Partial<SimTiming>;
  readonly random?: RandomSource;
  readonly log?: HostLog;
  /** A rewarded video granted its reward: the SDK tells its ad network (server-side verification). */
  readonly onRewardGranted?: (grant: RewardGrant) => void;
}

interface Slot {
  loading: boolean;
  ready: boolean;
  size?: TopOnAdSize;
  extras?: TopOnExtras;
}

const NO_FILL = '{"code":"4001","desc":"no fill"}';
const NETWORK_ERROR = '{"code":"2001","desc":"network error"}';
const NOT_READY = '{"code":"4002","desc":"ad not ready"}';
const NOT_INITIALISED = '{"code":"1001","desc":"sdk not initialised"}';

const NETWORKS = ['sim_pangle', 'sim_gdt', 'sim_kuaishou'] as const;

/**
 * The TopOn SDK played by the simulator: loads take a while and may fail by the chosen faults, videos run
 * on a stage with a countdown, and every callback is posted to the main loop.
 */
export class SimulatedTopOn implements TopOnSdk {
  readonly core: TopOnCore;
  readonly banner: TopOnBanner;
  readonly interstitial: TopOnInterstitial;
  readonly native: TopOnNative;
  readonly rewardedVideo: TopOnRewardedVideo;

  appId = '';
  logDebug = false;
  private readonly timing: SimTiming;
  private readonly random: RandomSource;
  private readonly listeners: { [K in TopOnKind]?: Partial<TopOnListeners[K]> } = {};
  private readonly slots = new Map<string, Slot>();

  constructor(private readonly options: SimulatedTopOnOptions) {
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.random = options.random ?? seededRandom(7);
    this.core = {
      initSDK: (appId, appKey) => {
        if (typeof appId !== 'string' || appId === '' || typeof appKey !== 'string' || appKey === '') {
          this.log('initSDK: app id and key must be non-empty texts');
          return;
        }
        this.appId = appId;
        this.log(`initSDK ${appId}`);
      },
      setLogDebug: (flag) => {
        this.logDebug = flag === true;
      },
      getGDPRLevel: () => 0,
    };
    this.banner = this.makeBanner();
    this.interstitial = this.makeInterstitial();
    this.native = this.makeNative();
    this.rewardedVideo = this.makeRewardedVideo();
  }

  private log(line: string): void {
    this.options.log?.(`[topon-sim] ${line}`);
  }

  private emit<K extends TopOnKind>(
    kind: K,
    callback: keyof TopOnListeners[K] & string,
    ...args: unknown[]
  ): void {
    this.options.loop.post(() => {
      const fn = (this.listeners[kind] as Record<string, unknown> | undefined)?.[callback];
      if (typeof fn !== 'function') return;
      try {
        fn(...args);
      } catch (err) {
        this.log(`${callback} threw: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
  }

  private slot(kind: TopOnKind, id: string): Slot {
    const key = `${kind}:${id}`;
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { loading: false, ready: false };
      this.slots.set(key, slot);
    }
    return slot;
  }

  private known(kind: TopOnKind, id: string): Slot | undefined {
    return this.slots.get(`${kind}:${id}`);
  }

  /** Starts a load; `done` gets the error text, or undefined on success. */
  private load(
    kind: TopOnKind,
    id: unknown,
    done: (id: string, error: string | undefined) => void,
  ): Slot | undefined {
    if (typeof id !== 'string' || id === '') {
      this.log(`${kind}: load without a placement id ignored`);
      return undefined;
    }
    const slot = this.slot(kind, id);
    if (slot.loading) return slot;
    if (this.appId === '') {
      this.options.timers.setTimeout(() => done(id, NOT_INITIALISED), 0);
      return slot;
    }
    slot.loading = true;
    this.options.timers.setTimeout(() => {
      slot.loading = false;
      const faults = this.options.faults();
      const error = faults.noFill ? NO_FILL : faults.loadFailure ? NETWORK_ERROR : undefined;
      slot.ready = error === undefined;
      done(id, error);
    }, this.timing.loadMs);
    return slot;
  }

  private status(kind: TopOnKind, id: string): string {
    const slot = this.known(kind, id);
    return slot ? JSON.stringify({ isLoading: slot.loading, isReady: slot.ready }) : '';
  }

  private info(id: string, extras: TopOnExtras | undefined): string {
    const network = NETWORKS[Math.floor(this.random() * NETWORKS.length)] ?? NETWORKS[0];
    const info: TopOnCallbackInfo = {
      adsource_price: Math.round((5 + this.random() * 45) * 100) / 100,
      network_name: network,
      adsource_id: `src_${Math.floor(this.random() * 1e6)}`,
      placement_id: id,
      ...(typeof extras?.[TOPON_KEYS.userId] === 'string'
        ? { user_id: extras[TOPON_KEYS.userId] as string }
        : {}),
      ...(typeof extras?.[TOPON_KEYS.userData] === 'string'
        ? { user_data: extras[TOPON_KEYS.userData] as string }
        : {}),
    };
    return JSON.stringify(info);
  }

  private grant(placementId: string, extras: TopOnExtras | undefined): void {
    const userId = extras?.[TOPON_KEYS.userId];
    const userData = extras?.[TOPON_KEYS.userData];
    if (
      (typeof userId === 'string' || typeof userId === 'number') &&
      typeof userData === 'string' &&
      userData !== ''
    ) {
      this.options.onRewardGranted?.({ userId, userData, adUnit: placementId });
    }
  }

  private rewardDelay(): number {
    return Math.min(MAX_REWARD_AFTER_CLOSE_MS, Math.max(0, this.timing.rewardAfterCloseMs));
  }

  private afterClose(fn: () => void): void {
    if (this.options.faults().lateClose) this.options.timers.setTimeout(fn, this.timing.lateCloseMs);
    else fn();
  }

  private makeRewardedVideo(): TopOnRewardedVideo {
    const kind = 'rewardedVideo';
    const show = (id: string) => {
      const slot = this.known(kind, id);
      if (!slot?.ready) {
        this.emit(kind, 'onRewardedVideoAdPlayFailed', id, NOT_READY, '{}');
        return;
      }
      slot.ready = false;
      const info = this.info(id, slot.extras);
      let rewardLater = false;
      const session = new VideoSession({
        durationSec: this.timing.rewardedVideoSec,
        skipAfterSec: this.timing.skipAfterSec,
        timers: this.options.timers,
        handlers: {
          onClick: () => this.emit(kind, 'onRewardedVideoAdPlayClicked', id, info),
          onEnd: () => {
            this.emit(kind, 'onRewardedVideoAdPlayEnd', id, info);
            const faults = this.options.faults();
            if (faults.noReward) return;
            // The network hears of the reward when the SDK grants it, whenever the game is told.
            this.grant(id, slot.extras);
            if (faults.rewardAfterClose) rewardLater = true;
            else this.emit(kind, 'onReward', id, info);
          },
          onClose: () =>
            this.afterClose(() => {
              this.emit(kind, 'onRewardedVideoAdClosed', id, info);
              if (rewardLater)
                this.options.timers.setTimeout(
                  () => this.emit(kind, 'onReward', id, info),
                  this.rewardDelay(),
                );
            }),
        },
      });
      this.emit(kind, 'onRewardedVideoAdPlayStart', id, info);
      this.options.stage.presentVideo(kind, id, session);
    };
    return {
      kATRewardedVideoUserIdKey: TOPON_KEYS.userId,
      kATRewardedVideoUserDataKey: TOPON_KEYS.userData,
      loadRewardedVideo: (id, extras) => {
        const slot = this.load(kind, id, (pid, error) =>
          error === undefined
            ? this.emit(kind, 'onRewardedVideoAdLoaded', pid)
            : this.emit(kind, 'onRewardedVideoAdFailed', pid, error),
        );
        if (slot && extras !== undefined && typeof extras === 'object') slot.extras = extras;
      },
      hasAdReady: (id) => this.known(kind, id)?.ready === true,
      checkAdStatus: (id) => this.status(kind, id),
      showAd: show,
      showAdInScenario: (id) => show(id),
      setAdListener: (listener) => {
        this.listeners.rewardedVideo = listener;
      },
    };
  }

  private makeInterstitial(): TopOnInterstitial {
    const kind = 'interstitial';
    const show = (id: string) => {
      const slot = this.known(kind, id);
      if (!slot?.ready) {
        this.emit(kind, 'onInterstitialAdFailedToShow', id);
        return;
      }
      slot.ready = false;
      const session = new VideoSession({
        durationSec: this.timing.fullVideoSec,
        skipAfterSec: 0,
        timers: this.options.timers,
        handlers: {
          onClick: () => this.emit(kind, 'onInterstitialAdClick', id),
          onEnd: () => this.emit(kind, 'onInterstitialAdEndPlayingVideo', id),
          onClose: () => this.afterClose(() => this.emit(kind, 'onInterstitialAdClose', id)),
        },
      });
      this.emit(kind, 'onInterstitialAdShow', id);
      this.emit(kind, 'onInterstitialAdStartPlayingVideo', id);
      this.options.stage.presentVideo(kind, id, session);
    };
    return {
      loadInterstitial: (id) => {
        this.load(kind, id, (pid, error) =>
          error === undefined
            ? this.emit(kind, 'onInterstitialAdLoaded', pid)
            : this.emit(kind, 'onInterstitialAdLoadFail', pid, error),
        );
      },
      hasAdReady: (id) => this.known(kind, id)?.ready === true,
      checkAdStatus: (id) => this.status(kind, id),
      showAd: show,
      showAdInScenario: (id) => show(id),
      setAdListener: (listener) => {
        this.listeners.interstitial = listener;
      },
    };
  }

  private makeBanner(): TopOnBanner {
    const kind = 'banner';
    const placed = new Set<string>();
    const place = (id: string, placement: Parameters<TopOnStage['placeBanner']>[1]) => {
      const slot = this.known(kind, id);
      if (!slot?.ready) {
        this.log(`banner ${id}: show before load ignored`);
        return;
      }
      placed.add(id);
      this.options.stage.placeBanner(id, placement, {
        onClick: () => this.emit(kind, 'onBannerAdClick', id),
        onClose: () => this.emit(kind, 'onBannerAdCloseButtonTapped', id, '{}'),
      });
      this.emit(kind, 'onBannerAdShow', id);
    };
    const keyOf = (banner: TopOnBanner) => banner.kATBannerAdLoadingExtraBannerAdSizeStruct;
    const banner: TopOnBanner = {
      kATBannerAdLoadingExtraBannerAdSizeStruct: TOPON_KEYS.bannerSize,
      kATBannerAdShowingPositionTop: TOPON_KEYS.positionTop,
      kATBannerAdShowingPositionBottom: TOPON_KEYS.positionBottom,
      createLoadAdSize,
      loadBanner: (id, extras) => {
        const slot = this.load(kind, id, (pid, error) =>
          error === undefined
            ? this.emit(kind, 'onBannerAdLoaded', pid)
            : this.emit(kind, 'onBannerAdLoadFail', pid, error),
        );
        const size = readSize(extras?.[keyOf(banner)]);
        if (slot) slot.size = size ?? { width: 320, height: 50 };
      },
      hasAdReady: (id) => this.known(kind, id)?.ready === true,
      showAdInRectangle: (id, rect) => {
        if (!isRect(rect)) {
          this.log(`banner ${id}: bad rectangle ignored`);
          return;
        }
        place(id, { kind: 'rect', rect });
      },
      showAdInPosition: (id, position) => {
        if (position !== TOPON_KEYS.positionTop && position !== TOPON_KEYS.positionBottom) {
          this.log(`banner ${id}: unknown position ${String(position)} ignored`);
          return;
        }
        const size = this.known(kind, id)?.size ?? { width: 320, height: 50 };
        place(id, { kind: 'edge', top: position === TOPON_KEYS.positionTop, size });
      },
      hideAd: (id) => {
        if (placed.has(id)) this.options.stage.setBannerVisible(id, false);
      },
      reShowAd: (id) => {
        if (placed.has(id)) this.options.stage.setBannerVisible(id, true);
      },
      removeAd: (id) => {
        placed.delete(id);
        const slot = this.known(kind, id);
        if (slot) slot.ready = false;
        this.options.stage.removeBanner(id);
      },
      setAdListener: (listener) => {
        this.listeners.banner = listener;
      },
    };
    return banner;
  }

  private makeNative(): TopOnNative {
    const kind = 'native';
    return {
      createLoadAdSize,
      createItemViewProperty,
      loadNative: (id, size) => {
        const slot = this.load(kind, id, (pid, error) =>
          error === undefined
            ? this.emit(kind, 'onNativeAdLoaded', pid)
            : this.emit(kind, 'onNativeAdLoadFail', pid, error),
        );
        const checked = readSize(size);
        if (slot && checked) slot.size = checked;
      },
      hasAdReady: (id) => this.known(kind, id)?.ready === true,
      showAd: (id, property) => {
        const slot = this.known(kind, id);
        if (!slot?.ready || property === null || typeof property !== 'object' || !isRect(property.parent)) {
          this.log(`native ${id}: show ignored (not loaded or no layout)`);
          return;
        }
        slot.ready = false;
        this.options.stage.presentNative(id, property, {
          onClick: () => this.emit(kind, 'onNativeAdClick', id),
          onClose: () => this.emit(kind, 'onNativeAdCloseButtonTapped', id),
        });
        this.emit(kind, 'onNativeAdShow', id);
      },
      removeAd: (id) => this.options.stage.removeNative(id),
      setAdListener: (listener) => {
        this.listeners.native = listener;
      },
    };
  }
}

function readSize(value: unknown): TopOnAdSize | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { width, height } = value as Record<string, unknown>;
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? { width, height }
    : undefined;
}

function isRect(value: unknown): value is TopOnRect {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((k) => typeof r[k] === 'number' && Number.isFinite(r[k]));
}
