/*
 * Moves simulated ads through loading, showing and closing, and reports each step to the game. A
 * create or load call starts a timer of `loadMs`; when it fires, the fault board decides between
 * failure and success, and a loaded ad is shown at once or waits for a show call. The phone view
 * displays the ads and calls back on clicks and closes, while a VideoSession runs the full-screen
 * ones. Events go through the entry channel, so the game gets them on the main loop and not inside
 * the call that caused them.
 */
import type { RandomSource } from '../../../random';
import type { RewardGrant } from '../../adnetwork/client';
import { type AdEvent, type AdKind, formatShowData } from '../../contract/host';
import type { FaultBoard } from '../../sim/faults';
import type { HostLog, Timers } from '../../sim/ports';
import type { SimTiming } from '../../sim/timing';
import { VideoSession } from '../../sim/videoSession';
import type { EntryChannel } from '../entries';
import { num, parseJsonObject } from './json';
import type { FullScreenAdKind, PhoneView, PlacedAdKind, ScreenRect } from './phoneView';

export interface MediationAdsOptions {
  readonly entries: EntryChannel;
  readonly timers: Timers;
  readonly view: PhoneView;
  readonly faults: FaultBoard;
  readonly timing: SimTiming;
  readonly random: RandomSource;
  readonly token: (prefix: string, length: number) => string;
  readonly log: HostLog;
  /** The settings the game sent with `initApp` (the banner's aspect comes from them). */
  readonly appSettings: () => Readonly<Record<string, unknown>>;
  /** A rewarded video granted its reward: the SDK tells its ad network (server-side verification). */
  readonly onRewardGranted?: (grant: RewardGrant) => void;
}

/**
 * A failed load or a close leads back to `none`, which needs a new request; hiding a placed ad
 * leads back to `loaded`, so it can be shown again.
 */
type AdState = 'none' | 'loading' | 'loaded' | 'showing';

interface PlacedAd {
  state: AdState;
  rect: ScreenRect | undefined;
  autoShow: boolean;
  /**
   * Raised by each accepted create call. Timers and close handlers keep the number they started
   * with and do nothing once it differs.
   */
  generation: number;
}

const BANNER_RATIO_DEFAULT = 90 / 600;
const SLOT_RATIO = 0.62;

/**
 * The host's own ad mediation as the phone plays it: banner and feed ad placed at the game's rectangles,
 * interstitial, full-screen and rewarded videos, and the splash; each reports its events to the game.
 */
export class MediationAds {
  /**
   * These two records are changed in place and never replaced, so an old callback sees the new
   * ad's state; the generation number is what tells the two apart.
   */
  private readonly placed: Record<PlacedAdKind, PlacedAd> = {
    banner: { state: 'none', rect: undefined, autoShow: false, generation: 0 },
    slot: { state: 'none', rect: undefined, autoShow: false, generation: 0 },
  };
  private readonly fullScreen: Partial<
    Record<'insert' | 'full' | 'video', { state: AdState; autoShow: boolean }>
  > = {};
  /** The user id and user data the current rewarded video was requested with. */
  private videoUser: RewardGrant | undefined;

  constructor(private readonly options: MediationAdsOptions) {}

  /** Stops the automatic show a create call asked for. */
  cancelAutoShow(kind: PlacedAdKind): void {
    // The load timer reads this flag when it fires, so cancelling works until then and leaves an
    // ad that is already showing alone.
    this.placed[kind].autoShow = false;
  }

  private ad(kind: AdKind, event: AdEvent, data = ''): void {
    this.options.entries.ad(kind, event, data);
  }

  showSplash(): void {
    this.options.timers.setTimeout(() => {
      const failure = this.loadFailure();
      if (failure) {
        this.options.view.splashExpected?.('none');
        this.ad('splash', failure.event, failure.data);
        return;
      }
      this.ad('splash', 'loadSuccess');
      // `session` is used inside its own initializer, so the type is written out, and `onEnd` must
      // not run before the constructor has returned.
      const session: VideoSession = new VideoSession({
        durationSec: this.options.timing.splashSec,
        skipAfterSec: 0,
        timers: this.options.timers,
        handlers: {
          onClick: () => this.ad('splash', 'click'),
          onSkip: () => this.ad('splash', 'skip'),
          onEnd: () => session.close(),
          onClose: () => this.ad('splash', 'close'),
        },
      });
      // Queued before the view gets the session, so a click or close from the view cannot reach
      // the game ahead of `show`.
      this.ad('splash', 'show');
      this.options.view.presentFullScreen('splash', session);
    }, this.options.timing.loadMs);
  }

  /**
   * Called when a load timer fires, so a fault switched on during loading still counts. With both
   * faults set, `noFill` wins.
   */
  private loadFailure(): { event: AdEvent; data: string } | undefined {
    const faults = this.options.faults.current;
    if (faults.noFill) return { event: 'loadFail', data: 'no fill' };
    if (faults.loadFailure) return { event: 'error', data: 'network error' };
    return undefined;
  }

  private placedHeight(kind: PlacedAdKind, width: number): number {
    if (kind === 'slot') return Math.round(width * SLOT_RATIO);
    const bw = num(this.options.appSettings().m_bannerWidth);
    const bh = num(this.options.appSettings().m_bannerHeight);
    // Settings of 640 by 100 make a banner 320 wide 50 high. If either setting is missing, not a
    // number or zero, the default ratio of 0.15 gives 48.
    return Math.round(width * (bw && bh ? bh / bw : BANNER_RATIO_DEFAULT));
  }

  createPlaced(kind: PlacedAdKind, text: string): undefined {
    const json = parseJsonObject(text);
    const left = num(json?.left);
    const top = num(json?.top);
    const width = num(json?.width);
    const ad = this.placed[kind];
    // Left and top may be zero or negative, but the width must be positive. A bad request leaves
    // an earlier ad and its state as they were.
    if (left === undefined || top === undefined || width === undefined || width <= 0) {
      this.options.log(`[phone] ${kind}: bad rectangle ${text.slice(0, 80)}`);
      this.ad(kind, 'error', 'bad rectangle');
      return undefined;
    }
    // The old ad leaves the screen without a `close` event, as the game itself asked for the
    // replacement.
    if (ad.state === 'showing') this.options.view.removeAd(kind);
    ad.rect = { x: left, y: top, width, height: this.placedHeight(kind, width) };
    // Only a literal `false` holds the ad back; a missing value shows it on load.
    ad.autoShow = json?.autoShow !== false;
    ad.state = 'loading';
    const generation = ++ad.generation;
    this.options.timers.setTimeout(() => {
      // After two creates within `loadMs`, the first timer holds 1 while the ad is at 2, so only
      // the second one reports.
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
    }, this.options.timing.loadMs);
    return undefined;
  }

  private display(kind: PlacedAdKind): void {
    const ad = this.placed[kind];
    if (!ad.rect) return;
    ad.state = 'showing';
    const generation = ad.generation;
    this.options.view.placeAd(kind, ad.rect, {
      onClick: () => this.ad(kind, 'click'),
      onClose: () => {
        // A close from a replaced ad, or from one already hidden or closed, is ignored, so the
        // game does not hear of a close that no longer applies.
        if (ad.generation !== generation || ad.state !== 'showing') return;
        ad.state = 'none';
        this.options.view.removeAd(kind);
        this.ad(kind, 'close');
      },
    });
    this.ad(kind, 'show');
  }

  showPlaced(kind: PlacedAdKind, text: string): undefined {
    const ad = this.placed[kind];
    // An ad that is already showing is accepted too: it is placed again, at the new point if one
    // is given, and reports `show` again.
    if (ad.state !== 'loaded' && ad.state !== 'showing') {
      this.options.log(`[phone] ${kind}: show before it loaded ignored`);
      return undefined;
    }
    const json = text === '' ? undefined : parseJsonObject(text);
    const x = num(json?.x);
    const y = num(json?.y);
    // Moves the ad only when both coordinates are valid, and keeps its size. A new object leaves
    // the rectangle already given to the view untouched.
    if (ad.rect && x !== undefined && y !== undefined) ad.rect = { ...ad.rect, x, y };
    this.display(kind);
    return undefined;
  }

  showPlacedOnLoad(kind: PlacedAdKind): undefined {
    const ad = this.placed[kind];
    // For an ad still loading, the flag is enough, since its timer will display it; a loaded one
    // has no timer left and is displayed here.
    ad.autoShow = true;
    if (ad.state === 'loaded') this.display(kind);
    return undefined;
  }

  hidePlaced(kind: PlacedAdKind): undefined {
    const ad = this.placed[kind];
    if (ad.state === 'showing') {
      // Back to `loaded` and without a `close` event, so a later show call needs no new load.
      ad.state = 'loaded';
      this.options.view.removeAd(kind);
    }
    return undefined;
  }

  loadFullScreen(kind: 'insert' | 'full' | 'video', text: string): undefined {
    const request = parseJsonObject(text);
    if (!request) {
      this.options.log(`[phone] ${kind}: request is not a JSON object: ${text.slice(0, 80)}`);
      this.ad(kind, 'error', 'bad request');
      return undefined;
    }
    // only the interstitial can wait for a show call; videos play as soon as they load
    const autoShow = kind !== 'insert' || request.autoShow !== false;
    const current = this.fullScreen[kind];
    // One request per kind at a time; a repeated one is only logged and the game gets no event. An
    // interstitial that is loaded but not shown can be replaced.
    if (current?.state === 'showing' || current?.state === 'loading') {
      this.options.log(`[phone] ${kind}: one is already ${current.state}; request ignored`);
      return undefined;
    }
    const ad = { state: 'loading' as AdState, autoShow };
    this.fullScreen[kind] = ad;
    if (kind === 'video') {
      const { userId, extra } = request;
      // Set to undefined when the id or the extra text is unusable, so a reward cannot be credited
      // to the user of an earlier video.
      this.videoUser =
        (typeof userId === 'string' || typeof userId === 'number') &&
        typeof extra === 'string' &&
        extra !== ''
          ? { userId, userData: extra, adUnit: 'mediation-video' }
          : undefined;
    }
    this.options.timers.setTimeout(() => {
      const failure = this.loadFailure();
      if (failure) {
        ad.state = 'none';
        this.ad(kind, failure.event, failure.data);
        return;
      }
      ad.state = 'loaded';
      this.ad(kind, 'loadSuccess');
      if (ad.autoShow) this.presentFullScreen(kind);
    }, this.options.timing.loadMs);
    return undefined;
  }

  showLoadedInsert(): undefined {
    if (this.fullScreen.insert?.state === 'loaded') this.presentFullScreen('insert');
    else this.options.log('[phone] insert: show before it loaded ignored');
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
    // An interstitial gets length 0, and `skipAfterSec` is left out altogether instead of being
    // passed as undefined.
    const session = new VideoSession({
      durationSec:
        kind === 'video'
          ? this.options.timing.rewardedVideoSec
          : kind === 'full'
            ? this.options.timing.fullVideoSec
            : 0,
      ...(kind === 'video'
        ? { skipAfterSec: this.options.timing.skipAfterSec }
        : kind === 'full'
          ? { skipAfterSec: 0 }
          : {}),
      timers: this.options.timers,
      handlers: {
        onClick: () => this.ad(kind, 'click'),
        onSkip: () => this.ad(kind, 'skip'),
        // The game hears `finish` before `reward`. The `noReward` fault is read at this moment,
        // and it holds back both the event and the grant to the ad network.
        onEnd: () => {
          this.ad(kind, 'finish');
          if (kind === 'video' && !this.options.faults.current.noReward) {
            this.ad(kind, 'reward');
            if (this.videoUser) this.options.onRewardGranted?.(this.videoUser);
          }
        },
        onClose: () => {
          // The state stays `showing` during the late-close delay, so a new request of the same
          // kind is ignored until `close` has been sent.
          if (this.options.faults.current.lateClose)
            this.options.timers.setTimeout(closeEvent, this.options.timing.lateCloseMs);
          else closeEvent();
        },
      },
    });
    // Draws from 0 up to 1 give prices from 5 to 50 with two decimals; a draw of 0.5 gives 27.5.
    const price = Math.round((5 + this.options.random() * 45) * 100) / 100;
    // The draw must stay below 1 to hit one of the three names; 0.5 picks index 1. Price and
    // network are drawn for all kinds, though only the rewarded video sends them.
    const network = ['sim_csj', 'sim_gdt', 'sim_ks'][Math.floor(this.options.random() * 3)];
    this.ad(
      kind,
      'show',
      kind === 'video' ? formatShowData([price, network, this.options.token('', 8)]) : '',
    );
    this.options.view.presentFullScreen(sessionKind, session);
  }
}
