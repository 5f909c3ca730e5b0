// Device-pixel boxes of recorded shapes under an affine transform (a, b, c, d, e, f).
import type { Affine6, Box } from './display-ops';

export const emptyBox = (): Box => [Infinity, Infinity, -Infinity, -Infinity];
export const UNBOUNDED: Box = [-Infinity, -Infinity, Infinity, Infinity];

/** Font sizes by font text, for text boxes. */
const fontSizes = new Map<string, number>();

/** The pixel size in a CSS font text; NaN when it has none. */
export function fontSize(font: string): number {
  let size = fontSizes.get(font);
  if (size === undefined) {
    const m = /(\d+(?:\.\d+)?)px/.exec(font);
    size = m ? Number(m[1]) : Number.NaN;
    if (fontSizes.size > 256) fontSizes.clear();
    fontSizes.set(font, size);
  }
  return size;
}

/** Device box of a user-space rectangle under `m`, written into `box`. */
export function rectBox(m: Affine6, box: Box, x: number, y: number, w: number, h: number): Box {
  const [a, b, c, d, e, f] = m;
  const x1 = x + w;
  const y1 = y + h;
  const ax0 = a * x;
  const ax1 = a * x1;
  const cy0 = c * y;
  const cy1 = c * y1;
  const bx0 = b * x;
  const bx1 = b * x1;
  const dy0 = d * y;
  const dy1 = d * y1;
  box[0] = Math.min(ax0, ax1) + Math.min(cy0, cy1) + e;
  box[2] = Math.max(ax0, ax1) + Math.max(cy0, cy1) + e;
  box[1] = Math.min(bx0, bx1) + Math.min(dy0, dy1) + f;
  box[3] = Math.max(bx0, bx1) + Math.max(dy0, dy1) + f;
  // NaN anywhere: the call can be anywhere.
  if (Number.isNaN(box[0] + box[1] + box[2] + box[3])) {
    box[0] = box[1] = -Infinity;
    box[2] = box[3] = Infinity;
  }
  return box;
}

/** Grows the device box `p` by the user-space point (x, y). */
export function addPoint(m: Affine6, p: Box, x: number, y: number): void {
  const [a, b, c, d, e, f] = m;
  const X = a * x + c * y + e;
  const Y = b * x + d * y + f;
  if (Number.isNaN(X + Y)) {
    p[0] = p[1] = -Infinity;
    p[2] = p[3] = Infinity;
    return;
  }
  if (X < p[0]) p[0] = X;
  if (Y < p[1]) p[1] = Y;
  if (X > p[2]) p[2] = X;
  if (Y > p[3]) p[3] = Y;
}

/**
 * Grows `p` by a circle of radius `r` around (x, y): by the image of the circle, not of the square around
 * it, so a turned or scaled round shape keeps a tight box.
 */
export function addRound(m: Affine6, p: Box, x: number, y: number, r: number): void {
  const [a, b, c, d, e, f] = m;
  const cx = a * x + c * y + e;
  const cy = b * x + d * y + f;
  const hx = r * Math.sqrt(a * a + c * c);
  const hy = r * Math.sqrt(b * b + d * d);
  if (Number.isNaN(cx + cy + hx + hy)) {
    p[0] = p[1] = -Infinity;
    p[2] = p[3] = Infinity;
    return;
  }
  p[0] = Math.min(p[0], cx - hx);
  p[1] = Math.min(p[1], cy - hy);
  p[2] = Math.max(p[2], cx + hx);
  p[3] = Math.max(p[3], cy + hy);
}

/** Largest length a unit vector can get under `m`. */
export function scaleOf(m: Affine6): number {
  const [a, b, c, d] = m;
  // The largest singular value of the linear part.
  const t = a * a + b * b + c * c + d * d;
  const det = a * d - b * c;
  return Math.sqrt((t + Math.sqrt(Math.max(0, t * t - 4 * det * det))) / 2);
}
