import type { Node } from '../core/Node';
import type { ViewMetrics } from '../core/view';
import { type DamageRect, damageBetween } from './damage';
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

/** Share of the canvas above which a changed part is not worth cutting out: the whole frame is drawn. */
const PARTIAL_LIMIT = 0.6;

/**
 * Draws screen frames, touching only what changed. Each frame is written down first (a display list) and
 * compared with the last one drawn: an identical frame draws nothing; a frame that changed a part of the
 * screen is drawn clipped to that part; anything else is drawn whole. The whole frame is also drawn after a
 * resize (which clears the canvas), when fonts came in, and after `invalidate`.
 */
export class ScreenPainter {
  private current: DisplayList;
  private previous: DisplayList;
  private drawnOn: { surface: Surface; width: number; height: number; textEpoch: number } | null = null;
  framesPainted = 0;
  framesSkipped = 0;
  /** Painted frames drawn only in part. */
  framesPartial = 0;
  /** The part the last painted frame drew, in canvas pixels; null when it drew the whole canvas. */
  lastDamage: DamageRect | null = null;

  constructor(measure: Ctx2D) {
    this.current = new DisplayList(measure);
    this.previous = new DisplayList(measure);
  }

  /** The next frame is drawn whole, whatever it holds. */
  invalidate(): void {
    this.drawnOn = null;
  }

  /** Draws one frame if it changed anything; answers whether it drew. */
  paint(renderer: Renderer, surface: Surface, scene: Node, view: ViewMetrics, barColor = '#000'): boolean {
    const list = this.current;
    list.reset();
    renderScreenTo(list, surface, renderer, scene, view, barColor);
    list.balance();
    const last = this.drawnOn;
    const comparable =
      last !== null &&
      last.surface === surface &&
      last.width === surface.width &&
      last.height === surface.height &&
      last.textEpoch === renderer.textEpoch;
    const damage = comparable ? damageBetween(this.previous, list, surface.width, surface.height) : 'full';
    if (damage === null) {
      this.framesSkipped++;
      return false;
    }
    const ctx = surface.ctx;
    ctx.save();
    const partial =
      damage !== 'full' && damage.width * damage.height < PARTIAL_LIMIT * surface.width * surface.height;
    if (partial) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(damage.x, damage.y, damage.width, damage.height);
      ctx.clip();
    }
    list.replay(ctx);
    ctx.restore();
    this.current = this.previous;
    this.previous = list;
    this.drawnOn = { surface, width: surface.width, height: surface.height, textEpoch: renderer.textEpoch };
    this.framesPainted++;
    if (partial) this.framesPartial++;
    this.lastDamage = partial ? damage : null;
    return true;
  }
}
