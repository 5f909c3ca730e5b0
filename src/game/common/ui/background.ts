import { Graphics, type Node } from '../../../platform/engine';
import { makeNode } from './build';
import { theme } from './theme';

/** A full-screen vertical gradient made of bands (no image needed), with a few soft circles. */
export function makeBackground(name = 'bg', width = 720, height = 1280, bands = 32): Node {
  const node = makeNode(name, { width, height });
  const g = node.addComponent(Graphics);
  const top = theme.skyTop;
  const bottom = theme.skyBottom;
  const band = height / bands;
  for (let i = 0; i < bands; i++) {
    const t = i / (bands - 1);
    g.fillColor = {
      r: Math.round(top.r + (bottom.r - top.r) * t),
      g: Math.round(top.g + (bottom.g - top.g) * t),
      b: Math.round(top.b + (bottom.b - top.b) * t),
      a: 255,
    };
    // Bands overlap by a pixel so no seam shows between them.
    g.rect(-width / 2, height / 2 - (i + 1) * band, width, band + 1);
    g.fill();
  }
  g.fillColor = { r: 255, g: 255, b: 255, a: 28 };
  for (const [x, y, r] of [
    [-250, 450, 160],
    [260, 120, 120],
    [-180, -380, 200],
    [230, -560, 140],
  ] as const) {
    g.circle(x, y, r);
    g.fill();
  }
  return node;
}
