import type { Node } from '../core/Node';
import type { ViewMetrics } from '../core/view';
import { DisplayList } from './display-list';
import type { Renderer } from './Renderer';
import type { Ctx2D, Surface } from './types';
import { viewportOf, worldToCanvasTransform } from './view-layout';

/** One frame of the game on its canvas: bars (letterbox) in `barColor`, the scene clipped to the viewport. */
export function renderScreen(
  renderer: Renderer,
  surface: Surface,
  scene: Node,
  view: ViewMetrics,
  barColor = '#000',
): void {
  renderScreenTo(surface.ctx, surface, renderer, scene, view, barColor);
}

function renderScreenTo(
  ctx: Ctx2D,
  surface: Surface,
  renderer: Renderer,
  scene: Node,
  view: ViewMetrics,
  barColor: string,
): void {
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

/**
 * Draws screen frames, leaving the canvas alone when a frame would draw exactly what is already there.
 * Each frame is written down first (a display list) and drawn only when it differs from the last one drawn,
 * when the canvas was resized or cleared, or after `invalidate` (fonts came in, the context was restored).
 */
export class ScreenPainter {
  private current: DisplayList;
  private previous: DisplayList;
  private drawnOn: { surface: Surface; width: number; height: number; textEpoch: number } | null = null;
  framesPainted = 0;
  framesSkipped = 0;

  constructor(measure: Ctx2D) {
    this.current = new DisplayList(measure);
    this.previous = new DisplayList(measure);
  }

  /** The next frame is drawn whatever it holds. */
  invalidate(): void {
    this.drawnOn = null;
  }

  /** Draws one frame if it changed; answers whether it drew. */
  paint(renderer: Renderer, surface: Surface, scene: Node, view: ViewMetrics, barColor = '#000'): boolean {
    const list = this.current;
    list.reset();
    renderScreenTo(list, surface, renderer, scene, view, barColor);
    const last = this.drawnOn;
    if (
      last &&
      last.surface === surface &&
      last.width === surface.width &&
      last.height === surface.height &&
      last.textEpoch === renderer.textEpoch &&
      list.sameAs(this.previous)
    ) {
      this.framesSkipped++;
      return false;
    }
    const ctx = surface.ctx;
    ctx.save();
    list.replay(ctx);
    ctx.restore();
    this.current = this.previous;
    this.previous = list;
    this.drawnOn = { surface, width: surface.width, height: surface.height, textEpoch: renderer.textEpoch };
    this.framesPainted++;
    return true;
  }
}
