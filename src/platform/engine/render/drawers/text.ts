import { fontCss } from '../fonts';
import type { DrawArgs } from '../Renderer';
import {
  type BlockOptions,
  layoutBlock,
  type OverflowMode,
  type TextBlock,
  type TextRun,
} from '../text-layout';

export const HAlign = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export const VAlign = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;

export interface TextBoxOptions {
  horizontalAlign: number;
  verticalAlign: number;
  overflow: OverflowMode;
  wrap: boolean;
  lineHeight: number;
  /** Outline drawn under the fill, in design units; 0 for none. */
  outlineWidth?: number;
  outlineColor?: string;
}

/** Colour strings made so far, by value: shapes and text ask for theirs every frame. */
const colours = new Map<number, string>();

export function cssColor(c: { r: number; g: number; b: number; a?: number }): string {
  const alpha = c.a ?? 255;
  const r = c.r | 0;
  const g = c.g | 0;
  const b = c.b | 0;
  const inRange = r >= 0 && r < 256 && g >= 0 && g < 256 && b >= 0 && b < 256 && alpha >= 0;
  const key = ((r * 256 + g) * 256 + b) * 256 + Math.min(alpha, 255);
  let css = inRange ? colours.get(key) : undefined;
  if (css === undefined) {
    const a = alpha / 255;
    css = a >= 1 ? `rgb(${c.r | 0},${c.g | 0},${c.b | 0})` : `rgba(${c.r | 0},${c.g | 0},${c.b | 0},${a})`;
    if (colours.size > 4096) colours.clear();
    if (inRange) colours.set(key, css);
  }
  return css;
}

/** Keeps a component's last layout; reused while text, style and box stay the same. */
export interface TextLayoutCache {
  key: string;
  block: TextBlock | null;
  /** The box and text epoch the layout was made for. */
  width?: number;
  height?: number;
  overflow?: number;
  wrap?: boolean;
  lineHeight?: number;
  epoch?: number;
}

/**
 * Lays out and draws runs inside the node's content box (or around the anchor when the node has no size).
 * With a cache, `key` must name everything the runs depend on (text and style); the box is added here.
 */
export function drawTextRuns(
  runs: TextRun[] | (() => TextRun[]),
  box: TextBoxOptions,
  args: DrawArgs,
  cache?: TextLayoutCache,
  key = '',
): TextBlock {
  const { ctx, renderer } = args;
  const hasBox = args.width > 0;
  const options: BlockOptions = {
    wrap: box.wrap && hasBox,
    overflow: box.overflow,
    lineHeight: box.lineHeight,
  };
  if (hasBox) options.width = args.width;
  if (args.height > 0) options.height = args.height;
  let block: TextBlock;
  if (
    cache?.block &&
    cache.key === key &&
    cache.width === args.width &&
    cache.height === args.height &&
    cache.overflow === box.overflow &&
    cache.wrap === box.wrap &&
    cache.lineHeight === box.lineHeight &&
    cache.epoch === renderer.textEpoch
  ) {
    block = cache.block;
  } else {
    block = layoutBlock(typeof runs === 'function' ? runs() : runs, options, (t, s) =>
      renderer.measure(t, s),
    );
    if (cache) {
      cache.key = key;
      cache.block = block;
      cache.width = args.width;
      cache.height = args.height;
      cache.overflow = box.overflow;
      cache.wrap = box.wrap;
      cache.lineHeight = box.lineHeight;
      cache.epoch = renderer.textEpoch;
    }
  }
  const width = hasBox ? args.width : block.width;
  const height = args.height > 0 ? args.height : block.height;
  const left = hasBox ? args.left : -args.node.anchorX * width;
  const bottom = args.height > 0 ? args.bottom : -args.node.anchorY * height;
  // Text is drawn y down: flip the node space.
  ctx.scale(1, -1);
  const top = -(bottom + height);
  const clip = box.overflow === 1 && args.height > 0;
  if (clip) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, width, height);
    ctx.clip();
  }
  let y = top;
  if (box.verticalAlign === VAlign.CENTER) y += (height - block.height) / 2;
  else if (box.verticalAlign === VAlign.BOTTOM) y += height - block.height;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  const fallback = cssColor(args.color);
  for (const line of block.lines) {
    const cy = y + block.lineHeight / 2;
    let x = left;
    if (box.horizontalAlign === HAlign.CENTER) x += (width - line.width) / 2;
    else if (box.horizontalAlign === HAlign.RIGHT) x += width - line.width;
    for (const piece of line.pieces) {
      if (!piece.text) continue;
      ctx.font = fontCss(piece.style);
      if (box.outlineWidth && box.outlineWidth > 0) {
        ctx.strokeStyle = box.outlineColor ?? '#000';
        ctx.lineWidth = box.outlineWidth * 2;
        ctx.lineJoin = 'round';
        ctx.strokeText(piece.text, x + piece.x, cy);
      }
      ctx.fillStyle = piece.style.color ?? fallback;
      ctx.fillText(piece.text, x + piece.x, cy);
    }
    y += block.lineHeight;
  }
  if (clip) ctx.restore();
  return block;
}
