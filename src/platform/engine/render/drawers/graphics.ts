import type { GraphicsCommand } from '../../ui/Graphics';
import type { DrawArgs } from '../Renderer';
import { roundRectPath } from '../round-rect';
import { cssColor } from './text';

/** One recorded vector-graphics call, in node space (y up). */
export type { GraphicsCommand };

type Rgba = { r: number; g: number; b: number; a?: number };

export interface GraphicsView {
  readonly commands: readonly GraphicsCommand[];
}

function roundRect(ctx: DrawArgs['ctx'], x: number, y: number, w: number, h: number, radius: number): void {
  roundRectPath(ctx, x, y, w, h, Math.max(0, Math.min(radius, Math.abs(w) / 2, Math.abs(h) / 2)));
}

/**
 * Replays the command list in node space (y up). A fill or stroke paints the path built since the last
 * one; the next path command starts a new path, so "rect, fill, stroke" paints one rectangle twice and a
 * thousand "rect, fill" pairs stay linear.
 */
export function drawGraphics(view: GraphicsView, args: DrawArgs): void {
  const { ctx } = args;
  // The node's colour tints the shapes (white leaves them as recorded), so colour transitions show.
  const tint = args.color;
  const white = tint.r === 255 && tint.g === 255 && tint.b === 255;
  const paint = (c: Rgba) =>
    cssColor(
      white
        ? c
        : { r: (c.r * tint.r) / 255, g: (c.g * tint.g) / 255, b: (c.b * tint.b) / 255, a: c.a ?? 255 },
    );
  ctx.beginPath();
  let painted = false;
  for (const c of view.commands) {
    if (painted && c.op !== 'fill' && c.op !== 'stroke') {
      ctx.beginPath();
      painted = false;
    }
    switch (c.op) {
      case 'moveTo':
        ctx.moveTo(c.x, c.y);
        break;
      case 'lineTo':
        ctx.lineTo(c.x, c.y);
        break;
      case 'bezierCurveTo':
        ctx.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
        break;
      case 'quadraticCurveTo':
        ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
        break;
      case 'arc':
        ctx.arc(c.cx, c.cy, Math.abs(c.r), c.start, c.end, c.counterclockwise);
        break;
      case 'ellipse':
        ctx.moveTo(c.cx + c.rx, c.cy);
        ctx.ellipse(c.cx, c.cy, Math.abs(c.rx), Math.abs(c.ry), 0, 0, Math.PI * 2);
        break;
      case 'rect':
        ctx.rect(c.x, c.y, c.w, c.h);
        break;
      case 'roundRect':
        roundRect(ctx, c.x, c.y, c.w, c.h, c.r);
        break;
      case 'close':
        ctx.closePath();
        break;
      case 'fill':
        ctx.fillStyle = paint(c.color);
        ctx.fill();
        painted = true;
        break;
      case 'stroke':
        ctx.strokeStyle = paint(c.color);
        ctx.lineWidth = c.lineWidth;
        // Other drawers share the context (label outlines round their joins).
        ctx.lineJoin = 'miter';
        ctx.lineCap = 'butt';
        ctx.stroke();
        painted = true;
        break;
    }
  }
}
