import type { Node } from '../core/Node';
import type { ViewMetrics } from '../core/view';
import type { Renderer } from './Renderer';
import type { Surface } from './types';
import { viewportOf, worldToCanvasTransform } from './view-layout';

/** One frame of the game on its canvas: bars (letterbox) in `barColor`, the scene clipped to the viewport. */
export function renderScreen(
  renderer: Renderer,
  surface: Surface,
  scene: Node,
  view: ViewMetrics,
  barColor = '#000',
): void {
  const ctx = surface.ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = barColor;
  ctx.fillRect(0, 0, surface.width, surface.height);
  ctx.save();
  const vp = viewportOf(view);
  ctx.beginPath();
  ctx.rect(vp.x, vp.y, vp.width, vp.height);
  ctx.clip();
  renderer.render(ctx, scene, worldToCanvasTransform(view));
  ctx.restore();
}
