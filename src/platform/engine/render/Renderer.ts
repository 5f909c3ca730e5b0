import type { Texture2D } from '../assets/Asset';
import type { Component } from '../core/Component';
import type { Mat2D } from '../core/math';
import type { Node } from '../core/Node';
import { fontCss } from './fonts';
import type { TextStyle } from './text-layout';
import { TextureCache } from './texture-cache';
import { TintCache } from './tint';
import type { CanvasBackend, CanvasImage, Ctx2D } from './types';

export type Affine = [number, number, number, number, number, number];

/** What a drawer gets for one component: the context set to the node's space (y up, origin at the anchor). */
export interface DrawArgs {
  ctx: Ctx2D;
  node: Node;
  /** Opacity multiplied down the tree, 0..1. */
  alpha: number;
  /** The node's own colour (tint), 0..255 per channel. */
  color: { r: number; g: number; b: number; a: number };
  /** Content rectangle in node space: left, bottom, width, height. */
  left: number;
  bottom: number;
  width: number;
  height: number;
  renderer: Renderer;
}

export type Drawer<C extends Component = Component> = (component: C, args: DrawArgs) => void;

/** A component that cuts its node's subtree to the node's content rectangle (scroll view, mask). */
export interface ClipSource {
  readonly clipsChildren: boolean;
}

export interface RendererOptions {
  backend: CanvasBackend;
  onError?: (message: string, error?: unknown) => void;
}

export interface RenderStats {
  nodes: number;
  draws: number;
}

type Ctor = abstract new (...args: never[]) => Component;

function isClip(comp: Component): boolean {
  return (comp as Partial<ClipSource>).clipsChildren === true && comp.enabled;
}

/** Draws a node tree onto a 2D context. Component looks come from drawers registered per component class. */
export class Renderer {
  readonly backend: CanvasBackend;
  readonly textures: TextureCache;
  readonly tints: TintCache;
  private readonly drawers = new Map<Ctor, Drawer>();
  /** The drawer found for each component class (none: null), so a frame does not walk prototypes. */
  private readonly resolved = new Map<unknown, Drawer | null>();
  private readonly measureCache = new Map<string, Map<string, number>>();
  private measureCtx: Ctx2D | null = null;
  private measureFont = '';
  private readonly onError: (message: string, error?: unknown) => void;
  private readonly reported = new WeakSet<object>();
  stats: RenderStats = { nodes: 0, draws: 0 };
  /** Time since the previous screen frame, for drawers that animate (particles); 0 in captures. */
  frameSeconds = 0;
  /** Counts screen frames so that animation advances once per frame however often a tree is drawn. */
  frameId = 0;

  constructor(options: RendererOptions) {
    this.backend = options.backend;
    this.onError = options.onError ?? ((m, e) => console.error(`[render] ${m}`, e ?? ''));
    this.textures = new TextureCache(this.backend, (err, tex) => this.reportOnce(tex, err.message, err));
    this.tints = new TintCache(this.backend);
  }

  /** Starts a screen frame of `dtMs` milliseconds. */
  beginFrame(dtMs: number): void {
    this.frameSeconds = Number.isFinite(dtMs) && dtMs > 0 ? dtMs / 1000 : 0;
    this.frameId++;
  }

  /** Changes whenever text widths are forgotten, so cached layouts know to redo themselves. */
  textEpoch = 0;

  /** Forgets text widths, after fonts finished loading. */
  clearTextCache(): void {
    this.measureCache.clear();
    this.measureFont = '';
    this.textEpoch++;
  }

  /** Registers the look of a component class; subclasses inherit it unless they register their own. */
  register<C extends Component>(type: abstract new (...args: never[]) => C, drawer: Drawer<C>): this {
    this.drawers.set(type, drawer as Drawer);
    this.resolved.clear();
    return this;
  }

  private drawerFor(comp: Component): Drawer | undefined {
    const type = comp.constructor;
    let found = this.resolved.get(type);
    if (found === undefined) {
      found = this.lookUpDrawer(comp) ?? null;
      this.resolved.set(type, found);
    }
    return found ?? undefined;
  }

  private lookUpDrawer(comp: Component): Drawer | undefined {
    for (
      let proto = Object.getPrototypeOf(comp);
      proto && proto !== Object.prototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      const d = this.drawers.get(proto.constructor as Ctor);
      if (d) return d;
    }
    return undefined;
  }

  /** Reports a problem once per object (a broken texture must not flood the log every frame). */
  reportOnce(key: object, message: string, error?: unknown): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.onError(message, error);
  }

  image(texture: Texture2D | null | undefined): CanvasImage | null {
    return texture ? this.textures.get(texture) : null;
  }

  /** Text width in design units for a style; cached per font. */
  measure(text: string, style: TextStyle): number {
    const font = fontCss(style);
    let byFont = this.measureCache.get(font);
    if (!byFont) {
      if (this.measureCache.size > 256) this.measureCache.clear();
      byFont = new Map();
      this.measureCache.set(font, byFont);
    }
    const hit = byFont.get(text);
    if (hit !== undefined) return hit;
    if (!this.measureCtx) this.measureCtx = this.backend.createSurface(1, 1).ctx;
    // Setting a font parses it: only when it changes.
    if (this.measureFont !== font) {
      this.measureCtx.font = font;
      this.measureFont = font;
    }
    const w = this.measureCtx.measureText(text).width;
    if (byFont.size > 2048) byFont.clear();
    byFont.set(text, w);
    return w;
  }

  /**
   * Draws `root` and its active subtree. `base` maps world coordinates (y up) to the context's pixels.
   * Inactive nodes, nodes at opacity 0 and their subtrees are skipped.
   */
  render(ctx: Ctx2D, root: Node, base: Affine): RenderStats {
    this.stats = { nodes: 0, draws: 0 };
    ctx.save();
    this.drawNode(ctx, root, base, 1);
    ctx.restore();
    return this.stats;
  }

  private drawNode(ctx: Ctx2D, node: Node, base: Affine, parentAlpha: number): void {
    if (!node.active || !node.isValid) return;
    const alpha = parentAlpha * (node.opacity / 255);
    if (alpha <= 0) return;
    this.stats.nodes++;
    const m = node.getWorldMatrix();
    const comps = node.components;
    let clipped = false;
    if (comps.length > 0) {
      setNodeTransform(ctx, base, m);
      const w = node.width;
      const h = node.height;
      const left = -node.anchorX * w;
      const bottom = -node.anchorY * h;
      let args: DrawArgs | null = null;
      for (const comp of comps) {
        if (!comp.enabled) continue;
        if (isClip(comp) && !clipped) {
          ctx.save();
          ctx.beginPath();
          ctx.rect(left, bottom, w, h);
          ctx.clip();
          clipped = true;
        }
        const drawer = this.drawerFor(comp);
        if (!drawer) continue;
        args ??= {
          ctx,
          node,
          alpha,
          color: node.color as DrawArgs['color'],
          left,
          bottom,
          width: w,
          height: h,
          renderer: this,
        };
        ctx.globalAlpha = alpha;
        try {
          drawer(comp, args);
          this.stats.draws++;
        } catch (err) {
          this.reportOnce(comp, `drawing ${comp.name} failed`, err);
        }
        setNodeTransform(ctx, base, m);
      }
    }
    const children = node.getChildrenInDrawOrder();
    for (let i = 0; i < children.length; i++) this.drawNode(ctx, children[i]!, base, alpha);
    if (clipped) ctx.restore();
  }
}

/** context = base * world. */
export function setNodeTransform(ctx: Ctx2D, base: Affine, m: Mat2D): void {
  const [a, b, c, d, e, f] = base;
  ctx.setTransform(
    a * m.a + c * m.b,
    b * m.a + d * m.b,
    a * m.c + c * m.d,
    b * m.c + d * m.d,
    a * m.tx + c * m.ty + e,
    b * m.tx + d * m.ty + f,
  );
}
