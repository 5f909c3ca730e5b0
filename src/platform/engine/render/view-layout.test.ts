import { describe, expect, it } from 'vitest';
import {
  computeViewLayout,
  DESIGN_PORTRAIT,
  frameToWorld,
  worldToCanvasTransform,
  worldToFrame,
} from './view-layout';

const fit = (fitWidth: boolean, fitHeight: boolean) => ({ design: DESIGN_PORTRAIT, fitWidth, fitHeight });

describe('computeViewLayout', () => {
  it.each([
    // frame, flags, scale, viewport, resolution, visible size, visible origin
    ['exact ratio, both', 360, 640, fit(true, true), 0.5, [0, 0, 360, 640], [720, 1280], [720, 1280], [0, 0]],
    [
      'wide frame, both: bars left and right',
      400,
      640,
      fit(true, true),
      0.5,
      [20, 0, 360, 640],
      [720, 1280],
      [720, 1280],
      [0, 0],
    ],
    [
      'tall frame, both: bars top and bottom',
      360,
      800,
      fit(true, true),
      0.5,
      [0, 80, 360, 640],
      [720, 1280],
      [720, 1280],
      [0, 0],
    ],
    [
      'tall frame, fit width: world grows',
      360,
      800,
      fit(true, false),
      0.5,
      [0, 0, 360, 800],
      [720, 1600],
      [720, 1600],
      [0, 0],
    ],
    [
      'wide frame, fit height: world widens',
      400,
      640,
      fit(false, true),
      0.5,
      [0, 0, 400, 640],
      [800, 1280],
      [800, 1280],
      [0, 0],
    ],
    [
      'wide frame, no flag: top and bottom cut',
      450,
      640,
      fit(false, false),
      0.625,
      [0, -80, 450, 800],
      [720, 1280],
      [720, 1024],
      [0, 128],
    ],
  ] as const)('%s', (_name, fw, fh, flags, scale, vp, res, vis, origin) => {
    const l = computeViewLayout({ width: fw, height: fh }, flags);
    expect(l.scale).toBeCloseTo(scale, 6);
    expect(
      [l.viewport.x, l.viewport.y, l.viewport.width, l.viewport.height].map((v) => +v.toFixed(6)),
    ).toEqual([...vp]);
    expect([l.resolution.width, l.resolution.height].map((v) => +v.toFixed(6))).toEqual([...res]);
    expect([l.visibleSize.width, l.visibleSize.height].map((v) => +v.toFixed(6))).toEqual([...vis]);
    expect([l.visibleOrigin.x, l.visibleOrigin.y].map((v) => +v.toFixed(6))).toEqual([...origin]);
  });

  it('sizes the backing store by the device pixel ratio and ignores nonsense ratios', () => {
    expect(computeViewLayout({ width: 360, height: 640 }, fit(true, true), 3).canvasPixels).toEqual({
      width: 1080,
      height: 1920,
    });
    expect(computeViewLayout({ width: 360, height: 640 }, fit(true, true), Number.NaN).devicePixelRatio).toBe(
      1,
    );
  });
});

describe('pointer and canvas mapping', () => {
  const layout = computeViewLayout({ width: 400, height: 640 }, fit(true, true), 2);

  it('maps the letterboxed viewport corners to the world corners (y up)', () => {
    expect(frameToWorld(layout, 20, 0)).toEqual({ x: 0, y: 1280 });
    expect(frameToWorld(layout, 380, 640)).toEqual({ x: 720, y: 0 });
    expect(frameToWorld(layout, 200, 320)).toEqual({ x: 360, y: 640 });
  });

  it('frameToWorld undoes worldToFrame', () => {
    for (const [x, y] of [
      [0, 0],
      [123.5, 987.25],
      [720, 1280],
    ] as const) {
      const f = worldToFrame(layout, x, y);
      const w = frameToWorld(layout, f.x, f.y);
      expect(w.x).toBeCloseTo(x, 9);
      expect(w.y).toBeCloseTo(y, 9);
    }
  });

  it('the canvas transform puts world points on device pixels', () => {
    const [a, , , d, e, f] = worldToCanvasTransform(layout);
    // World (0, 0) is the viewport's bottom-left corner: css (20, 640), device (40, 1280).
    expect([e, f]).toEqual([40, 1280]);
    expect(a * 720 + e).toBe(760);
    expect(d * 1280 + f).toBe(0);
  });
});
