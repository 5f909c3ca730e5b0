/*
 * Keeps one ordered record of the calls made through the SDK interfaces and lets a test play the
 * SDK's side. The constructor builds the interface objects as closures over shared state: the call
 * list, the ready set, the status texts and the listeners. Load and show calls leave a record and
 * nothing else, so the test decides the outcome itself with `setReady`, `setStatus` and `fire`. A
 * fired callback is delivered once the given loop runs its queue.
 */
import type { MainLoop } from '../sim/ports';
import type {
  TopOnBanner,
  TopOnCore,
  TopOnInterstitial,
  TopOnKind,
  TopOnListeners,
  TopOnNative,
  TopOnRewardedVideo,
  TopOnSdk,
} from './sdk';
import { TOPON_KEYS } from './sdk';
import { createItemViewProperty, createLoadAdSize } from './shapes';

export interface TopOnCallRecord {
  readonly kind: TopOnKind | 'core';
  readonly method: string;
  readonly args: readonly unknown[];
}

/**
 * Takes the parameter list of one callback so that `fire` is checked by the compiler:
 * 'rewardedVideo' with 'onReward' gives two strings, the placement id and the info.
 */
type ListenerArgs<K extends TopOnKind, C extends keyof TopOnListeners[K]> = TopOnListeners[K][C] extends (
  ...args: infer A
) => void
  ? A
  : never;

/**
 * The TopOn SDK for tests: records every call, answers the ready and status queries from settings,
 * and fires listener callbacks on command, always through the main loop.
 */
export class ScriptedTopOn implements TopOnSdk {
  /**
   * Queries and `setAdListener` calls are recorded too, in the order they were made across all
   * kinds.
   */
  readonly calls: TopOnCallRecord[] = [];
  /**
   * Read at each `getGDPRLevel` call, so a test may change it at any time.
   */
  gdprLevel = 0;
  private readonly listeners: { [K in TopOnKind]?: Partial<TopOnListeners[K]> } = {};
  /**
   * Keyed by `kind:placementId`, as is `status`, so 'p1' as a banner and 'p1' as a rewarded video
   * stay separate.
   */
  private readonly ready = new Set<string>();
  private readonly status = new Map<string, string>();

  readonly core: TopOnCore;
  readonly banner: TopOnBanner;
  readonly interstitial: TopOnInterstitial;
  readonly native: TopOnNative;
  readonly rewardedVideo: TopOnRewardedVideo;

  constructor(private readonly loop: MainLoop) {
    // Arguments are kept by reference: an extras object changed after the call also changes in the
    // record. The callers' `void` discards the new length that `push` returns.
    const rec = (kind: TopOnCallRecord['kind'], method: string, args: readonly unknown[]) =>
      this.calls.push({ kind, method, args });
    const isReady = (kind: TopOnKind, id: string) => {
      rec(kind, 'hasAdReady', [id]);
      return this.ready.has(`${kind}:${id}`);
    };
    const statusOf = (kind: 'interstitial' | 'rewardedVideo', id: string) => {
      rec(kind, 'checkAdStatus', [id]);
      return this.status.get(`${kind}:${id}`) ?? '';
    };
    this.core = {
      initSDK: (...a) => void rec('core', 'initSDK', a),
      setLogDebug: (...a) => void rec('core', 'setLogDebug', a),
      getGDPRLevel: () => {
        rec('core', 'getGDPRLevel', []);
        return this.gdprLevel;
      },
    };
    this.banner = {
      kATBannerAdLoadingExtraBannerAdSizeStruct: TOPON_KEYS.bannerSize,
      kATBannerAdShowingPositionTop: TOPON_KEYS.positionTop,
      kATBannerAdShowingPositionBottom: TOPON_KEYS.positionBottom,
      createLoadAdSize,
      loadBanner: (...a) => void rec('banner', 'loadBanner', a),
      hasAdReady: (id) => isReady('banner', id),
      showAdInRectangle: (...a) => void rec('banner', 'showAdInRectangle', a),
      showAdInPosition: (...a) => void rec('banner', 'showAdInPosition', a),
      hideAd: (...a) => void rec('banner', 'hideAd', a),
      reShowAd: (...a) => void rec('banner', 'reShowAd', a),
      removeAd: (...a) => void rec('banner', 'removeAd', a),
      setAdListener: (l) => this.setListener('banner', l),
    };
    this.interstitial = {
      loadInterstitial: (...a) => void rec('interstitial', 'loadInterstitial', a),
      hasAdReady: (id) => isReady('interstitial', id),
      checkAdStatus: (id) => statusOf('interstitial', id),
      showAd: (...a) => void rec('interstitial', 'showAd', a),
      showAdInScenario: (...a) => void rec('interstitial', 'showAdInScenario', a),
      setAdListener: (l) => this.setListener('interstitial', l),
    };
    this.native = {
      createLoadAdSize,
      createItemViewProperty,
      loadNative: (...a) => void rec('native', 'loadNative', a),
      hasAdReady: (id) => isReady('native', id),
      showAd: (...a) => void rec('native', 'showAd', a),
      removeAd: (...a) => void rec('native', 'removeAd', a),
      setAdListener: (l) => this.setListener('native', l),
    };
    this.rewardedVideo = {
      kATRewardedVideoUserIdKey: TOPON_KEYS.userId,
      kATRewardedVideoUserDataKey: TOPON_KEYS.userData,
      loadRewardedVideo: (...a) => void rec('rewardedVideo', 'loadRewardedVideo', a),
      hasAdReady: (id) => isReady('rewardedVideo', id),
      checkAdStatus: (id) => statusOf('rewardedVideo', id),
      showAd: (...a) => void rec('rewardedVideo', 'showAd', a),
      showAdInScenario: (...a) => void rec('rewardedVideo', 'showAdInScenario', a),
      setAdListener: (l) => this.setListener('rewardedVideo', l),
    };
  }

  /** What `hasAdReady` answers for a placement. */
  setReady(kind: TopOnKind, placementId: string, ready: boolean): this {
    // Showing an ad does not use up this flag; it stays until a test sets it to false.
    if (ready) this.ready.add(`${kind}:${placementId}`);
    else this.ready.delete(`${kind}:${placementId}`);
    return this;
  }

  /** What `checkAdStatus` answers for a placement (the empty text by default). */
  setStatus(kind: 'interstitial' | 'rewardedVideo', placementId: string, text: string): this {
    this.status.set(`${kind}:${placementId}`, text);
    return this;
  }

  hasListener(kind: TopOnKind): boolean {
    return this.listeners[kind] !== undefined;
  }

  callsOf(kind: TopOnCallRecord['kind'], method: string): readonly (readonly unknown[])[] {
    // Keeps call order and gives an empty array when the method was not called. An omitted
    // optional argument leaves a shorter list, such as `['p1']` for a load without extras.
    return this.calls.filter((c) => c.kind === kind && c.method === method).map((c) => c.args);
  }

  /** Fires one callback of the registered listener on the next turn of the main loop. */
  fire<K extends TopOnKind, C extends keyof TopOnListeners[K] & string>(
    kind: K,
    callback: C,
    ...args: ListenerArgs<K, C>
  ): this {
    this.loop.post(() => {
      // The listener is looked up when the queued work runs, not when `fire` is called, so one
      // registered in between gets the event.
      const fn = (this.listeners[kind] as Record<string, unknown> | undefined)?.[callback];
      // Listeners may be partial, hence the check. The function is called detached from its
      // object, so a callback must not rely on `this`.
      if (typeof fn === 'function') fn(...args);
    });
    return this;
  }

  private setListener<K extends TopOnKind>(kind: K, listener: Partial<TopOnListeners[K]>): void {
    this.calls.push({ kind, method: 'setAdListener', args: [listener] });
    // Replaces the earlier listener whole, without merging: callbacks missing from the new object
    // are no longer delivered.
    this.listeners[kind] = listener;
  }
}
