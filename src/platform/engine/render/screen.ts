import type { Node } from '../core/Node';
import type { Renderer } from './Renderer';
import type { Surface } from './types';
import { type ViewLayout, worldToCanvasTransform } from './view-layout';

/** One frame of the game on its canvas: bars (letterbox) in `barColor`, the scene clipped to the viewport. */
export function renderScreen(
  renderer: Renderer,
  surface: Surface,
  scene: Node,
  layout: ViewLayout,
  barColor = '#000',
): void {
  const ctx = surface.ctx;
  const dpr = layout.devicePixelRatio;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = barColor;
  ctx.fillRect(0, 0, surface.width, surface.height);
  ctx.save();
  const vp = layout.viewport;
  ctx.beginPath();
  ctx.rect(vp.x * dpr, vp.y * dpr, vp.width * dpr, vp.height * dpr);
  ctx.clip();
  renderer.render(ctx, scene, worldToCanvasTransform(layout));
  ctx.restore();
}
