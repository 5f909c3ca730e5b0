/*
 * Draws one sprite frame into its node's box, tinted by the node's colour. The box is settled
 * first, with the frame's own size standing in for a missing node size; then the y axis is
 * flipped, and the image is drawn whole, through a fill clip, or as nine slices. All the drawing
 * after the flip works in y-down coordinates measured from the top edge.
 */
import type { SpriteFrame } from '../../assets/Asset';
import type { DrawArgs } from '../Renderer';

export const SpriteType = { SIMPLE: 0, SLICED: 1, TILED: 2, FILLED: 3 } as const;
export const FillType = { HORIZONTAL: 0, VERTICAL: 1, RADIAL: 2 } as const;

/** What a sprite drawer reads from a sprite component. */
export interface SpriteView {
  spriteFrame: SpriteFrame | null;
  type?: number;
  fillType?: number;
  /** 0..1 where the fill begins. */
  fillStart?: number;
  /** -1..1: share of the sprite shown; negative fills the other way. */
  fillRange?: number;
  grayscale?: boolean;
  /** Slice insets in texture pixels for SLICED. */
  insetLeft?: number;
  insetRight?: number;
  insetTop?: number;
  insetBottom?: number;
}

/**
 * Intersects the context's clip with the part of the box to show. A clip can only shrink, so the
 * caller must save before and restore after.
 */
function clipFill(args: DrawArgs, view: SpriteView, top: number): void {
  const { ctx } = args;
  const start = Math.min(1, Math.max(0, view.fillStart ?? 0));
  const range = Math.min(1, Math.max(-1, view.fillRange ?? 1));
  const w = args.width;
  const h = args.height;
  const left = args.left;
  ctx.beginPath();
  if (view.fillType === FillType.RADIAL) {
    const cx = left + w / 2;
    const cy = top + h / 2;
    // The full diagonal is twice the distance from centre to corner, so the wedge's arc stays
    // outside the box and no corner is cut off.
    const r = Math.hypot(w, h);
    // Counter-clockwise from the right in node space; y is flipped here.
    const a0 = -start * Math.PI * 2;
    // Start 0 and range 0.25 sweep from 0 to -π/2, showing the upper right quarter.
    const a1 = a0 - range * Math.PI * 2;
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, r, a0, a1, range > 0);
    ctx.closePath();
  } else if (view.fillType === FillType.VERTICAL) {
    // Fills from the bottom up.
    const from = Math.min(start, start + range);
    const to = Math.max(start, start + range);
    // With h 100, start 0 and range 0.3 the clip begins 70 below the top and is 30 high.
    ctx.rect(left, top + h * (1 - to), w, h * (to - from));
  } else {
    // A negative range swaps the ends: start 1 and range -0.25 show 0.75 to 1, the right quarter.
    const from = Math.min(start, start + range);
    const to = Math.max(start, start + range);
    ctx.rect(left + w * from, top, w * (to - from), h);
  }
  ctx.clip();
}

export function drawSprite(view: SpriteView, args: DrawArgs): void {
  const frame = view.spriteFrame;
  if (!frame) return;
  const texture = frame.getTexture();
  const image = args.renderer.image(texture);
  if (!image) return;
  const r = frame.getRect();
  const sw = r.width || image.width;
  const sh = r.height || image.height;
  const w = args.width || sw;
  const h = args.height || sh;
  // A width taken from the frame has no matching edge in args, so the edge is worked out from the
  // anchor.
  const left = args.width ? args.left : -args.node.anchorX * w;
  const bottom = args.height ? args.bottom : -args.node.anchorY * h;
  if (w <= 0 || h <= 0 || sw <= 0 || sh <= 0) return;
  const { ctx } = args;
  const tinted = args.renderer.tints.get(image, args.color, view.grayscale === true);
  ctx.scale(1, -1);
  const top = -(bottom + h);
  if (view.type === SpriteType.FILLED) {
    if ((view.fillRange ?? 1) === 0) return;
    ctx.save();
    // The clip gets the settled box, as the sizes in args may still be zero.
    clipFill({ ...args, left, width: w, height: h }, view, top);
    ctx.drawImage(tinted, r.x, r.y, sw, sh, left, top, w, h);
    ctx.restore();
  } else if (view.type === SpriteType.SLICED) {
    drawSliced(args, view, tinted, r, left, top, w, h);
  } else {
    ctx.drawImage(tinted, r.x, r.y, sw, sh, left, top, w, h);
  }
}

function drawSliced(
  args: DrawArgs,
  view: SpriteView,
  image: Parameters<DrawArgs['ctx']['drawImage']>[0],
  r: { x: number; y: number; width: number; height: number },
  left: number,
  top: number,
  w: number,
  h: number,
): void {
  const l = view.insetLeft ?? 0;
  const rt = view.insetRight ?? 0;
  const t = view.insetTop ?? 0;
  const b = view.insetBottom ?? 0;
  // Corners keep their size unless the node is smaller than both together.
  const kx = Math.min(1, w / Math.max(1e-6, l + rt));
  // Insets of 20 and 20 on a height of 20 give 0.5, so each is drawn 10 high; the floor avoids
  // dividing by zero.
  const ky = Math.min(1, h / Math.max(1e-6, t + b));
  const dl = l * kx;
  const dr = rt * kx;
  const dt = t * ky;
  const db = b * ky;
  const sx = [r.x, r.x + l, r.x + r.width - rt];
  const sws = [l, r.width - l - rt, rt];
  const sy = [r.y, r.y + t, r.y + r.height - b];
  const shs = [t, r.height - t - b, b];
  const dx = [left, left + dl, left + w - dr];
  const dws = [dl, w - dl - dr, dr];
  const dy = [top, top + dt, top + h - db];
  const dhs = [dt, h - dt - db, db];
  for (let j = 0; j < 3; j++) {
    for (let i = 0; i < 3; i++) {
      // Empty cells are skipped: with no insets only the centre is left, stretched over the whole
      // box.
      if (sws[i]! <= 0 || shs[j]! <= 0 || dws[i]! <= 0 || dhs[j]! <= 0) continue;
      args.ctx.drawImage(image, sx[i]!, sy[j]!, sws[i]!, shs[j]!, dx[i]!, dy[j]!, dws[i]!, dhs[j]!);
    }
  }
}
