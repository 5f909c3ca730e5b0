// The TopOn banner over a node that marks its place: loaded at the size set by the route's start, placed in
// the node's screen rectangle, and loaded again (hidden) whenever one is closed.
import { director, type Node } from '../../../../../platform/engine';
import type { TopOnBannerListener, TopOnRect } from '../../../../../platform/topon';
import { canvasFit, designToFrame, topLeftCorner } from '../screenRect';
import { asListener, callTopOnListener, idText, type TopOnListenerFn, topOnSdk } from './sdkAccess';
import { BannerAdState, type BannerAdStateName } from './topOnEnums';
import { callbackLine } from './topOnLog';
import { ZQAppTopOnBase } from './ZQAppTopOnBase';
import { ZQTopOnConfig } from './ZQTopOnConfig';

/**
 * The function type includes null, which stands for no listener.
 */
export type TopOnBannerListenerFn = TopOnListenerFn<BannerAdStateName>;

/** Show state of a placement: loaded but not placed, placed in a rectangle, failed or closed. */
export const BannerShow = { Loaded: 1, Placed: 2, Gone: 0 } as const;

const base = new ZQAppTopOnBase('ZQTopOnBanner');

/**
 * States from which playBanner requests a new load. LoadSucceed places the waiting banner instead;
 * in the remaining states playBanner only stores its arguments, and a load still under way uses
 * them when it arrives.
 */
const LOADS: ReadonlySet<string> = new Set([
  BannerAdState.Nil,
  BannerAdState.LoadFailed,
  BannerAdState.AdClosed,
]);

/**
 * Also rejects a destroyed node, whose isValid is false, because its position could not be turned
 * into a screen rectangle.
 */
function validNode(node: unknown): node is Node {
  return node !== null && typeof node === 'object' && (node as Node).isValid === true;
}

/**
 * All state is static. Listener, rectangle, _autoShow and _state are shared by all placements,
 * while the show state is kept per placement id. A usual run is _init to register for SDK events,
 * playBanner to store the place and request a load, then _callListener, which reacts to the loaded
 * event by placing the banner and showing or hiding it.
 */
export class ZQTopOnBanner {
  static _bannerListener: TopOnBannerListenerFn = null;
  static _state: BannerAdStateName = BannerAdState.Nil;
  static _bannerId = '';
  /**
   * Decides whether the next banner to load is shown or hidden. Show and hide calls change it too,
   * so a request made during a load takes effect when the load ends.
   */
  static _autoShow = false;
  static _showRect: TopOnRect = { x: 0, y: 0, width: 0, height: 0 };
  /**
   * Values are those of BannerShow. An id without an entry has not yet loaded, failed or been
   * closed.
   */
  static _bannerStateShow = new Map<string, number>();

  static log(message: unknown, ...args: unknown[]): void {
    base.log(message, ...args);
  }

  static playBanner(listener: unknown, node: Node, autoShow = true, placementId?: string): void {
    if (!validNode(node)) {
      ZQTopOnBanner.log('playBanner: a banner needs a node that marks its place');
      return;
    }
    ZQTopOnBanner._autoShow = autoShow;
    ZQTopOnBanner._showRect = ZQTopOnBanner.convertDesignToFrameSize(node);
    ZQTopOnBanner._bannerListener = asListener(listener);
    const state = ZQTopOnBanner._state;
    ZQTopOnBanner.log('playBanner, state', state, JSON.stringify(ZQTopOnBanner._showRect));
    if (LOADS.has(state)) {
      ZQTopOnBanner._bannerId = placementId || ZQTopOnConfig.BannerID;
      ZQTopOnBanner.loadBanner(ZQTopOnBanner._bannerId);
    } else if (state === BannerAdState.LoadSucceed) {
      ZQTopOnBanner.showBannerInRectangle(ZQTopOnBanner._showRect, ZQTopOnBanner._bannerId);
      if (ZQTopOnBanner._autoShow) ZQTopOnBanner.reShowBanner(ZQTopOnBanner._bannerId);
      else ZQTopOnBanner.hideBanner(ZQTopOnBanner._bannerId);
    }
  }

  static loadBanner(placementId?: string): void {
    const id = placementId || ZQTopOnConfig.BannerID;
    // Marked before the request goes out, so a further playBanner during the load does not send a
    // second one.
    ZQTopOnBanner._state = BannerAdState.Loading;
    ZQTopOnBanner._bannerId = id;
    const sdk = topOnSdk('ZQTopOnBanner', 'loadBanner');
    if (!sdk) return;
    // The size comes from the configuration filled at the route's start, not from the node given
    // to playBanner; the node only sets the rectangle.
    const size = sdk.banner.createLoadAdSize(ZQTopOnConfig.BannerWidth, ZQTopOnConfig.BannerHeight);
    ZQTopOnBanner.log('加载banner', id, JSON.stringify(size));
    sdk.banner.loadBanner(id, { [sdk.banner.kATBannerAdLoadingExtraBannerAdSizeStruct]: size });
  }

  static hasBannerReady(placementId?: string): boolean {
    const id = placementId || ZQTopOnConfig.BannerID;
    // Comparing with true makes a missing SDK count as not ready.
    const ready = topOnSdk('ZQTopOnBanner', 'hasBannerReady')?.banner.hasAdReady(id) === true;
    ZQTopOnBanner.log(`bannerId:${id}${ready ? ',Banner 广告有缓存' : ',Banner 广告没有缓存'}`);
    return ready;
  }

  static showBannerInRectangle(rect: TopOnRect, placementId?: string): void {
    const id = placementId || ZQTopOnConfig.BannerID;
    const show = ZQTopOnBanner._bannerStateShow.get(id);
    ZQTopOnBanner.log('showBannerInRectangle, show state', id, show);
    // A banner is placed once per load. A second call finds Placed and stops, and an id that has
    // not loaded stops here too.
    if (show !== BannerShow.Loaded) return;
    ZQTopOnBanner.log(`展示的位置${JSON.stringify(rect)}`);
    const sdk = topOnSdk('ZQTopOnBanner', 'showBannerInRectangle');
    if (!sdk) return;
    sdk.banner.showAdInRectangle(id, rect);
    // Set only after the SDK call, so without an SDK the banner stays Loaded and can still be
    // placed later.
    ZQTopOnBanner._bannerStateShow.set(id, BannerShow.Placed);
  }

  /**
   * Places by screen edge instead of rectangle and, like the rectangle version, needs a loaded
   * banner. The show state is left at Loaded.
   */
  static showBannerInAlign(top = true, placementId?: string): void {
    const id = placementId || ZQTopOnConfig.BannerID;
    if (ZQTopOnBanner._bannerStateShow.get(id) !== BannerShow.Loaded) return;
    const sdk = topOnSdk('ZQTopOnBanner', 'showBannerInAlign');
    if (!sdk) return;
    ZQTopOnBanner.log('showBannerInAlign', id, top ? 'top' : 'bottom');
    sdk.banner.showAdInPosition(
      id,
      top ? sdk.banner.kATBannerAdShowingPositionTop : sdk.banner.kATBannerAdShowingPositionBottom,
    );
  }

  static hideBanner(placementId?: string): void {
    const id = placementId || ZQTopOnConfig.BannerID;
    // Cleared so that a banner still loading is hidden as well when it arrives. The show state is
    // untouched, which lets reShowBanner bring a placed banner back.
    ZQTopOnBanner._autoShow = false;
    topOnSdk('ZQTopOnBanner', 'hideBanner')?.banner.hideAd(id);
    ZQTopOnBanner.log('隐藏banner', id);
  }

  static reShowBanner(placementId?: string): void {
    const id = placementId || ZQTopOnConfig.BannerID;
    ZQTopOnBanner._autoShow = true;
    topOnSdk('ZQTopOnBanner', 'reShowBanner')?.banner.reShowAd(id);
    ZQTopOnBanner.log('恢复banner');
  }

  /** Shows the banner again, loading it first when the last one failed or was closed. */
  static showBannerToLoadFail(placementId?: string): void {
    const id = placementId || ZQTopOnConfig.BannerID;
    ZQTopOnBanner._autoShow = true;
    // Only an explicit Gone reloads. During a first load the id has no entry, so the other branch
    // runs and the _autoShow set above shows the banner once it arrives.
    if (ZQTopOnBanner._bannerStateShow.get(id) === BannerShow.Gone) {
      ZQTopOnBanner.log('banner 重新加载', id);
      ZQTopOnBanner.loadBanner(id);
    } else {
      ZQTopOnBanner.reShowBanner(id);
    }
  }

  static removeBanner(placementId?: string): void {
    const id = placementId || ZQTopOnConfig.BannerID;
    topOnSdk('ZQTopOnBanner', 'removeBanner')?.banner.removeAd(id);
    // The closed state is raised here directly rather than by an SDK event. It marks the placement
    // Gone and at once loads a hidden replacement, so removing a banner does not stop loading.
    ZQTopOnBanner._callListener(BannerAdState.AdClosed, id);
  }

  /** The node's rectangle in frame pixels from the top left, counted from the safe area's origin. */
  static convertDesignToFrameSize(node: Node): TopOnRect {
    const corner = topLeftCorner(node);
    const safe = director.getSafeAreaRect();
    // The safe origin is added while y still points up, so a bottom inset of 20 units lifts the
    // banner: at 1.5 pixels a unit the top drops from 1785 to 1755.
    const r = designToFrame(
      { x: corner.x + safe.x, y: corner.y + safe.y },
      { width: node.width, height: node.height },
      director.getFrameSize(),
      director.getVisibleSize(),
      canvasFit(),
    );
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }

  static _init(): void {
    const sdk = topOnSdk('ZQTopOnBanner', '_init');
    if (!sdk) return;
    // Builds one SDK callback: it logs all arguments, then passes the fixed state on with the
    // first argument as the placement id.
    const on =
      (words: string, state: BannerAdStateName) =>
      (...args: unknown[]) => {
        ZQTopOnBanner.log(callbackLine(words, args));
        ZQTopOnBanner._callListener(state, idText(args[0]));
      };
    const S = BannerAdState;
    const listener: TopOnBannerListener = {
      onBannerAdLoaded: on('banner 广告加载成功 (', S.LoadSucceed),
      onBannerAdLoadFail: on('banner 广告加载失败 (', S.LoadFailed),
      onBannerAdShow: on('banner 广告展示成功 (', S.ShowSucceed),
      onBannerAdClick: on('banner 广告被点击 (', S.AdClicked),
      onBannerAdAutoRefresh: on('banner 广告自动刷新成功 (', S.RefreshSucceed),
      onBannerAdAutoRefreshFail: on('banner 广告自动刷新失败 (', S.RefreshFail),
      // Goes through removeBanner instead of the common builder because the closed banner must
      // also be removed from the SDK.
      onBannerAdCloseButtonTapped: (...args: unknown[]) => {
        ZQTopOnBanner.log(callbackLine('banner 广告关闭按钮被点击 (', args));
        // The player closed it: gone until asked for again, a fresh one loads behind it.
        ZQTopOnBanner.removeBanner(idText(args[0]));
      },
    };
    sdk.banner.setAdListener(listener);
  }

  /**
   * Single entry for state changes: it stores the state, does the SDK work that follows from it
   * and tells the listener last. Show, click and refresh events need no SDK work and are only
   * stored and forwarded.
   */
  static _callListener(state: BannerAdStateName, placementId: string): void {
    ZQTopOnBanner._state = state;
    ZQTopOnBanner.log('banner state', state);
    if (state === BannerAdState.LoadSucceed) {
      // Must precede the placing call, which does nothing unless the placement is marked Loaded.
      ZQTopOnBanner._bannerStateShow.set(placementId, BannerShow.Loaded);
      if (ZQTopOnBanner._showRect.width > 0)
        ZQTopOnBanner.showBannerInRectangle(ZQTopOnBanner._showRect, placementId);
      if (ZQTopOnBanner._autoShow) ZQTopOnBanner.reShowBanner(placementId);
      else ZQTopOnBanner.hideBanner(placementId);
    } else if (state === BannerAdState.LoadFailed) {
      ZQTopOnBanner._bannerStateShow.set(placementId, BannerShow.Gone);
      // No retry happens by itself after a failure; the next playBanner or showBannerToLoadFail
      // starts the load.
      ZQTopOnBanner._autoShow = false;
    } else if (state === BannerAdState.AdClosed) {
      ZQTopOnBanner._bannerStateShow.set(placementId, BannerShow.Gone);
      // Cleared before the reload so that the replacement is placed but stays hidden until asked
      // for.
      ZQTopOnBanner._autoShow = false;
      ZQTopOnBanner.loadBanner(placementId);
      ZQTopOnBanner.log('banner 关闭后重新加载', placementId);
    }
    // Passes the parameter, not _state: after a close, loadBanner has already moved _state on to
    // Loading, yet the listener must hear AdClosed.
    callTopOnListener('ZQTopOnBanner', ZQTopOnBanner._bannerListener, state, placementId);
  }

  /**
   * Restores the start values without calling the SDK. With the state back at Nil, the next
   * playBanner loads afresh.
   */
  static reset(): void {
    ZQTopOnBanner._bannerListener = null;
    ZQTopOnBanner._state = BannerAdState.Nil;
    ZQTopOnBanner._bannerId = '';
    ZQTopOnBanner._autoShow = false;
    ZQTopOnBanner._showRect = { x: 0, y: 0, width: 0, height: 0 };
    ZQTopOnBanner._bannerStateShow = new Map();
  }
}
