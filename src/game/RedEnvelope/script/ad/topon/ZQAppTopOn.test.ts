/*
 * Drives the TopOn entry class, its log prefix and the base's node rectangles on a rig that
 * records SDK calls and log lines. start() builds the rig, canvasScene gives it a canvas with
 * chosen fit flags, and initTopOn then fills ZQTopOnConfig, which the assertions read beside the
 * recorded calls. Nothing waits between a route call and its assertion, so the wrappers have to be
 * loaded by then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AD_SETTINGS, canvasScene, type TopOnRig, topOnRig } from '#test-support/toponRig';
import { Node } from '../../../../../platform/engine';
import { ZQAppSDK } from '../ZQAppSDK';
import { logClockText, topOnLogPrefix } from './topOnLog';
import { ZQAppTopOn } from './ZQAppTopOn';
import { ZQAppTopOnBase } from './ZQAppTopOnBase';
import { ZQTopOnConfig } from './ZQTopOnConfig';

let rig: TopOnRig | null = null;
/**
 * Keeps the rig in the shared variable before returning it, so afterEach can dispose of it even
 * when the case fails halfway.
 */
function start(frameSize?: { width: number; height: number }): TopOnRig {
  rig = topOnRig(frameSize ? { frameSize } : {});
  return rig;
}
afterEach(() => {
  rig?.dispose();
  rig = null;
});

describe('initTopOn', () => {
  it('copies the settings, starts the SDK with the build key and registers video, interstitial, banner', () => {
    const { sdk, lines } = start();
    sdk.gdprLevel = 2;
    ZQAppTopOn.initTopOn({ ...AD_SETTINGS, m_slotNativeId: 'native-1' });
    expect({ ...ZQTopOnConfig }).toMatchObject({
      TopOnAppId: 'app-1',
      RewardedVideoID: 'video-1',
      FullRewardedVideoID: 'full-1',
      InterstitialID: 'inter-1',
      BannerID: 'banner-1',
      NativeID: '',
    });
    expect(ZQTopOnConfig.AppKey).toMatch(/^[0-9a-f]{32}$/);
    // The whole list is compared in order, so an additional call, or a listener registered before
    // initSDK, fails here.
    expect(sdk.calls.map((c) => `${c.kind}.${c.method}`)).toEqual([
      'core.setLogDebug',
      'core.getGDPRLevel',
      'core.initSDK',
      'rewardedVideo.setAdListener',
      'interstitial.setAdListener',
      'banner.setAdListener',
    ]);
    expect(sdk.callsOf('core', 'initSDK')).toEqual([['app-1', ZQTopOnConfig.AppKey]]);
    expect(lines().some((l) => l.includes('激GDPR等级: (2)'))).toBe(true);
  });

  it('without a video placement the video has no listener: a later request loads, no event comes back', () => {
    const { sdk } = start();
    ZQAppTopOn.initTopOn({ ...AD_SETTINGS, m_videoId: '' });
    expect(sdk.hasListener('rewardedVideo')).toBe(false);
    const states: string[] = [];
    // The load goes out under the caller's own id, but the event fired for it finds no listener,
    // so states stays empty even after delivery.
    ZQAppTopOn.playVideo((s) => states.push(s), true, 'video-9');
    expect(sdk.callsOf('rewardedVideo', 'loadRewardedVideo')).toEqual([['video-9']]);
    sdk.fire('rewardedVideo', 'onRewardedVideoAdLoaded', 'video-9');
    rig!.deliver();
    expect(states).toEqual([]);
  });

  it.each([
    ['fit width, screen twice the design width', { width: 1440, height: 2560 }, [true, false], 1200, 180],
    ['both flags take the smaller ratio', { width: 1080, height: 2340 }, [true, true], 900, 135],
    ['fit height only', { width: 1280, height: 2560 }, [false, true], 1200, 180],
    ['no fit flags', { width: 1080, height: 1920 }, [false, false], 600, 90],
    // 2340 / 1280 would make it 1097 pixels wide on a 1080-pixel screen: it is kept on screen, same shape
    ['fit height on a tall phone', { width: 1080, height: 2340 }, [false, true], 1080, 162],
  ] as const)('banner size in pixels: %s', (_name, frame, [fitWidth, fitHeight], width, height) => {
    // The design size is 600 x 90. With both flags the scale is min(1080 / 720, 2340 / 1280) =
    // 1.5, giving 900 x 135. In the tall phone row the width is cut to 1080 and the height follows
    // the shape: 90 * 1080 / 600 = 162.
    const r = start(frame);
    canvasScene(r, { fitWidth, fitHeight });
    ZQAppTopOn.initTopOn(AD_SETTINGS);
    expect(ZQTopOnConfig.BannerWidth).toBeCloseTo(width, 6);
    expect(ZQTopOnConfig.BannerHeight).toBeCloseTo(height, 6);
  });

  it('the host and the reward flow find the route, its settings, its wrappers and their enums by name', () => {
    const g = globalThis as Record<string, unknown>;
    // The name is also passed as the assertion message, so a failure tells which global is absent.
    for (const name of [
      'ZQAppTopOn',
      'ZQTopOnConfig',
      'ZQAppTopOnBase',
      'ZQTopOnVideo',
      'ZQTopOnBanner',
      'ZQTopOnInterstitial',
      'TopOnVideoEnum',
      'TopOnInterstitialEnum',
      'BannerAdState',
    ])
      expect(g[name], name).toBeDefined();
    expect(g.ZQTopOnNative).toBeUndefined();
    expect(g.TopOnNativeEnum).toBeUndefined();
    // the registered object is the class's state, not a copy
    start();
    // The accessors read and write the shared topOnPlaying object, so a value set through the
    // global shows up on the imported class.
    (g.ZQAppTopOn as { isPlayingVideo: boolean }).isPlayingVideo = true;
    expect(ZQAppTopOn.isPlayingVideo).toBe(true);
  });
});

describe('tagged log line', () => {
  it('writes the time without leading zeros after the module tag', () => {
    // Built from local time parts, which the expected text repeats: minute 5 stays "5", and the
    // milliseconds follow the dash.
    const at = new Date(2026, 0, 2, 9, 5, 7, 42).getTime();
    expect(logClockText(at)).toBe('9:5:7-42');
    expect(topOnLogPrefix('ZQTopOnVideo', at)).toBe('AD_TAG [ZQAppTop-ZQTopOnVideo][9:5:7-42]');
    const { lines } = start();
    new ZQAppTopOnBase('ZQTopOnBanner').log('hello', 3);
    expect(lines().at(-1)).toMatch(/^AD_TAG \[ZQAppTop-ZQTopOnBanner\]\[\d+:\d+:\d+-\d+\] : hello 3$/);
  });
});

describe('node rectangles of the base', () => {
  it('counts from the top in design units, and in frame pixels with the letterbox margin', () => {
    const r = start({ width: 1080, height: 2340 });
    const { place } = canvasScene(r, { fitWidth: true, fitHeight: true });
    const base = new ZQAppTopOnBase('test');
    // the place's top edge sits 1190 design units below the top of the visible area
    const fromTop = base.getNodeRectFromTop(place);
    expect(fromTop).toMatchObject({ width: 600, height: 90 });
    expect(fromTop.x).toBeCloseTo(60);
    // 1080 / 720 = 1.5 < 2340 / 1280: the picture is letterboxed top and bottom by 140 design units each
    const frame = base.convertToFrameRect(place);
    // Width decides the scale, so there is no side margin and the left is 60 * 1.5 = 90. The top
    // is (1190 + 140) * 1.5 = 1995; adding the height of 135 gives 2130, which leaves the
    // 210-pixel strip below the picture free.
    expect(frame.left).toBeCloseTo(60 * 1.5);
    expect(frame.top).toBeCloseTo((fromTop.y + 140) * 1.5);
    expect(frame.width).toBeCloseTo(900);
    // the app bridge's rectangle agrees when the host reports the same screen
    r.host.answer('getScreenSize', '1080:2340');
    const bridge = ZQAppSDK.convertDesignToFrameSize(place);
    expect(bridge.left).toBeCloseTo(frame.left);
    expect(bridge.top).toBeCloseTo(frame.top);
  });

  it('a node without a canvas scene is taken one to one', () => {
    const r = start({ width: 1080, height: 1920 });
    canvasScene(r, { fitWidth: false, fitHeight: false });
    const node = new Node('n');
    node.setContentSize(100, 50);
    r.rt.engine.director.getScene()?.addChild(node);
    const rect = new ZQAppTopOnBase('t').convertToFrameRect(node);
    // With both fit flags off designToFrame keeps scale 1 and adds no margin, so 100 units stay
    // 100 pixels although the screen is 1080 wide.
    expect(rect.width).toBe(100);
  });
});
