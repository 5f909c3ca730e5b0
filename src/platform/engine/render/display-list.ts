// A 2D context that writes down what a frame draws instead of drawing it. Two frames that wrote down the same
// calls with the same values draw the same pixels, so an unchanged frame can be left on screen as it is.
// Values are compared as they are: numbers and strings by value, images and styles by identity (an image
// never changes its pixels in place here; a changed texture is a new image).
import { addPoint, addRound, emptyBox, fontSize, rectBox, scaleOf, UNBOUNDED } from './display-boxes';
import { type Affine6, type Box, Op, PROPS, type Prop, STYLE_DEFAULTS, type State } from './display-ops';
import { Replayer } from './display-replay';
import { PathJoins } from './path-joins';
import type { CanvasImage, Ctx2D, PixelData, TextMetricsLike } from './types';

// The style properties are accessors made on the prototype from their table (`DisplayList.PROPS`).
export interface DisplayList extends Pick<Ctx2D, Prop> {}
/**
 * Records the calls of one frame. Reading a style property answers what was last set (save and restore
 * included); text is measured on `measure`, a real context that is never drawn on.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the merged style properties are defined on the prototype
export class DisplayList implements Ctx2D {
  /** @internal the opcodes, for readers of `ops`. */
  static readonly OP = Op;
  /**
   * @internal the style properties by index (a Set call's first argument). Each gets its getter (the value
   * last set) and setter here, on the prototype, once.
   */
  static readonly PROPS: readonly Prop[] = PROPS.map((prop, index) => {
    Object.defineProperty(DisplayList.prototype, prop, {
      get(this: DisplayList) {
        return this.state[prop];
      },
      set(this: DisplayList, value: unknown) {
        this.set(prop, index, value);
      },
      configurable: true,
    });
    return prop;
  });
  /** @internal the calls: an opcode followed by its arguments, one after another. */
  readonly ops: unknown[] = [];
  /** @internal where each call starts in `ops`. */
  readonly starts: number[] = [];
  /**
   * @internal per call, the device-pixel box it may paint (x0, y0, x1, y1): empty for calls that only
   * change state, unbounded for paint that can reach outside its shape (other composite modes).
   */
  readonly boxes: number[] = [];
  private state: State = { ...STYLE_DEFAULTS };
  private readonly stack: { state: State; m: Affine6; known: number; mKnown: boolean }[] = [];
  /**
   * Which styles (bits by index) and whether the transform were set on this list: those the context is known
   * to have, so setting them again to the same value writes nothing down. Others keep the context's own.
   */
  private known = 0;
  private mKnown = false;
  /** Current transform (a, b, c, d, e, f) and the device box of the current path. */
  private m: Affine6 = [1, 0, 0, 1, 0, 0];
  /** Counts transform changes, so the joins know which points were placed under the current one. */
  private mVersion = 0;
  private readonly path: Box = emptyBox();
  private readonly joins = new PathJoins();
  private readonly scratch: Box = emptyBox();
  private readonly replayer = new Replayer();

  constructor(
    private readonly measure: Ctx2D,
    /** Text widths by font and text; shared by the lists of one screen, emptied when fonts change. */
    private readonly widths: Map<string, number> = new Map(),
  ) {}

  /** Starts a new frame: forgets the calls and the style state. */
  reset(): void {
    this.ops.length = 0;
    this.starts.length = 0;
    this.boxes.length = 0;
    this.state = { ...STYLE_DEFAULTS };
    this.stack.length = 0;
    this.known = 0;
    this.mKnown = false;
    this.m = [1, 0, 0, 1, 0, 0];
    this.emptyPath();
  }

  private emptyPath(): void {
    const p = this.path;
    p[0] = p[1] = Infinity;
    p[2] = p[3] = -Infinity;
    this.joins.reset();
  }

  get calls(): number {
    return this.starts.length;
  }

  /** Whether this frame's first calls are exactly `ops` (the values of another list's first calls). */
  startsWith(ops: readonly unknown[]): boolean {
    if (ops.length > this.ops.length) return false;
    // Equal values split into calls the same way, so `ops` ends where one of this frame's calls ends.
    for (let i = 0; i < ops.length; i++) if (this.ops[i] !== ops[i]) return false;
    return true;
  }

  /** Saves still open after the first `calls` calls. */
  depthAfter(calls: number): number {
    let depth = 0;
    for (let i = 0; i < calls && i < this.calls; i++) {
      const op = this.ops[this.starts[i]!];
      if (op === Op.Save) depth++;
      else if (op === Op.Restore) depth--;
    }
    return depth;
  }

  /** Makes `into` hold this frame's first `calls` calls (for replays and comparisons, not for recording). */
  copyHead(calls: number, into: DisplayList): DisplayList {
    into.reset();
    const n = Math.min(calls, this.calls);
    const end = n < this.calls ? this.starts[n]! : this.ops.length;
    for (let i = 0; i < end; i++) into.ops.push(this.ops[i]);
    for (let i = 0; i < n; i++) into.starts.push(this.starts[i]!);
    for (let i = 0; i < n * 4; i++) into.boxes.push(this.boxes[i]!);
    return into;
  }

  /** The values of the first `calls` calls, to compare later frames with. */
  headOps(calls: number): unknown[] {
    return this.ops.slice(0, calls < this.calls ? this.starts[calls]! : this.ops.length);
  }

  /** Draws the recorded calls onto `ctx`. */
  replay(ctx: Ctx2D): void {
    this.replayCalls(ctx, 0, this.calls, true);
  }

  /**
   * Draws calls `from` to `to` (call indices) onto `ctx`. Without `paint`, only the state changes are made
   * (transforms, styles, paths, clips, saves): for picking up after pixels that came from elsewhere. With
   * `within` (device-pixel rectangles the drawing is clipped to), paint calls whose box misses them all are
   * left out: they could not change a pixel.
   */
  replayCalls(
    ctx: Ctx2D,
    from: number,
    to: number,
    paint: boolean,
    within?: readonly { x: number; y: number; width: number; height: number }[],
  ): void {
    this.replayOver(ctx, from, paint ? from : to, to, within);
  }

  /**
   * Calls `from` to `to` onto `ctx`, those before `paintFrom` for their state only: see `Replayer.run`.
   */
  replayOver(
    ctx: Ctx2D,
    from: number,
    paintFrom: number,
    to: number,
    within?: readonly { x: number; y: number; width: number; height: number }[],
  ): void {
    this.replayer.run(this, ctx, from, paintFrom, to, within);
  }

  /** Starts a call: its opcode and box; the caller pushes its arguments onto the returned `ops`. */
  private open(op: Op, x0: number, y0: number, x1: number, y1: number): unknown[] {
    this.starts.push(this.ops.length);
    this.boxes.push(x0, y0, x1, y1);
    this.ops.push(op);
    return this.ops;
  }

  /** A state change: paints nothing by itself. */
  private note(op: Op): unknown[] {
    return this.open(op, Infinity, Infinity, -Infinity, -Infinity);
  }

  /** A paint call covering `box`; other composite modes can change pixels anywhere. */
  private paint(op: Op, box: Box): unknown[] {
    return this.state.globalCompositeOperation === 'source-over'
      ? this.open(op, box[0], box[1], box[2], box[3])
      : this.open(op, -Infinity, -Infinity, Infinity, Infinity);
  }

  private set(prop: Prop, index: number, value: unknown): void {
    const bit = 1 << index;
    if (this.known & bit && this.state[prop] === value) return;
    this.state[prop] = value;
    this.known |= bit;
    this.note(Op.Set).push(index, value);
  }

  private apply(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.mVersion++;
    const m = this.m;
    const [ma, mb, mc, md, me, mf] = m;
    m[0] = ma * a + mc * b;
    m[1] = mb * a + md * b;
    m[2] = ma * c + mc * d;
    m[3] = mb * c + md * d;
    m[4] = ma * e + mc * f + me;
    m[5] = mb * e + md * f + mf;
  }

  private textWidth(text: string): number {
    const font = this.state.font as string;
    const key = `${font}\u0000${text}`;
    let w = this.widths.get(key);
    if (w === undefined) {
      if (this.widths.size > 4096) this.widths.clear();
      if (this.measure.font !== font) this.measure.font = font;
      w = this.measure.measureText(text).width;
      this.widths.set(key, w);
    }
    return w;
  }

  private textBox(text: string, x: number, y: number, extra: number): Box {
    const size = fontSize(this.state.font as string);
    if (!(size > 0)) return UNBOUNDED;
    const width = this.textWidth(text);
    if (!Number.isFinite(width)) return UNBOUNDED;
    // The measured advance, placed by the alignment (start and end could be either side), with half an em
    // of room for glyphs that overhang it (italics, outlines); any baseline.
    const align = this.state.textAlign;
    const x0 = align === 'left' ? x : align === 'center' ? x - width / 2 : x - width;
    const span = align === 'left' || align === 'center' || align === 'right' ? width : 2 * width;
    const pad = size * 0.5 + extra;
    const h = size * 1.5 + extra;
    return rectBox(this.m, this.scratch, x0 - pad, y - h, span + 2 * pad, 2 * h);
  }

  save(): void {
    this.stack.push({
      state: { ...this.state },
      m: [...this.m] as Affine6,
      known: this.known,
      mKnown: this.mKnown,
    });
    this.note(Op.Save);
  }
  restore(): void {
    // A restore without its save is dropped: on replay it would undo the caller's own save.
    const top = this.stack.pop();
    if (!top) return;
    this.state = top.state;
    this.m = top.m;
    this.known = top.known;
    this.mKnown = top.mKnown;
    this.mVersion++;
    this.note(Op.Restore);
  }

  /** Closes saves left open (a drawer that threw half way), so a replay leaves no state behind. */
  balance(): void {
    while (this.stack.length > 0) this.restore();
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const m = this.m;
    const same = m[0] === a && m[1] === b && m[2] === c && m[3] === d && m[4] === e && m[5] === f;
    if (same && this.mKnown) return;
    if (!same) this.mVersion++;
    this.mKnown = true;
    m[0] = a;
    m[1] = b;
    m[2] = c;
    m[3] = d;
    m[4] = e;
    m[5] = f;
    this.note(Op.SetTransform).push(a, b, c, d, e, f);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.apply(a, b, c, d, e, f);
    this.note(Op.Transform).push(a, b, c, d, e, f);
  }
  translate(x: number, y: number): void {
    this.apply(1, 0, 0, 1, x, y);
    this.note(Op.Translate).push(x, y);
  }
  scale(x: number, y: number): void {
    this.apply(x, 0, 0, y, 0, 0);
    this.note(Op.Scale).push(x, y);
  }
  rotate(angle: number): void {
    this.apply(Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0);
    this.note(Op.Rotate).push(angle);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.paint(Op.FillRect, rectBox(this.m, this.scratch, x, y, w, h)).push(x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    // Clearing is not source-over but stays inside its rectangle.
    const b = rectBox(this.m, this.scratch, x, y, w, h);
    this.open(Op.ClearRect, b[0], b[1], b[2], b[3]).push(x, y, w, h);
  }
  beginPath(): void {
    this.emptyPath();
    this.note(Op.BeginPath);
  }
  closePath(): void {
    this.joins.close(this.mVersion);
    this.note(Op.ClosePath);
  }
  moveTo(x: number, y: number): void {
    addPoint(this.m, this.path, x, y);
    this.joins.at(this.mVersion);
    this.joins.startSubpath(x, y);
    this.note(Op.MoveTo).push(x, y);
  }
  lineTo(x: number, y: number): void {
    addPoint(this.m, this.path, x, y);
    this.joins.at(this.mVersion);
    this.joins.segmentTo(x, y);
    this.note(Op.LineTo).push(x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    // A curve stays inside the hull of its control points.
    addPoint(this.m, this.path, c1x, c1y);
    addPoint(this.m, this.path, c2x, c2y);
    addPoint(this.m, this.path, x, y);
    this.joins.at(this.mVersion);
    this.joins.bezier(c1x, c1y, c2x, c2y, x, y);
    this.note(Op.Bezier).push(c1x, c1y, c2x, c2y, x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    addPoint(this.m, this.path, cx, cy);
    addPoint(this.m, this.path, x, y);
    this.joins.at(this.mVersion);
    this.joins.quadratic(cx, cy, x, y);
    this.note(Op.Quadratic).push(cx, cy, x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    addRound(this.m, this.path, x, y, Math.abs(r));
    this.joins.at(this.mVersion);
    this.joins.arc(x, y, Math.abs(r), start, end, ccw);
    this.note(Op.Arc).push(x, y, r, start, end, ccw);
  }
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw = false,
  ): void {
    addRound(this.m, this.path, x, y, Math.max(Math.abs(rx), Math.abs(ry)));
    // Its joins are not followed.
    this.joins.miter = Infinity;
    this.note(Op.Ellipse).push(x, y, rx, ry, rotation, start, end, ccw);
  }
  rect(x: number, y: number, w: number, h: number): void {
    const b = rectBox(this.m, this.scratch, x, y, w, h);
    const p = this.path;
    p[0] = Math.min(p[0], b[0]);
    p[1] = Math.min(p[1], b[1]);
    p[2] = Math.max(p[2], b[2]);
    p[3] = Math.max(p[3], b[3]);
    // Right-angled corners; then a new subpath at its origin.
    this.joins.at(this.mVersion);
    this.joins.miter = Math.max(this.joins.miter, Math.SQRT2);
    this.joins.startSubpath(x, y);
    this.note(Op.Rect).push(x, y, w, h);
  }
  /**
   * A closed rectangle with corners rounded by `r` (at most half its shorter side), one call where the arcs
   * and lines would be nine; a new subpath at its origin follows. A radius of 0 is a plain rectangle.
   */
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    const radius = Math.max(0, Math.min(r, Math.abs(w) / 2, Math.abs(h) / 2));
    if (!(radius > 0)) {
      this.rect(x, y, w, h);
      return;
    }
    // The shape is its four corner circles and what lies between them: their boxes bound it tightly under
    // any transform. Smooth all round, its stroke reaches no further than half the line.
    const x0 = x + Math.sign(w) * radius;
    const x1 = x + w - Math.sign(w) * radius;
    const y0 = y + Math.sign(h) * radius;
    const y1 = y + h - Math.sign(h) * radius;
    addRound(this.m, this.path, x0, y0, radius);
    addRound(this.m, this.path, x1, y0, radius);
    addRound(this.m, this.path, x0, y1, radius);
    addRound(this.m, this.path, x1, y1, radius);
    this.joins.at(this.mVersion);
    this.joins.startSubpath(x, y);
    this.note(Op.RoundRect).push(x, y, w, h, radius);
  }
  fill(): void {
    this.paint(Op.Fill, this.path);
  }
  stroke(): void {
    // Half the line on each side, miters as far as the path's corners and the limit let them reach,
    // square caps. Points placed under another transform than this one: not followed.
    const miter = this.joins.miterUnder(this.mVersion);
    const join =
      this.state.lineJoin === 'miter' ? Math.max(1, Math.min(miter, this.state.miterLimit as number)) : 1;
    const pad = ((this.state.lineWidth as number) / 2) * Math.max(join, Math.SQRT2) * scaleOf(this.m);
    const p = this.path;
    const b = this.scratch;
    if (Number.isFinite(pad)) {
      b[0] = p[0] - pad;
      b[1] = p[1] - pad;
      b[2] = p[2] + pad;
      b[3] = p[3] + pad;
    } else {
      b[0] = b[1] = -Infinity;
      b[2] = b[3] = Infinity;
    }
    this.paint(Op.Stroke, b);
  }
  clip(): void {
    this.note(Op.Clip);
  }
  fillText(text: string, x: number, y: number): void {
    this.paint(Op.FillText, this.textBox(text, x, y, 0)).push(text, x, y);
  }
  strokeText(text: string, x: number, y: number): void {
    this.paint(Op.StrokeText, this.textBox(text, x, y, this.state.lineWidth as number)).push(text, x, y);
  }
  measureText(text: string): TextMetricsLike {
    if (this.measure.font !== this.state.font) this.measure.font = this.state.font as string;
    return this.measure.measureText(text);
  }
  drawImage(image: CanvasImage, ...rest: number[]): void {
    if (rest.length >= 8) {
      const [sx, sy, sw, sh, dx, dy, dw, dh] = rest as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      this.paint(Op.DrawImage9, rectBox(this.m, this.scratch, dx, dy, dw, dh)).push(
        image,
        sx,
        sy,
        sw,
        sh,
        dx,
        dy,
        dw,
        dh,
      );
    } else {
      const [dx, dy, dw, dh] = rest as [number, number, number, number];
      this.paint(Op.DrawImage5, rectBox(this.m, this.scratch, dx, dy, dw, dh)).push(image, dx, dy, dw, dh);
    }
  }
  getImageData(): PixelData {
    throw new Error('a display list holds calls, not pixels: read the target surface instead');
  }
  putImageData(): void {
    throw new Error('a display list cannot take pixels: draw an image instead');
  }
  createImageData(w: number, h: number): PixelData {
    return this.measure.createImageData(w, h);
  }
}
