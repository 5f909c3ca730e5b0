/*
 * Checks the native band in two ways: the layout as plain arithmetic, and the load, show and close
 * path through an SDK. The layout case needs nothing but the function that builds item properties,
 * while the other two use a scripted and a simulated rig. The rig variable is shared so that it
 * can be disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type SimulatedRig, simulatedRig, type TopOnRig, topOnRig } from '#test-support/toponRig';
import { createItemViewProperty } from '../../../../../platform/topon/shapes';
import { NATIVE_COLOURS, nativeLayout, ZQTopOnNative } from './ZQTopOnNative';

let rig: TopOnRig | SimulatedRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

describe('native band', () => {
  // With W = 1080 the height is 4 × 1080 / 5 = 864, the icon unit 1080 / 7 and the margin 1080 /
  // 35. The parent is placed in screen pixels, the other elements relative to the band.
  it('on a 1080 x 2340 screen is 864 pixels high with 154.3-pixel icon units and 30.9-pixel margins', () => {
    const u = 1080 / 7;
    const m = 1080 / 35;
    const band = nativeLayout({ createItemViewProperty }, { width: 1080, height: 2340 });
    expect(u).toBeCloseTo(154.3, 1);
    expect(m).toBeCloseTo(30.9, 1);
    const c = NATIVE_COLOURS;
    expect(band).toEqual({
      parent: {
        x: 0,
        y: 2340 - 864,
        width: 1080,
        height: 864,
        backgroundColor: c.shared,
        textColor: '',
        textSize: 0,
      },
      appIcon: { x: 0, y: 864 - u, width: u, height: u, backgroundColor: '', textColor: '', textSize: 0 },
      cta: {
        x: 1080 - 2 * u,
        y: 864 - u,
        width: 2 * u,
        height: u,
        backgroundColor: c.button,
        textColor: '#ffffff',
        textSize: u / 3,
      },
      mainImage: {
        x: m,
        y: m,
        width: 1080 - 2 * m,
        height: 864 - u - 2 * m,
        backgroundColor: c.shared,
        textColor: c.shared,
        textSize: 14,
      },
      title: {
        x: u + m,
        y: 864 - u,
        width: 1080 - 3 * u - 2 * m,
        height: u / 2,
        backgroundColor: '',
        textColor: '#000000',
        textSize: u / 3,
      },
      desc: {
        x: u + m,
        y: 864 - u / 2,
        width: 1080 - 3 * u - 2 * m,
        height: u / 2,
        backgroundColor: '#ffffff',
        textColor: c.description,
        textSize: u / 4,
      },
    });
    // every element stays inside the band
    for (const e of [band.appIcon, band.cta, band.mainImage, band.title, band.desc]) {
      // Sevenths of 1080 are not exact in binary, so an element that ends right at the edge may
      // come out a hair beyond it.
      expect(e.x + e.width).toBeLessThanOrEqual(1080 + 1e-9);
      expect(e.y + e.height).toBeLessThanOrEqual(864 + 1e-9);
    }
  });

  // The 320 x 50 passed in must not reach the SDK; the size asked for comes from the frame, 1080
  // by 864.
  it('loadNative ignores the sizes it is given', () => {
    const r = topOnRig({ frameSize: { width: 1080, height: 2340 } });
    rig = r;
    ZQTopOnNative.loadNative(320, 50, 'native-1');
    expect(r.sdk.callsOf('native', 'loadNative')).toEqual([['native-1', { width: 1080, height: 864 }]]);
  });

  it('shows on the simulated phone, and its close button removes it', () => {
    const r = simulatedRig();
    rig = r;
    // The SDK and the native listener are started by hand, because the route does not start native
    // ads.
    r.sdk.core.initSDK('app-1', 'key');
    ZQTopOnNative._init();
    ZQTopOnNative.loadNative(0, 0, 'native-1');
    r.rt.advance(700);
    expect(ZQTopOnNative.hasNativeReady('native-1')).toBe(true);
    ZQTopOnNative.showNative('native-1');
    // This screen is 1920 pixels high, so the band begins at 1920 - 864 = 1056.
    expect(r.stage.natives.get('native-1')?.property.parent).toMatchObject({ y: 1920 - 864, height: 864 });
    // The tap reaches the route as onNativeAdCloseButtonTapped, whose handler calls removeNative.
    // Without that call the band would stay on screen.
    r.stage.natives.get('native-1')?.handlers.onClose();
    r.rt.frame();
    expect(r.stage.natives.has('native-1')).toBe(false);
  });
});
