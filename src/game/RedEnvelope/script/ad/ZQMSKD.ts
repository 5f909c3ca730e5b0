// The host's own ad mediation: banner, feed ad (slot), interstitial, full-screen and rewarded video, splash.
// Each kind keeps the last event the host reported as its state, and decides from it whether a show request
// is served at once, waits for a pending load, or needs a new create call. Registered as the global `ZQMSKD`
// so the host can report events.
import { getEngine, type Node } from '../../../../platform/engine';
import { SoundMgr } from '../../../FrameWork/Mgr/SoundMgr';
import { rewardUi } from '../service/uiPort';
import { RedLogUtils } from '../utils/RedLogUtils';
import { registerGlobalObject } from './globalObject';
import { callStaticMethod, designToFrameRect, isMobile, type NodeRect } from './hostBridge';
import { isAdEventText, ZQMSDKADEnum } from './ZQMSDKADEnum';

export { ZQMSDKADEnum } from './ZQMSDKADEnum';

/** Called with `ZQMSKD` as receiver; videos also get the event's data text. */
export type ZQAdListener = ((this: typeof ZQMSKD, event: string, data?: string) => void) | null;

/** A place already in screen pixels. */
export interface ScreenPosition {
  left: number;
  top: number;
}

/** What the reward flow passes for a rewarded video. */
export interface VideoSetting {
  userIdKey?: unknown;
  userDataKey?: unknown;
}

/** State after a create call, before the host has reported anything. */
export const CREATOR = 'creator';
const VIDEO_GUARD_MS = 5000;

type CreateRect = NodeRect & { autoShow: boolean };
type PlacedKind = 'banner' | 'slot';

const isReady = (state: string) => state === ZQMSDKADEnum.loadSuccess || state === ZQMSDKADEnum.show;
const endsVideo = (event: string) =>
  event === ZQMSDKADEnum.close || event === ZQMSDKADEnum.loadFail || event === ZQMSDKADEnum.error;

export class ZQMSKD {
  static _onBannerAdListener: ZQAdListener = null;
  static _bannerState = '';
  static showBannerRect: CreateRect | null = null;

  static _onSlotAdListener: ZQAdListener = null;
  static _slotState = '';
  static showSlotRect: CreateRect | null = null;

  static _onInsertAdListener: ZQAdListener = null;
  static _insertState = '';
  /** An interstitial is on screen or on its way to it (shown as soon as it loads), until it ends. */
  static insertUp = false;

  static _onVideoAdListener: ZQAdListener = null;
  static _videoState = '';
  static _videoPlaying = false;

  static _onfullAdListener: ZQAdListener = null;
  static _fullState = '';

  /** From the start of a rewarded or full-screen video until it closes or fails. */
  static isPlayingVideo = false;

  /** A full-screen ad of this route holds the screen, or is about to: no second one may come over it. */
  static fullScreenUp(): boolean {
    return ZQMSKD.isPlayingVideo || ZQMSKD.insertUp;
  }

  // ---- banner

  static createBanner(listener: ZQAdListener, node?: Node | null, autoShow = true): void {
    RedLogUtils.log('创建banner');
    const rect = ZQMSKD.placeFor('banner', node);
    if (!rect) {
      RedLogUtils.log('createBanner: no node and no earlier place; nothing created');
      return;
    }
    ZQMSKD._bannerState = CREATOR;
    ZQMSKD._onBannerAdListener = listener;
    rect.autoShow = autoShow;
    callStaticMethod('createBanner', JSON.stringify(rect));
  }

  static showBanner(node?: Node | null, position?: ScreenPosition | null): void {
    const state = ZQMSKD._bannerState;
    RedLogUtils.log('showBanner state', state);
    if (isReady(state)) {
      RedLogUtils.log('显示banner', node?.name ?? '');
      callStaticMethod('showBanner', ZQMSKD.positionText('banner位置！！！', node, position));
    } else if (state === CREATOR) {
      callStaticMethod('showAutoBanner');
    } else if (node || ZQMSKD.showBannerRect) {
      ZQMSKD.createBanner(ZQMSKD._onBannerAdListener, node);
    } else {
      RedLogUtils.log('showBanner: no node and no earlier place; nothing to show');
    }
  }

  static hideBanner(): void {
    RedLogUtils.log('hideBanner');
    callStaticMethod(ZQMSKD._bannerState === CREATOR ? 'hideAutoBanner' : 'hideBanner');
  }

  // ---- feed ad

  static createSlot(listener: ZQAdListener, node?: Node | null, autoShow = true): void {
    RedLogUtils.log('创建 slot 信息流');
    const rect = ZQMSKD.placeFor('slot', node);
    if (!rect) {
      RedLogUtils.log('createSlot: no node and no earlier place; nothing created');
      return;
    }
    ZQMSKD._slotState = CREATOR;
    ZQMSKD._onSlotAdListener = listener;
    rect.autoShow = autoShow;
    callStaticMethod('createSlot', JSON.stringify(rect));
  }

  static showSlot(node?: Node | null, position?: ScreenPosition | null): void {
    const state = ZQMSKD._slotState;
    RedLogUtils.log('showSlot state', state);
    if (isReady(state)) {
      RedLogUtils.log('显示 slot', node?.name ?? '');
      callStaticMethod('showSlot', ZQMSKD.positionText('slot位置！！！', node, position));
    } else if (state === CREATOR) {
      callStaticMethod('showAutoSlot');
    } else if (node || ZQMSKD.showSlotRect) {
      ZQMSKD.createSlot(ZQMSKD._onSlotAdListener, node);
    } else {
      RedLogUtils.log('不能创建');
    }
  }

  static hideSlot(): void {
    RedLogUtils.log('hideSlot');
    callStaticMethod(ZQMSKD._slotState === CREATOR ? 'hideAutoSlot' : 'hideSlot');
  }

  // ---- interstitial

  static createInsertAd(listener: ZQAdListener, autoShow = true): void {
    RedLogUtils.log('创建插屏');
    ZQMSKD._insertState = CREATOR;
    ZQMSKD._onInsertAdListener = listener;
    ZQMSKD.insertUp = autoShow;
    callStaticMethod('createInsertAd', JSON.stringify({ autoShow }));
  }

  static showInsertAd(): void {
    const state = ZQMSKD._insertState;
    // Two full-screen ads never show at once: a video (or an interstitial) up now keeps this one away.
    if (ZQMSKD.fullScreenUp()) {
      RedLogUtils.log('showInsertAd: a full-screen ad is up; not shown');
      return;
    }
    if (isReady(state)) {
      RedLogUtils.log('显示插屏');
      ZQMSKD.insertUp = true;
      callStaticMethod('showInsertAd');
    } else if (state === ZQMSDKADEnum.close || state === '') {
      ZQMSKD.createInsertAd(ZQMSKD._onInsertAdListener);
    } else {
      // a failed interstitial is not loaded again by later show requests
      RedLogUtils.log('showInsertAd: not shown in state', state);
    }
  }

  // ---- videos

  static playFullVideo(listener: ZQAdListener, userid = ''): void {
    RedLogUtils.log('播放全屏视频');
    ZQMSKD._fullState = CREATOR;
    ZQMSKD.isPlayingVideo = true;
    ZQMSKD._onfullAdListener = listener;
    callStaticMethod('createfullAd', JSON.stringify({ userid: String(userid), audioshow: true }));
  }

  static playVideo(listener: ZQAdListener, setting?: VideoSetting | null): void {
    if (ZQMSKD._videoPlaying) {
      RedLogUtils.log('playVideo: a video was started less than 5 s ago; request dropped');
      return;
    }
    ZQMSKD._videoPlaying = true;
    getEngine().core.timers.setTimeout(() => {
      ZQMSKD._videoPlaying = false;
      RedLogUtils.log('playVideo: start guard over');
      // off the phone no ad answers: a close lets the reward flow finish
      if (!isMobile()) ZQMSKD.listenerVideoAd(ZQMSDKADEnum.close, '');
    }, VIDEO_GUARD_MS);
    const request = setting ? { userId: setting.userIdKey, extra: setting.userDataKey } : {};
    ZQMSKD.isPlayingVideo = true;
    ZQMSKD._onVideoAdListener = listener;
    RedLogUtils.log('播放激励视频');
    callStaticMethod('showRewardVideo', JSON.stringify(request));
  }

  // ---- host entries

  static listenerBannerAd(event: unknown, data?: unknown): void {
    const e = ZQMSKD.entry('listenerBannerAd', event, data);
    if (e === null) return;
    if (e !== ZQMSDKADEnum.click) ZQMSKD._bannerState = e;
    ZQMSKD.notify('listenerBannerAd', ZQMSKD._onBannerAdListener, e);
  }

  static listenerSlotAd(event: unknown, data?: unknown): void {
    const e = ZQMSKD.entry('listenerSlotAd', event, data);
    if (e === null) return;
    if (e !== ZQMSDKADEnum.click) ZQMSKD._slotState = e;
    ZQMSKD.notify('listenerSlotAd', ZQMSKD._onSlotAdListener, e);
  }

  static listenerInsertAd(event: unknown, data?: unknown): void {
    const e = ZQMSKD.entry('listenerInsertAd', event, data);
    if (e === null) return;
    if (e !== ZQMSDKADEnum.click) ZQMSKD._insertState = e;
    if (endsVideo(e)) ZQMSKD.insertUp = false;
    ZQMSKD.notify('listenerInsertAd', ZQMSKD._onInsertAdListener, e);
  }

  static listenerVideoAd(event: unknown, data?: unknown): void {
    const e = ZQMSKD.entry('listenerVideoAd', event, data);
    if (e === null) return;
    if (endsVideo(e)) ZQMSKD.isPlayingVideo = false;
    if (e !== ZQMSDKADEnum.click) ZQMSKD._videoState = e;
    ZQMSKD.notify('listenerVideoAd', ZQMSKD._onVideoAdListener, e, typeof data === 'string' ? data : '');
  }

  static listenerfullAd(event: unknown, data?: unknown): void {
    const e = ZQMSKD.entry('listenerfullAd', event, data);
    if (e === null) return;
    RedLogUtils.log('全屏视频事件', e);
    if (endsVideo(e)) ZQMSKD.isPlayingVideo = false;
    if (e !== ZQMSDKADEnum.click) ZQMSKD._fullState = e;
    if (e === ZQMSDKADEnum.show) SoundMgr.stopsound();
    ZQMSKD.notify('listenerfullAd', ZQMSKD._onfullAdListener, e);
  }

  static listenerSplashAd(event: unknown, data?: unknown): void {
    const e = ZQMSKD.entry('listenerSplashAd', event, data);
    if (e === null) return;
    const ui = rewardUi();
    if (typeof ui?.onSplashDialog !== 'function') {
      RedLogUtils.log('listenerSplashAd: no splash blocker in the reward UI yet');
      return;
    }
    try {
      ui.onSplashDialog(e);
    } catch (err) {
      RedLogUtils.error('listenerSplashAd: onSplashDialog failed', err);
    }
  }

  // ---- helpers

  /** The rectangle a create call sends: the node's, stored as the kind's place, or the stored one. */
  private static placeFor(kind: PlacedKind, node: Node | null | undefined): CreateRect | null {
    if (node) {
      const rect = { ...designToFrameRect(node), autoShow: true };
      if (kind === 'banner') ZQMSKD.showBannerRect = rect;
      else ZQMSKD.showSlotRect = rect;
      return rect;
    }
    return kind === 'banner' ? ZQMSKD.showBannerRect : ZQMSKD.showSlotRect;
  }

  /** `{x, y}` in screen pixels from the node (which wins) or the position; empty without either. */
  private static positionText(tag: string, node?: Node | null, position?: ScreenPosition | null): string {
    if (node) {
      const rect = designToFrameRect(node);
      RedLogUtils.log(tag, `${rect.left},${rect.top}`);
      return JSON.stringify({ x: rect.left, y: rect.top });
    }
    if (position) return JSON.stringify({ x: position.left, y: position.top });
    return '';
  }

  /** Logs an entry and checks its texts; an unknown event or a data value that is not a text is dropped. */
  private static entry(name: string, event: unknown, data: unknown): string | null {
    RedLogUtils.log(`AD_TAG ${name}`, event, data);
    if (!isAdEventText(event)) {
      RedLogUtils.error(`${name}: unknown event`, JSON.stringify(event) ?? typeof event);
      return null;
    }
    if (data !== undefined && typeof data !== 'string') {
      RedLogUtils.error(`${name}: data is not a text`, typeof data);
      return null;
    }
    return event;
  }

  private static notify(name: string, listener: ZQAdListener, event: string, data?: string): void {
    if (typeof listener !== 'function') return;
    try {
      if (data === undefined) listener.call(ZQMSKD, event);
      else listener.call(ZQMSKD, event, data);
    } catch (err) {
      RedLogUtils.error(`${name}: listener failed`, err);
    }
  }

  /** Back to the start values, as a fresh run has them. */
  static reset(): void {
    ZQMSKD._onBannerAdListener = null;
    ZQMSKD._bannerState = '';
    ZQMSKD.showBannerRect = null;
    ZQMSKD._onSlotAdListener = null;
    ZQMSKD._slotState = '';
    ZQMSKD.showSlotRect = null;
    ZQMSKD._onInsertAdListener = null;
    ZQMSKD._insertState = '';
    ZQMSKD.insertUp = false;
    ZQMSKD._onVideoAdListener = null;
    ZQMSKD._videoState = '';
    ZQMSKD._videoPlaying = false;
    ZQMSKD._onfullAdListener = null;
    ZQMSKD._fullState = '';
    ZQMSKD.isPlayingVideo = false;
  }
}

registerGlobalObject('ZQMSKD', ZQMSKD);
