// Test support: how a screen drawn frame by frame in parts compares with the same scene drawn whole.
import type { DamageRect } from '../../src/platform/engine/render/damage';
import type { Surface } from '../../src/platform/engine/render/types';

export function pixels(surface: Surface): Uint8ClampedArray {
  return surface.ctx.getImageData(0, 0, surface.width, surface.height).data;
}

/**
 * Where two frames differ in a way the partial drawing does not explain. A shape drawn through a clip comes
 * out with slightly different edge smoothing, so inside a rectangle drawn alone small differences (up to
 * `tolerance` per channel) are allowed; anywhere else the screen must be exactly what a full redraw draws (a
 * change missed, a shape left behind).
 */
export function unexplained(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  width: number,
  cuts: readonly DamageRect[],
  tolerance = 80,
): string | null {
  const inCut = (x: number, y: number) =>
    cuts.some((r) => x >= r.x && y >= r.y && x < r.x + r.width && y < r.y + r.height);
  for (let i = 0; i < a.length; i += 4) {
    const diff = Math.max(
      Math.abs(a[i]! - b[i]!),
      Math.abs(a[i + 1]! - b[i + 1]!),
      Math.abs(a[i + 2]! - b[i + 2]!),
    );
    if (diff === 0) continue;
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    if (diff > tolerance || !inCut(x, y)) return `pixel ${x},${y} differs by ${diff}`;
  }
  return null;
}
