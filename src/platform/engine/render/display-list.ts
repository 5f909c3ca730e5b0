// A 2D context that writes down what a frame draws instead of drawing it. Two frames that wrote down the same
// calls with the same values draw the same pixels, so an unchanged frame can be left on screen as it is.
// Values are compared as they are: numbers and strings by value, images and styles by identity (an image
// never changes its pixels in place here; a changed texture is a new image).
import type { CanvasImage, Ctx2D, PixelData, TextMetricsLike } from './types';

const PROPS = [
  'globalAlpha',
  'globalCompositeOperation',
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'miterLimit',
  'font',
  'textAlign',
  'textBaseline',
  'imageSmoothingEnabled',
] as const;
type Prop = (typeof PROPS)[number];

const Op = {
  Set: 0,
  Save: 1,
  Restore: 2,
  SetTransform: 3,
  Transform: 4,
  Translate: 5,
  Scale: 6,
  Rotate: 7,
  FillRect: 8,
  ClearRect: 9,
  BeginPath: 10,
  ClosePath: 11,
  MoveTo: 12,
  LineTo: 13,
  Bezier: 14,
  Quadratic: 15,
  Arc: 16,
  Ellipse: 17,
  Rect: 18,
  Fill: 19,
  Stroke: 20,
  Clip: 21,
  FillText: 22,
  StrokeText: 23,
  DrawImage5: 24,
  DrawImage9: 25,
} as const;
type Op = (typeof Op)[keyof typeof Op];

/** Arguments after the opcode, per opcode. */
const ARITY: Record<Op, number> = {
  [Op.Set]: 2,
  [Op.Save]: 0,
  [Op.Restore]: 0,
  [Op.SetTransform]: 6,
  [Op.Transform]: 6,
  [Op.Translate]: 2,
  [Op.Scale]: 2,
  [Op.Rotate]: 1,
  [Op.FillRect]: 4,
  [Op.ClearRect]: 4,
  [Op.BeginPath]: 0,
  [Op.ClosePath]: 0,
  [Op.MoveTo]: 2,
  [Op.LineTo]: 2,
  [Op.Bezier]: 6,
  [Op.Quadratic]: 4,
  [Op.Arc]: 6,
  [Op.Ellipse]: 8,
  [Op.Rect]: 4,
  [Op.Fill]: 0,
  [Op.Stroke]: 0,
  [Op.Clip]: 0,
  [Op.FillText]: 3,
  [Op.StrokeText]: 3,
  [Op.DrawImage5]: 5,
  [Op.DrawImage9]: 9,
};

/** Calls that put pixels down. */
const PAINTS: Record<Op, boolean> = Object.fromEntries(
  Object.values(Op).map((op) => [
    op,
    op === Op.FillRect ||
      op === Op.ClearRect ||
      op === Op.Fill ||
      op === Op.Stroke ||
      op === Op.FillText ||
      op === Op.StrokeText ||
      op === Op.DrawImage5 ||
      op === Op.DrawImage9,
  ]),
) as Record<Op, boolean>;

type State = Record<Prop, unknown>;
type Affine6 = [number, number, number, number, number, number];
/** x0, y0, x1, y1 in device pixels; x0 > x1 when empty. */
type Box = [number, number, number, number];

const emptyBox = (): Box => [Infinity, Infinity, -Infinity, -Infinity];
const EMPTY: Box = emptyBox();
const UNBOUNDED: Box = [-Infinity, -Infinity, Infinity, Infinity];
/** Font sizes by font text, for text boxes. */
const fontSizes = new Map<string, number>();

function fontSize(font: string): number {
  let size = fontSizes.get(font);
  if (size === undefined) {
    const m = /(\d+(?:\.\d+)?)px/.exec(font);
    size = m ? Number(m[1]) : Number.NaN;
    if (fontSizes.size > 256) fontSizes.clear();
    fontSizes.set(font, size);
  }
  return size;
}

const DEFAULTS: State = {
  globalAlpha: 1,
  globalCompositeOperation: 'source-over',
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  miterLimit: 10,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  imageSmoothingEnabled: true,
};

/**
 * Records the calls of one frame. Reading a style property answers what was last set (save and restore
 * included); text is measured on `measure`, a real context that is never drawn on.
 */
export class DisplayList implements Ctx2D {
  /** @internal the opcodes, for readers of `ops`. */
  static readonly OP = Op;
  /** @internal the calls: an opcode followed by its arguments, one after another. */
  readonly ops: unknown[] = [];
  /** @internal where each call starts in `ops`. */
  readonly starts: number[] = [];
  /**
   * @internal per call, the device-pixel box it may paint (x0, y0, x1, y1): empty for calls that only
   * change state, unbounded for paint that can reach outside its shape (other composite modes).
   */
  readonly boxes: number[] = [];
  private state: State = { ...DEFAULTS };
  private readonly stack: { state: State; m: Affine6 }[] = [];
  /** Current transform (a, b, c, d, e, f) and the device box of the current path. */
  private m: Affine6 = [1, 0, 0, 1, 0, 0];
  private path: Box = emptyBox();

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
    this.state = { ...DEFAULTS };
    this.stack.length = 0;
    this.m = [1, 0, 0, 1, 0, 0];
    this.path = emptyBox();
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
    const o = this.ops;
    const b = this.boxes;
    const props = ctx as unknown as Record<string, unknown>;
    const n = (i: number) => o[i] as number;
    const end = to < this.calls ? this.starts[to]! : o.length;
    const misses = (c: number) => {
      const x0 = b[c * 4]!;
      const y0 = b[c * 4 + 1]!;
      const x1 = b[c * 4 + 2]!;
      const y1 = b[c * 4 + 3]!;
      if (Number.isNaN(x0 + y0 + x1 + y1)) return false;
      // Boxes leave out edge smoothing: two pixels of room, as damage adds.
      for (const r of within!) {
        if (x0 - 2 < r.x + r.width && x1 + 2 > r.x && y0 - 2 < r.y + r.height && y1 + 2 > r.y) return false;
      }
      return true;
    };
    // Each op is one call: `c` is the index of the call at `i`.
    for (let i = from < this.calls ? this.starts[from]! : o.length, c = from; i < end; c++) {
      const op = o[i] as Op;
      if (PAINTS[op] && (!paint || (within && misses(c)))) {
        i += 1 + ARITY[op];
        continue;
      }
      switch (op) {
        case Op.Set:
          props[PROPS[o[i + 1] as number]!] = o[i + 2];
          break;
        case Op.Save:
          ctx.save();
          break;
        case Op.Restore:
          ctx.restore();
          break;
        case Op.SetTransform:
          ctx.setTransform(n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5), n(i + 6));
          break;
        case Op.Transform:
          ctx.transform(n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5), n(i + 6));
          break;
        case Op.Translate:
          ctx.translate(n(i + 1), n(i + 2));
          break;
        case Op.Scale:
          ctx.scale(n(i + 1), n(i + 2));
          break;
        case Op.Rotate:
          ctx.rotate(n(i + 1));
          break;
        case Op.FillRect:
          ctx.fillRect(n(i + 1), n(i + 2), n(i + 3), n(i + 4));
          break;
        case Op.ClearRect:
          ctx.clearRect(n(i + 1), n(i + 2), n(i + 3), n(i + 4));
          break;
        case Op.BeginPath:
          ctx.beginPath();
          break;
        case Op.ClosePath:
          ctx.closePath();
          break;
        case Op.MoveTo:
          ctx.moveTo(n(i + 1), n(i + 2));
          break;
        case Op.LineTo:
          ctx.lineTo(n(i + 1), n(i + 2));
          break;
        case Op.Bezier:
          ctx.bezierCurveTo(n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5), n(i + 6));
          break;
        case Op.Quadratic:
          ctx.quadraticCurveTo(n(i + 1), n(i + 2), n(i + 3), n(i + 4));
          break;
        case Op.Arc:
          ctx.arc(n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5), o[i + 6] as boolean);
          break;
        case Op.Ellipse:
          ctx.ellipse(
            n(i + 1),
            n(i + 2),
            n(i + 3),
            n(i + 4),
            n(i + 5),
            n(i + 6),
            n(i + 7),
            o[i + 8] as boolean,
          );
          break;
        case Op.Rect:
          ctx.rect(n(i + 1), n(i + 2), n(i + 3), n(i + 4));
          break;
        case Op.Fill:
          ctx.fill();
          break;
        case Op.Stroke:
          ctx.stroke();
          break;
        case Op.Clip:
          ctx.clip();
          break;
        case Op.FillText:
          ctx.fillText(o[i + 1] as string, n(i + 2), n(i + 3));
          break;
        case Op.StrokeText:
          ctx.strokeText(o[i + 1] as string, n(i + 2), n(i + 3));
          break;
        case Op.DrawImage5:
          ctx.drawImage(o[i + 1] as CanvasImage, n(i + 2), n(i + 3), n(i + 4), n(i + 5));
          break;
        case Op.DrawImage9:
          ctx.drawImage(
            o[i + 1] as CanvasImage,
            n(i + 2),
            n(i + 3),
            n(i + 4),
            n(i + 5),
            n(i + 6),
            n(i + 7),
            n(i + 8),
            n(i + 9),
          );
          break;
        default:
          throw new Error(`display list: unknown call ${String(op)}`);
      }
      i += 1 + ARITY[op];
    }
  }

  private call(op: Op, box: Box, ...args: unknown[]): void {
    this.starts.push(this.ops.length);
    this.ops.push(op);
    for (const a of args) this.ops.push(a);
    this.boxes.push(box[0], box[1], box[2], box[3]);
  }

  /** A state change: paints nothing by itself. */
  private note(op: Op, ...args: unknown[]): void {
    this.call(op, EMPTY, ...args);
  }

  /** A paint call covering `box`; other composite modes can change pixels anywhere. */
  private paint(op: Op, box: Box, ...args: unknown[]): void {
    this.call(op, this.state.globalCompositeOperation === 'source-over' ? box : UNBOUNDED, ...args);
  }

  private set(prop: Prop, value: unknown): void {
    this.state[prop] = value;
    this.note(Op.Set, PROPS.indexOf(prop), value);
  }

  private apply(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [ma, mb, mc, md, me, mf] = this.m;
    this.m = [
      ma * a + mc * b,
      mb * a + md * b,
      ma * c + mc * d,
      mb * c + md * d,
      ma * e + mc * f + me,
      mb * e + md * f + mf,
    ];
  }

  /** Device box of user-space points (x, y pairs) under the current transform. */
  private boxOf(points: number[], pad = 0): Box {
    const [a, b, c, d, e, f] = this.m;
    const box = emptyBox();
    for (let i = 0; i < points.length; i += 2) {
      const x = points[i]!;
      const y = points[i + 1]!;
      const X = a * x + c * y + e;
      const Y = b * x + d * y + f;
      if (X < box[0]) box[0] = X;
      if (Y < box[1]) box[1] = Y;
      if (X > box[2]) box[2] = X;
      if (Y > box[3]) box[3] = Y;
    }
    if (pad > 0) {
      box[0] -= pad;
      box[1] -= pad;
      box[2] += pad;
      box[3] += pad;
    }
    // NaN anywhere: the call can be anywhere.
    return box.some(Number.isNaN) ? UNBOUNDED : box;
  }

  private rectBox(x: number, y: number, w: number, h: number, pad = 0): Box {
    return this.boxOf([x, y, x + w, y, x, y + h, x + w, y + h], pad);
  }

  private addToPath(points: number[]): void {
    const b = this.boxOf(points);
    const p = this.path;
    p[0] = Math.min(p[0], b[0]);
    p[1] = Math.min(p[1], b[1]);
    p[2] = Math.max(p[2], b[2]);
    p[3] = Math.max(p[3], b[3]);
  }

  /**
   * A circle of radius `r` around (x, y): its device box is the image of the circle, not of the square
   * around it, so a turned or scaled round shape keeps a tight box.
   */
  private addRoundToPath(x: number, y: number, r: number): void {
    const [a, b, c, d, e, f] = this.m;
    const cx = a * x + c * y + e;
    const cy = b * x + d * y + f;
    const hx = r * Math.hypot(a, c);
    const hy = r * Math.hypot(b, d);
    const p = this.path;
    if (Number.isNaN(cx + cy + hx + hy)) {
      this.path = [...UNBOUNDED] as Box;
      return;
    }
    p[0] = Math.min(p[0], cx - hx);
    p[1] = Math.min(p[1], cy - hy);
    p[2] = Math.max(p[2], cx + hx);
    p[3] = Math.max(p[3], cy + hy);
  }

  /** Largest length a unit vector can get under the current transform. */
  private scaleOf(): number {
    const [a, b, c, d] = this.m;
    // The largest singular value of the linear part.
    const t = a * a + b * b + c * c + d * d;
    const det = a * d - b * c;
    return Math.sqrt((t + Math.sqrt(Math.max(0, t * t - 4 * det * det))) / 2);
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
    return this.rectBox(x0 - pad, y - h, span + 2 * pad, 2 * h);
  }

  get globalAlpha(): number {
    return this.state.globalAlpha as number;
  }
  set globalAlpha(v: number) {
    this.set('globalAlpha', v);
  }
  get globalCompositeOperation(): string {
    return this.state.globalCompositeOperation as string;
  }
  set globalCompositeOperation(v: string) {
    this.set('globalCompositeOperation', v);
  }
  get fillStyle(): unknown {
    return this.state.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.set('fillStyle', v);
  }
  get strokeStyle(): unknown {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.set('strokeStyle', v);
  }
  get lineWidth(): number {
    return this.state.lineWidth as number;
  }
  set lineWidth(v: number) {
    this.set('lineWidth', v);
  }
  get lineCap(): string {
    return this.state.lineCap as string;
  }
  set lineCap(v: string) {
    this.set('lineCap', v);
  }
  get lineJoin(): string {
    return this.state.lineJoin as string;
  }
  set lineJoin(v: string) {
    this.set('lineJoin', v);
  }
  get miterLimit(): number {
    return this.state.miterLimit as number;
  }
  set miterLimit(v: number) {
    this.set('miterLimit', v);
  }
  get font(): string {
    return this.state.font as string;
  }
  set font(v: string) {
    this.set('font', v);
  }
  get textAlign(): string {
    return this.state.textAlign as string;
  }
  set textAlign(v: string) {
    this.set('textAlign', v);
  }
  get textBaseline(): string {
    return this.state.textBaseline as string;
  }
  set textBaseline(v: string) {
    this.set('textBaseline', v);
  }
  get imageSmoothingEnabled(): boolean {
    return this.state.imageSmoothingEnabled as boolean;
  }
  set imageSmoothingEnabled(v: boolean) {
    this.set('imageSmoothingEnabled', v);
  }

  save(): void {
    this.stack.push({ state: { ...this.state }, m: [...this.m] as Affine6 });
    this.note(Op.Save);
  }
  restore(): void {
    // A restore without its save is dropped: on replay it would undo the caller's own save.
    const top = this.stack.pop();
    if (!top) return;
    this.state = top.state;
    this.m = top.m;
    this.note(Op.Restore);
  }

  /** Closes saves left open (a drawer that threw half way), so a replay leaves no state behind. */
  balance(): void {
    while (this.stack.length > 0) this.restore();
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.m = [a, b, c, d, e, f];
    this.note(Op.SetTransform, a, b, c, d, e, f);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.apply(a, b, c, d, e, f);
    this.note(Op.Transform, a, b, c, d, e, f);
  }
  translate(x: number, y: number): void {
    this.apply(1, 0, 0, 1, x, y);
    this.note(Op.Translate, x, y);
  }
  scale(x: number, y: number): void {
    this.apply(x, 0, 0, y, 0, 0);
    this.note(Op.Scale, x, y);
  }
  rotate(angle: number): void {
    this.apply(Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0);
    this.note(Op.Rotate, angle);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.paint(Op.FillRect, this.rectBox(x, y, w, h), x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    // Clearing is not source-over but stays inside its rectangle.
    this.call(Op.ClearRect, this.rectBox(x, y, w, h), x, y, w, h);
  }
  beginPath(): void {
    this.path = emptyBox();
    this.note(Op.BeginPath);
  }
  closePath(): void {
    this.note(Op.ClosePath);
  }
  moveTo(x: number, y: number): void {
    this.addToPath([x, y]);
    this.note(Op.MoveTo, x, y);
  }
  lineTo(x: number, y: number): void {
    this.addToPath([x, y]);
    this.note(Op.LineTo, x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    // A curve stays inside the hull of its control points.
    this.addToPath([c1x, c1y, c2x, c2y, x, y]);
    this.note(Op.Bezier, c1x, c1y, c2x, c2y, x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.addToPath([cx, cy, x, y]);
    this.note(Op.Quadratic, cx, cy, x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.addRoundToPath(x, y, Math.abs(r));
    this.note(Op.Arc, x, y, r, start, end, ccw);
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
    this.addRoundToPath(x, y, Math.max(Math.abs(rx), Math.abs(ry)));
    this.note(Op.Ellipse, x, y, rx, ry, rotation, start, end, ccw);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.addToPath([x, y, x + w, y, x, y + h, x + w, y + h]);
    this.note(Op.Rect, x, y, w, h);
  }
  fill(): void {
    this.paint(Op.Fill, [...this.path] as Box);
  }
  stroke(): void {
    // Half the line on each side, miters up to the limit, square caps.
    const join = this.state.lineJoin === 'miter' ? Math.max(1, this.state.miterLimit as number) : 1;
    const pad = ((this.state.lineWidth as number) / 2) * Math.max(join, Math.SQRT2) * this.scaleOf();
    const p = this.path;
    this.paint(
      Op.Stroke,
      Number.isFinite(pad) ? [p[0] - pad, p[1] - pad, p[2] + pad, p[3] + pad] : UNBOUNDED,
    );
  }
  clip(): void {
    this.note(Op.Clip);
  }
  fillText(text: string, x: number, y: number): void {
    this.paint(Op.FillText, this.textBox(text, x, y, 0), text, x, y);
  }
  strokeText(text: string, x: number, y: number): void {
    this.paint(Op.StrokeText, this.textBox(text, x, y, this.state.lineWidth as number), text, x, y);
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
      this.paint(Op.DrawImage9, this.rectBox(dx, dy, dw, dh), image, sx, sy, sw, sh, dx, dy, dw, dh);
    } else {
      const [dx, dy, dw, dh] = rest as [number, number, number, number];
      this.paint(Op.DrawImage5, this.rectBox(dx, dy, dw, dh), image, dx, dy, dw, dh);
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
