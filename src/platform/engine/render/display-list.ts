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

type State = Record<Prop, unknown>;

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
  private ops: unknown[] = [];
  private state: State = { ...DEFAULTS };
  private readonly stack: State[] = [];

  constructor(private readonly measure: Ctx2D) {}

  /** Starts a new frame: forgets the calls and the style state. */
  reset(): void {
    this.ops.length = 0;
    this.state = { ...DEFAULTS };
    this.stack.length = 0;
  }

  get length(): number {
    return this.ops.length;
  }

  /** Whether `other` recorded exactly the same calls with the same values. */
  sameAs(other: DisplayList): boolean {
    const a = this.ops;
    const b = other.ops;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /** Draws the recorded calls onto `ctx`. */
  replay(ctx: Ctx2D): void {
    const o = this.ops;
    const props = ctx as unknown as Record<string, unknown>;
    const n = (i: number) => o[i] as number;
    for (let i = 0; i < o.length; ) {
      const op = o[i] as Op;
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

  private set(prop: Prop, value: unknown): void {
    this.state[prop] = value;
    this.ops.push(Op.Set, PROPS.indexOf(prop), value);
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
    this.stack.push({ ...this.state });
    this.ops.push(Op.Save);
  }
  restore(): void {
    const top = this.stack.pop();
    if (top) this.state = top;
    this.ops.push(Op.Restore);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.ops.push(Op.SetTransform, a, b, c, d, e, f);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.ops.push(Op.Transform, a, b, c, d, e, f);
  }
  translate(x: number, y: number): void {
    this.ops.push(Op.Translate, x, y);
  }
  scale(x: number, y: number): void {
    this.ops.push(Op.Scale, x, y);
  }
  rotate(angle: number): void {
    this.ops.push(Op.Rotate, angle);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.ops.push(Op.FillRect, x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.ops.push(Op.ClearRect, x, y, w, h);
  }
  beginPath(): void {
    this.ops.push(Op.BeginPath);
  }
  closePath(): void {
    this.ops.push(Op.ClosePath);
  }
  moveTo(x: number, y: number): void {
    this.ops.push(Op.MoveTo, x, y);
  }
  lineTo(x: number, y: number): void {
    this.ops.push(Op.LineTo, x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.ops.push(Op.Bezier, c1x, c1y, c2x, c2y, x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.ops.push(Op.Quadratic, cx, cy, x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.ops.push(Op.Arc, x, y, r, start, end, ccw);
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
    this.ops.push(Op.Ellipse, x, y, rx, ry, rotation, start, end, ccw);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.ops.push(Op.Rect, x, y, w, h);
  }
  fill(): void {
    this.ops.push(Op.Fill);
  }
  stroke(): void {
    this.ops.push(Op.Stroke);
  }
  clip(): void {
    this.ops.push(Op.Clip);
  }
  fillText(text: string, x: number, y: number): void {
    this.ops.push(Op.FillText, text, x, y);
  }
  strokeText(text: string, x: number, y: number): void {
    this.ops.push(Op.StrokeText, text, x, y);
  }
  measureText(text: string): TextMetricsLike {
    if (this.measure.font !== this.state.font) this.measure.font = this.state.font as string;
    return this.measure.measureText(text);
  }
  drawImage(image: CanvasImage, ...rest: number[]): void {
    if (rest.length >= 8) this.ops.push(Op.DrawImage9, image, ...rest.slice(0, 8));
    else this.ops.push(Op.DrawImage5, image, rest[0], rest[1], rest[2], rest[3]);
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
