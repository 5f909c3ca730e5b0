/*
 * Checks the screen mapping on one letterboxed view shared by the tests: frame size and viewport
 * first, then corner positions, then the round trip between world and page coordinates.
 */
import { describe, expect, it } from 'vitest';
import { computeView } from '../core/view';
import { frameSizeFor, pageToWorld, viewportOf, worldToCanvasTransform, worldToPage } from './view-layout';

// A 400 x 640 CSS canvas at device pixel ratio 2, both fit flags: 40 device pixels of bar each side.
const frame = frameSizeFor(400, 640, 2);
/**
 * The scale comes out as 1, from 1280 / 1280 rather than the larger 800 / 720, so a world unit is
 * one device pixel.
 */
const view = computeView(frame, { width: 720, height: 1280 }, true, true);
const layout = { view, devicePixelRatio: 2 };

describe('screen mapping', () => {
  it('gives the engine device pixels and letterboxes the viewport', () => {
    expect(frame).toEqual({ width: 800, height: 1280 });
    expect(viewportOf(view)).toEqual({ x: 40, y: 0, width: 720, height: 1280 });
    // Zero, NaN and negative inputs each fall back to 1, so the frame never gets an empty side.
    expect(frameSizeFor(0, Number.NaN, -1)).toEqual({ width: 1, height: 1 });
  });

  it('maps the viewport corners to the world corners (y up)', () => {
    // CSS x 20 is device pixel 40, exactly where the left bar ends.
    expect(pageToWorld(layout, 20, 0)).toEqual({ x: 0, y: 1280 });
    expect(pageToWorld(layout, 380, 640)).toEqual({ x: 720, y: 0 });
    expect(pageToWorld(layout, 200, 320)).toEqual({ x: 360, y: 640 });
  });

  it('worldToPage undoes pageToWorld, and the canvas transform agrees with it', () => {
    const [a, , , d, e, f] = worldToCanvasTransform(view);
    for (const [x, y] of [
      [0, 0],
      [123.5, 987.25],
      [720, 1280],
    ] as const) {
      const p = worldToPage(layout, x, y);
      const w = pageToWorld(layout, p.x, p.y);
      expect(w.x).toBeCloseTo(x, 9);
      expect(w.y).toBeCloseTo(y, 9);
      // The canvas transform yields device pixels, hence the factor 2 on the CSS position.
      expect(a * x + e).toBeCloseTo(p.x * 2, 9);
      expect(d * y + f).toBeCloseTo(p.y * 2, 9);
    }
  });
});
