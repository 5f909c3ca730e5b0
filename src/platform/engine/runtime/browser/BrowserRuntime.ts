import type { Core } from '../../core/createCore';
import { type DamageRect, damageArea } from '../../render/damage';
import type { Renderer } from '../../render/Renderer';
import { ScreenPainter } from '../../render/screen';
import type { Surface } from '../../render/types';
import { frameSizeFor, type ViewLayout } from '../../render/view-layout';
import type { DomCanvasBackend } from './dom-canvas';
import { DomNativeViews } from './dom-overlays';
import { type FrameLoop, startFrameLoop } from './frame-loop';
import { attachPointerInput } from './pointer-input';

export interface BrowserRuntimeOptions {
  core: Core;
  renderer: Renderer;
  backend: DomCanvasBackend;
  /** The element the game fills; the canvas and the overlay layer are put inside it. */
  container: HTMLElement;
  /** Longest engine step per animation frame, in ms (a tab coming back from the background). */
  maxStepMs?: number;
  barColor?: string;
}

/**
 * The game in a page: a canvas that fills its container at the device pixel ratio, the engine stepped on
 * requestAnimationFrame, a frame drawn after each step, pointer input, and DOM overlays kept over nodes.
 */
export class BrowserRuntime {
  readonly canvas: HTMLCanvasElement;
  readonly surface: Surface;
  readonly overlays: DomNativeViews;
  private loop: FrameLoop | null = null;
  private readonly cleanups: (() => void)[] = [];
  private dpr = 1;
  private readonly painter: ScreenPainter;
  /** Frames stepped; `framesPainted` of them changed the canvas, the others left it as it was. */
  framesDrawn = 0;

  constructor(private readonly options: BrowserRuntimeOptions) {
    const { container } = options;
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    this.canvas = document.createElement('canvas');
    this.canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;display:block';
    container.appendChild(this.canvas);
    this.surface = options.backend.wrapCanvas(this.canvas);
    this.painter = new ScreenPainter(options.backend.createSurface(1, 1).ctx, (w, h) =>
      options.backend.createSurface(w, h),
    );
    // A canvas whose backing store was dropped (memory pressure, a long time hidden) comes back blank.
    const onRestored = () => this.painter.invalidate();
    this.canvas.addEventListener('contextrestored', onRestored);
    this.cleanups.push(() => this.canvas.removeEventListener('contextrestored', onRestored));
    this.overlays = new DomNativeViews(
      container,
      () => this.layout(),
      (fn) => options.core.post(fn),
    );
    this.resize();
    const onResize = () => this.resize();
    window.addEventListener('resize', onResize);
    this.cleanups.push(() => window.removeEventListener('resize', onResize));
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(onResize);
      ro.observe(container);
      this.cleanups.push(() => ro.disconnect());
    }
    this.cleanups.push(attachPointerInput(this.canvas, options.core.input, () => this.dpr));
  }

  layout(): ViewLayout {
    return { view: this.options.core.director.getView(), devicePixelRatio: this.dpr };
  }

  /** Follows the container's size and the device pixel ratio. */
  resize(): void {
    const rect = this.options.container.getBoundingClientRect();
    this.dpr = window.devicePixelRatio || 1;
    const frame = frameSizeFor(rect.width, rect.height, this.dpr);
    this.surface.resize(frame.width, frame.height);
    const current = this.options.core.director.getFrameSize();
    if (current.width !== frame.width || current.height !== frame.height) {
      this.options.core.director.setFrameSize(frame.width, frame.height);
    }
  }

  get framesPainted(): number {
    return this.painter.framesPainted;
  }

  /** How the frames so far were painted, and the share of the canvas the last one drew. */
  paintStats(): {
    painted: number;
    partial: number;
    skipped: number;
    fromPicture: number;
    lastShare: number;
    lastRects: DamageRect[];
  } {
    const p = this.painter;
    const rects = p.lastDamageRects;
    const share = rects.length ? damageArea(rects) / (this.surface.width * this.surface.height) : 1;
    return {
      painted: p.framesPainted,
      partial: p.framesPartial,
      skipped: p.framesSkipped,
      fromPicture: p.framesFromPicture,
      lastShare: share,
      lastRects: rects,
    };
  }

  /** Draws the running scene now, unless it would draw exactly what the canvas already shows. */
  draw(dtMs = 0): void {
    const { core, renderer } = this.options;
    const scene = core.director.getScene();
    renderer.beginFrame(dtMs);
    if (scene)
      this.painter.paint(renderer, this.surface, scene, core.director.getView(), this.options.barColor);
    this.overlays.sync();
    this.framesDrawn++;
  }

  /** The next frame is drawn in full. */
  invalidate(): void {
    this.painter.invalidate();
  }

  start(): void {
    if (this.loop?.running) return;
    const { core } = this.options;
    const opts: Parameters<typeof startFrameLoop>[0] = {
      step: (dt) => {
        core.step(dt);
        this.draw(dt);
      },
      onError: (err) => core.reportError(err, 'frame'),
    };
    if (this.options.maxStepMs !== undefined) opts.maxStepMs = this.options.maxStepMs;
    this.loop = startFrameLoop(opts);
  }

  stop(): void {
    this.loop?.stop();
    this.loop = null;
  }

  dispose(): void {
    this.stop();
    for (const c of this.cleanups.splice(0)) c();
    this.overlays.dispose();
    this.canvas.remove();
  }
}
