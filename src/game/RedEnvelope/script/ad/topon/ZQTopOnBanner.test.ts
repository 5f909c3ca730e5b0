/*
 * Checks how the banner wrapper turns play, show, hide and remove requests and SDK events into SDK
 * calls and stored state. Most cases use a recording rig: started() prepares it, the case fires
 * SDK callbacks by hand and calls deliver(), then compares the calls made since a recorded index.
 * The last case runs on a simulated SDK where time is advanced instead and the visible banners are
 * inspected. The wrapper's state is static, so the rig is disposed of after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AD_SETTINGS,
  canvasScene,
  type SimulatedRig,
  simulatedRig,
  type TopOnRig,
  topOnRig,
} from '#test-support/toponRig';
import { Node } from '../../../../../platform/engine';
import { BannerAdState } from './topOnEnums';
import { ZQAppTopOn } from './ZQAppTopOn';
import { ZQTopOnBanner } from './ZQTopOnBanner';

let rig: TopOnRig | SimulatedRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

/** The bottom place of a 720 x 1280 design on a 1080 x 1920 screen (fit width, 1.5 pixels a unit). */
const PLACE = { x: 90, y: 1785, width: 900, height: 135 };

/**
 * The canvas scene comes before initTopOn because the banner size expected later, 900 x 135,
 * depends on its fit. Object.assign extends the rig itself, so the returned object is the one
 * afterEach disposes of.
 */
function started(): TopOnRig & { place: Node; heard: string[] } {
  const r = topOnRig();
  rig = r;
  const { place } = canvasScene(r);
  ZQAppTopOn.initTopOn(AD_SETTINGS);
  return Object.assign(r, { place, heard: [] as string[] });
}
const listen = (heard: string[]) => (state: string, id: string) => heard.push(`${state} ${id}`);
/** The SDK's banner calls after the recording point, as "method args". */
function callsSince(r: TopOnRig, from: number): string[] {
  // Readiness queries are left out, so a case pins only calls that load, place, show, hide or
  // remove a banner.
  return r.sdk.calls
    .slice(from)
    .filter((c) => c.kind === 'banner' && c.method !== 'hasAdReady')
    .map((c) => `${c.method} ${c.args.map((a) => JSON.stringify(a)).join(' ')}`);
}
/**
 * Brings banner-1 to the placed state: playBanner requests the load, and the delivered event makes
 * the wrapper place the banner and then show or hide it by autoShow.
 */
function loaded(r: TopOnRig & { place: Node }, autoShow = true): void {
  ZQAppTopOn.playBanner(null, r.place, autoShow);
  r.sdk.fire('banner', 'onBannerAdLoaded', 'banner-1');
  r.deliver();
}

describe('banner place', () => {
  it('is the node rectangle in frame pixels, moved by the safe area origin', () => {
    const r = started();
    expect(ZQTopOnBanner.convertDesignToFrameSize(r.place)).toEqual(PLACE);
    // a 30-pixel home bar at the bottom lifts the banner by 20 design units (30 pixels)
    r.rt.engine.director.setSafeAreaInsets({ top: 0, bottom: 30, left: 0, right: 0 });
    // The place's top edge is 90 units above the bottom. Adding the safe origin gives 110, so the
    // top becomes (1280 - 110) * 1.5 = 1755, which is 1785 - 30.
    expect(ZQTopOnBanner.convertDesignToFrameSize(r.place)).toEqual({ ...PLACE, y: PLACE.y - 30 });
  });

  it('loads at the pixel size the route was started with', () => {
    const r = started();
    ZQAppTopOn.playBanner(null, r.place);
    expect(r.sdk.callsOf('banner', 'loadBanner')).toEqual([
      ['banner-1', { banner_ad_size: { width: 900, height: 135 } }],
    ]);
  });
});

describe('banner callbacks', () => {
  // Columns are the SDK callback, the state it must produce, the show state it writes and the SDK
  // calls it causes. An undefined show state means the event leaves the placement without an entry
  // in the map.
  it.each([
    [
      'onBannerAdLoaded',
      BannerAdState.LoadSucceed,
      1,
      [`showAdInRectangle "banner-1" ${JSON.stringify(PLACE)}`, 'reShowAd "banner-1"'],
    ],
    ['onBannerAdLoadFail', BannerAdState.LoadFailed, 0, []],
    ['onBannerAdShow', BannerAdState.ShowSucceed, undefined, []],
    ['onBannerAdClick', BannerAdState.AdClicked, undefined, []],
    ['onBannerAdAutoRefresh', BannerAdState.RefreshSucceed, undefined, []],
    ['onBannerAdAutoRefreshFail', BannerAdState.RefreshFail, undefined, []],
  ] as const)('%s → %s', (callback, state, show, calls) => {
    const r = started();
    ZQAppTopOn.playBanner(listen(r.heard), r.place);
    // Taken after playBanner, so the load request itself is not counted among the calls caused by
    // the event.
    const from = r.sdk.calls.length;
    // The cast lets one call serve callbacks with different signatures. The wrapper takes the id
    // from the first argument; the others go only to the log.
    (r.sdk.fire as (k: string, c: string, ...a: unknown[]) => void)('banner', callback, 'banner-1', 'err');
    r.deliver();
    expect(r.heard).toEqual([`${state} banner-1`]);
    expect(ZQTopOnBanner._state).toBe(state);
    // a loaded banner is placed at once, so its show state is already "placed"
    expect(ZQTopOnBanner._bannerStateShow.get('banner-1')).toBe(show === 1 ? 2 : show);
    expect(callsSince(r, from)).toEqual(calls);
  });

  it('the close button removes the banner and loads a new one that stays hidden', () => {
    const r = started();
    loaded(r);
    const from = r.sdk.calls.length;
    // Closing clears _autoShow and starts a new load, while the stored rectangle survives. The
    // next loaded event therefore places the fresh banner at the same spot and hides it.
    r.sdk.fire('banner', 'onBannerAdCloseButtonTapped', 'banner-1', '{}');
    r.sdk.fire('banner', 'onBannerAdLoaded', 'banner-1');
    r.deliver();
    expect(callsSince(r, from)).toEqual([
      'removeAd "banner-1"',
      'loadBanner "banner-1" {"banner_ad_size":{"width":900,"height":135}}',
      `showAdInRectangle "banner-1" ${JSON.stringify(PLACE)}`,
      'hideAd "banner-1"',
    ]);
  });

  it('with autoShow off a loaded banner is placed hidden', () => {
    const r = started();
    const from = r.sdk.calls.length;
    loaded(r, false);
    expect(callsSince(r, from).slice(-2)).toEqual([
      `showAdInRectangle "banner-1" ${JSON.stringify(PLACE)}`,
      'hideAd "banner-1"',
    ]);
  });

  it('a loaded banner is placed only when the last node had a width', () => {
    const r = started();
    const flat = new Node('flat');
    r.place.parent?.addChild(flat);
    ZQAppTopOn.playBanner(null, flat);
    r.sdk.fire('banner', 'onBannerAdLoaded', 'banner-1');
    r.deliver();
    // A node of width 0 gives a rectangle of width 0, so the placing step is skipped and the show
    // state stays at 1. That is why showBannerInAlign, which requires this state, still works
    // below.
    expect(r.sdk.callsOf('banner', 'showAdInRectangle')).toEqual([]);
    expect(ZQTopOnBanner._bannerStateShow.get('banner-1')).toBe(1);
    ZQTopOnBanner.showBannerInAlign(false);
    expect(r.sdk.callsOf('banner', 'showAdInPosition')).toEqual([['banner-1', 'banner_position_bottom']]);
  });
});

describe('playBanner by state', () => {
  it.each([
    [BannerAdState.Nil, ['loadBanner']],
    [BannerAdState.LoadFailed, ['loadBanner']],
    [BannerAdState.AdClosed, ['loadBanner']],
    [BannerAdState.LoadSucceed, ['showAdInRectangle', 'reShowAd']],
    [BannerAdState.Loading, []],
    [BannerAdState.ShowSucceed, []],
    [BannerAdState.AdClicked, []],
    [BannerAdState.RefreshSucceed, []],
    [BannerAdState.RefreshFail, []],
  ])('in %s', (state, methods) => {
    const r = started();
    ZQTopOnBanner._state = state;
    // Needed for the LoadSucceed row: showBannerInRectangle returns early unless the placement is
    // marked as loaded, and only reShowAd would be recorded.
    ZQTopOnBanner._bannerStateShow.set('banner-1', 1);
    const from = r.sdk.calls.length;
    ZQAppTopOn.playBanner(null, r.place);
    expect(callsSince(r, from).map((c) => c.split(' ')[0])).toEqual(methods);
  });

  it('without a node nothing is stored or loaded', () => {
    const r = started();
    ZQAppTopOn.playBanner(listen(r.heard), null as unknown as Node);
    expect(r.sdk.callsOf('banner', 'loadBanner')).toEqual([]);
    // The node check comes before any assignment, so a rejected call also leaves the previous
    // listener in place.
    expect(ZQTopOnBanner._bannerListener).toBeNull();
  });
});

describe('show, hide and remove', () => {
  it('placing twice does nothing the second time', () => {
    const r = started();
    loaded(r);
    // Loading has already moved the show state from 1 to 2, and only 1 lets a banner be placed.
    ZQTopOnBanner.showBannerInRectangle(PLACE);
    expect(r.sdk.callsOf('banner', 'showAdInRectangle')).toHaveLength(1);
  });

  it('removeBanner without an id resets the configured placement and loads it again', () => {
    const r = started();
    loaded(r);
    ZQAppTopOn.removeBanner();
    expect(r.sdk.callsOf('banner', 'removeAd')).toEqual([['banner-1']]);
    expect(ZQTopOnBanner._bannerStateShow.get('banner-1')).toBe(0);
    expect(r.sdk.callsOf('banner', 'loadBanner')).toHaveLength(2);
  });

  it('showBanner loads again after a failure and shows again after a hide', () => {
    const r = started();
    ZQAppTopOn.playBanner(null, r.place);
    r.sdk.fire('banner', 'onBannerAdLoadFail', 'banner-1', 'no fill');
    r.deliver();
    // The failure set the show state to 0, so this call loads again. After the hide further down
    // the state is still 2, so the second showBanner just sends reShowAd; the first reShowAd came
    // from the successful load.
    ZQAppTopOn.showBanner();
    expect(r.sdk.callsOf('banner', 'loadBanner')).toHaveLength(2);
    r.sdk.fire('banner', 'onBannerAdLoaded', 'banner-1');
    r.deliver();
    ZQAppTopOn.hideBanner();
    ZQAppTopOn.showBanner();
    expect(r.sdk.callsOf('banner', 'reShowAd')).toHaveLength(2);
    expect(ZQTopOnBanner._autoShow).toBe(true);
  });
});

describe('against the simulated SDK', () => {
  it('a banner shows at the place; no fill leaves nothing until showBanner loads again', () => {
    const r = simulatedRig({ noFill: true });
    rig = r;
    const { place } = canvasScene(r);
    ZQAppTopOn.initTopOn(AD_SETTINGS);
    ZQAppTopOn.playBanner(null, place);
    r.rt.advance(700);
    expect(ZQTopOnBanner._state).toBe(BannerAdState.LoadFailed);
    expect(r.stage.banners.size).toBe(0);
    r.setFaults({ noFill: false });
    ZQAppTopOn.showBanner();
    r.rt.advance(700);
    expect(r.stage.banners.get('banner-1')).toMatchObject({
      placement: { kind: 'rect', rect: PLACE },
      visible: true,
    });
    expect(ZQTopOnBanner._state).toBe(BannerAdState.ShowSucceed);
    // the player closes it: gone, and a fresh one waits hidden
    r.stage.banners.get('banner-1')?.handlers.onClose();
    r.rt.advance(700);
    expect(r.stage.banners.get('banner-1')?.visible).toBe(false);
    // The replacement was already placed, only hidden, so it becomes visible at once without
    // another load or time step.
    ZQAppTopOn.showBanner();
    expect(r.stage.banners.get('banner-1')?.visible).toBe(true);
  });
});
