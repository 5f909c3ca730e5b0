// Rounded rectangle outlines on contexts with and without their own roundRect.
import type { Ctx2D } from './types';

/**
 * A rounded rectangle's outline on a context: the context's own `roundRect` where it has one (one call, drawn
 * as one shape), else four arcs joined by lines; both leave a new subpath at (x, y). `r` is already limited to
 * half the shorter side.
 */
export function roundRectPath(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  if (ctx.roundRect) {
    ctx.roundRect(x, y, w, h, r);
    return;
  }
  const [x0, y0] = [x, y];
  // The same outline from its top-left corner when a side is negative.
  if (w < 0) {
    x += w;
    w = -w;
  }
  if (h < 0) {
    y += h;
    h = -h;
  }
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - r);
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + h);
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5);
  ctx.closePath();
  ctx.moveTo(x0, y0);
}
