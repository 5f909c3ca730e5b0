import type { Node } from '../core/Node';
import type { ViewMetrics } from '../core/view';
import { boundsOf, commonCalls, type DamageRect, damageArea, damageBetween } from './damage';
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

/** Whether a CSS colour is surely opaque: hex without alpha, rgb(), or a name other than transparent. */
export function isOpaqueColor(css: string): boolean {
  const c = css.trim().toLowerCase();
  if (c.startsWith('#')) return c.length === 4 || c.length === 7;
  if (c.startsWith('rgb(')) return !c.includes('/');
  return /^[a-z]+$/.test(c) && c !== 'transparent' && c !== 'currentcolor';
}

/** Share of the canvas above which a changed part is not worth cutting out: the whole frame is drawn. */
const PARTIAL_LIMIT = 0.6;
/** Largest share of the picture an update redraws; past it the picture is made anew (or not). */
const PICTURE_UPDATE_LIMIT = 0.25;
/** Fewest painted frames between two pictures made for frames drawn in part. */
const PICTURE_EVERY = 4;

/**
 * Draws screen frames, touching only what changed. Each frame is written down first (a display list) and
 * compared with the last one drawn: an identical frame draws nothing; a frame that changed a part of the
 * screen is drawn clipped to that part; anything else is drawn whole. The whole frame is also drawn after a
 * resize (which clears the canvas), when fonts came in, and after `invalidate`.
 *
 * The calls a run of frames starts with unchanged (the background, mostly) are kept as a picture: a frame
 * that starts with them copies the picture and draws only the rest.
 */
export class ScreenPainter {
  private current: DisplayList;
  private previous: DisplayList;
  private drawnOn: { surface: Surface; width: number; height: number; textEpoch: number } | null = null;
  private picture: {
    surface: Surface;
    /** The calls it shows. */
    list: DisplayList;
    ops: unknown[];
    calls: number;
    textEpoch: number;
  } | null = null;
  /** Where the next picture's calls are written down. */
  private spareHead: DisplayList;
  private readonly widths = new Map<string, number>();
  private pictureMadeAt = Number.NEGATIVE_INFINITY;
  /** Calls the last painted frame started with in common with the one before it. */
  private lastHead = 0;
  private widthsEpoch = -1;
  framesPainted = 0;
  framesSkipped = 0;
  /** Painted frames drawn only in part. */
  framesPartial = 0;
  /** Painted frames that started from the picture of their unchanged start. */
  framesFromPicture = 0;
  /** The parts the last painted frame drew, in canvas pixels; empty when it drew the whole canvas. */
  lastDamageRects: DamageRect[] = [];

  /** The rectangle around what the last painted frame drew; null when it drew the whole canvas. */
  get lastDamage(): DamageRect | null {
    return this.lastDamageRects.length > 0 ? boundsOf(this.lastDamageRects) : null;
  }

  constructor(
    private readonly measure: Ctx2D,
    /** Where the picture is kept: a surface of the screen's size; none keeps no picture. */
    private readonly makeSurface?: (width: number, height: number) => Surface,
    /** Fewest calls worth keeping as a picture. */
    private readonly minPictureCalls = 48,
  ) {
    this.current = new DisplayList(measure, this.widths);
    this.previous = new DisplayList(measure, this.widths);
    this.spareHead = new DisplayList(measure, this.widths);
  }

  /** The next frame is drawn whole, whatever it holds. */
  invalidate(): void {
    this.drawnOn = null;
    this.picture = null;
  }

  /** Draws one frame if it changed anything; answers whether it drew. */
  paint(renderer: Renderer, surface: Surface, scene: Node, view: ViewMetrics, barColor = '#000'): boolean {
    const list = this.current;
    // Text boxes come from measured widths: new fonts measure anew.
    if (this.widthsEpoch !== renderer.textEpoch) {
      this.widths.clear();
      this.widthsEpoch = renderer.textEpoch;
    }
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
    const common = comparable ? commonCalls(this.previous, list) : null;
    const damage = common
      ? damageBetween(this.previous, list, surface.width, surface.height, common)
      : 'full';
    if (damage === null) {
      this.framesSkipped++;
      return false;
    }
    const partial = damage !== 'full' && damageArea(damage) < PARTIAL_LIMIT * surface.width * surface.height;
    // A part is drawn over the kept picture when the frame still starts with it. Making a picture costs a
    // whole frame: a frame drawn in part makes one when its start has stayed the same for three frames
    // (the next ones likely start alike too), and not more often than every few frames.
    // A start that changed only in a small part (a label's text) updates that part of the picture.
    const head = common?.head ?? 0;
    const picture =
      this.keptPicture(list, surface, renderer.textEpoch) ??
      (partial ? this.updatedPicture(list, surface, renderer.textEpoch, head) : null) ??
      (partial && (this.framesPainted - this.pictureMadeAt < PICTURE_EVERY || this.lastHead < head)
        ? null
        : this.pictureFor(list, surface, renderer.textEpoch, head));
    this.lastHead = head;
    const ctx = surface.ctx;
    ctx.save();
    if (partial) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      for (const r of damage) ctx.rect(r.x, r.y, r.width, r.height);
      ctx.clip();
    }
    if (picture) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      const image = picture.surface.image;
      if (partial && isOpaqueColor(barColor)) {
        // The picture starts with the bars' fill over the whole canvas: opaque, so copying just the changed
        // parts over what is there is the same as replacing them, and much cheaper.
        for (const r of damage)
          ctx.drawImage(image, r.x, r.y, r.width, r.height, r.x, r.y, r.width, r.height);
      } else {
        ctx.globalCompositeOperation = 'copy';
        ctx.drawImage(image, 0, 0, surface.width, surface.height);
      }
      ctx.restore();
      list.replayOver(ctx, 0, picture.calls, list.calls, partial ? damage : undefined);
      this.framesFromPicture++;
    } else {
      list.replayCalls(ctx, 0, list.calls, true, partial ? damage : undefined);
    }
    ctx.restore();
    this.current = this.previous;
    this.previous = list;
    this.drawnOn = { surface, width: surface.width, height: surface.height, textEpoch: renderer.textEpoch };
    this.framesPainted++;
    if (partial) this.framesPartial++;
    this.lastDamageRects = partial ? damage : [];
    return true;
  }

  private keptPicture(list: DisplayList, screen: Surface, textEpoch: number) {
    const kept = this.picture;
    return kept &&
      kept.textEpoch === textEpoch &&
      kept.surface.width === screen.width &&
      kept.surface.height === screen.height &&
      list.startsWith(kept.ops)
      ? kept
      : null;
  }

  /**
   * The picture of this frame's start, if it has one: kept from earlier frames, or made now from the calls
   * it shares with the last frame drawn (two frames running start alike).
   */
  private pictureFor(
    list: DisplayList,
    screen: Surface,
    textEpoch: number,
    head: number,
  ): { surface: Surface; calls: number } | null {
    const kept = this.keptPicture(list, screen, textEpoch);
    if (kept) return kept;
    if (!this.makeSurface || head < this.minPictureCalls) return null;
    const old = this.picture;
    const surface =
      old && old.surface.width === screen.width && old.surface.height === screen.height
        ? old.surface
        : this.makeSurface(screen.width, screen.height);
    const ctx = surface.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, surface.width, surface.height);
    list.replayCalls(ctx, 0, head, true);
    for (let open = list.depthAfter(head); open > 0; open--) ctx.restore();
    ctx.restore();
    this.keep(surface, list.copyHead(head, this.spareHead), textEpoch);
    this.pictureMadeAt = this.framesPainted;
    return this.picture;
  }

  private keep(surface: Surface, head: DisplayList, textEpoch: number): void {
    const old = this.picture;
    this.spareHead = old && old.list !== head ? old.list : new DisplayList(this.measure, this.widths);
    this.picture = { surface, list: head, ops: head.ops, calls: head.calls, textEpoch };
  }

  /**
   * The kept picture brought up to this frame's start by redrawing only where the two starts differ, when
   * that is a small part of it; null otherwise.
   */
  private updatedPicture(
    list: DisplayList,
    screen: Surface,
    textEpoch: number,
    head: number,
  ): { surface: Surface; calls: number } | null {
    const kept = this.picture;
    if (
      !kept ||
      head < this.minPictureCalls ||
      kept.textEpoch !== textEpoch ||
      kept.surface.width !== screen.width ||
      kept.surface.height !== screen.height
    )
      return null;
    const next = list.copyHead(head, this.spareHead);
    const { width, height } = kept.surface;
    const changed = damageBetween(kept.list, next, width, height);
    if (changed === null || changed === 'full' || damageArea(changed) > PICTURE_UPDATE_LIMIT * width * height)
      return null;
    const ctx = kept.surface.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    for (const r of changed) ctx.rect(r.x, r.y, r.width, r.height);
    ctx.clip();
    for (const r of changed) ctx.clearRect(r.x, r.y, r.width, r.height);
    next.replayCalls(ctx, 0, next.calls, true, changed);
    for (let open = next.depthAfter(next.calls); open > 0; open--) ctx.restore();
    ctx.restore();
    this.keep(kept.surface, next, textEpoch);
    return this.picture;
  }
}
