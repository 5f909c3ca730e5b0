import { Graphics, type Node, Sprite, SpriteFrame, Texture2D, Widget } from '../../../platform/engine';
import { makeNode } from './build';
import { theme } from './theme';

/** How far the background reaches past the visible edges, so a shaken view never shows what lies behind. */
export const BACKGROUND_BLEED = 40;

const GRADIENT_ROWS = 256;
let gradient: SpriteFrame | null = null;

/** One column of the sky gradient, top row first; stretched with smoothing it shows no bands. */
function gradientFrame(): SpriteFrame {
  if (gradient) return gradient;
  const top = theme.skyTop;
  const bottom = theme.skyBottom;
  const pixels = new Uint8Array(GRADIENT_ROWS * 4);
  for (let i = 0; i < GRADIENT_ROWS; i++) {
    const t = i / (GRADIENT_ROWS - 1);
    pixels.set(
      [
        Math.round(top.r + (bottom.r - top.r) * t),
        Math.round(top.g + (bottom.g - top.g) * t),
        Math.round(top.b + (bottom.b - top.b) * t),
        255,
      ],
      i * 4,
    );
  }
  gradient = new SpriteFrame(Texture2D.fromPixels(pixels, 1, GRADIENT_ROWS));
  return gradient;
}

/**
 * The sky: a smooth vertical gradient pinned past its parent's edges (the parent should cover the visible
 * area), with a few soft circles around the centre.
 */
export function makeBackground(name = 'bg'): Node {
  const node = makeNode(name, { width: 720 + 2 * BACKGROUND_BLEED, height: 1280 + 2 * BACKGROUND_BLEED });
  const sky = node.addComponent(Sprite);
  sky.sizeMode = Sprite.SizeMode.CUSTOM;
  sky.spriteFrame = gradientFrame();
  node.addComponent(Widget).alignToEdges(-BACKGROUND_BLEED);
  const circles = makeNode('circles', { width: 720, height: 1280 });
  const g = circles.addComponent(Graphics);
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
  node.addChild(circles);
  return node;
}
