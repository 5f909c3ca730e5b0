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
  RoundRect: 26,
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
  [Op.RoundRect]: 5,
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

const PROP_COUNT = PROPS.length;
/** Relative distance under which two path points are the same point. */
const NEAR = 1e-9;
/** A style the replay has not set: the context keeps its own. */
const UNSET = Symbol('unset');

/** Calls that build or start the current path. */
const PATH_OPS: Record<Op, boolean> = Object.fromEntries(
  Object.values(Op).map((op) => [
    op,
    op === Op.BeginPath ||
      op === Op.ClosePath ||
      op === Op.MoveTo ||
      op === Op.LineTo ||
      op === Op.Bezier ||
      op === Op.Quadratic ||
      op === Op.Arc ||
      op === Op.Ellipse ||
      op === Op.Rect ||
      op === Op.RoundRect,
  ]),
) as Record<Op, boolean>;

type State = Record<Prop, unknown>;
type Affine6 = [number, number, number, number, number, number];
/** x0, y0, x1, y1 in device pixels; x0 > x1 when empty. */
type Box = [number, number, number, number];

const emptyBox = (): Box => [Infinity, Infinity, -Infinity, -Infinity];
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
  private readonly stack: { state: State; m: Affine6; known: number; mKnown: boolean }[] = [];
  /**
   * Which styles (bits by index) and whether the transform were set on this list: those the context is known
   * to have, so setting them again to the same value writes nothing down. Others keep the context's own.
   */
  private known = 0;
  private mKnown = false;
  /** Current transform (a, b, c, d, e, f) and the device box of the current path. */
  private m: Affine6 = [1, 0, 0, 1, 0, 0];
  private readonly path: Box = emptyBox();
  private readonly scratch: Box = emptyBox();
  /** Scratch for replays: which calls are made, the styles asked for and those the context has. */
  private marks = new Uint8Array(0);
  private readonly want: unknown[] = Array(PROP_COUNT).fill(UNSET);
  private readonly have: unknown[] = Array(PROP_COUNT).fill(UNSET);
  private readonly replaySaves: { want: unknown[]; m: Affine6 | null }[] = [];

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
    this.known = 0;
    this.mKnown = false;
    this.m = [1, 0, 0, 1, 0, 0];
    this.emptyPath();
  }

  private emptyPath(): void {
    const p = this.path;
    p[0] = p[1] = Infinity;
    p[2] = p[3] = -Infinity;
    this.joins.miter = 1;
    this.joins.version = -1;
    this.joins.has = false;
    this.joins.dx = this.joins.dy = this.joins.fx = this.joins.fy = 0;
  }

  /**
   * Follows the current path's joins in its own (user) space, where the stroke is made: how far, in line
   * widths, a miter can reach past its corner. Smooth paths (rounded boxes, circles) reach no further than
   * their caps, so their strokes keep tight boxes. A transform change in mid path makes it unknown.
   */
  private readonly joins = {
    miter: 1,
    version: -1,
    has: false,
    x: 0,
    y: 0,
    sx: 0,
    sy: 0,
    dx: 0,
    dy: 0,
    fx: 0,
    fy: 0,
  };
  private mVersion = 0;

  private pathVersion(): void {
    const j = this.joins;
    if (j.version === -1) j.version = this.mVersion;
    else if (j.version !== this.mVersion) j.miter = Infinity;
  }

  /** A segment leaves the current point in direction (ex, ey): the join with the one before it. */
  private turn(ex: number, ey: number): void {
    const j = this.joins;
    const el = Math.sqrt(ex * ex + ey * ey);
    if (!(el > 0)) return;
    const dl = Math.sqrt(j.dx * j.dx + j.dy * j.dy);
    if (dl > 0) {
      const cos = (j.dx * ex + j.dy * ey) / (dl * el);
      const ratio = cos > -1 + 1e-9 ? Math.sqrt(2 / (1 + cos)) : Infinity;
      if (!(ratio <= j.miter)) j.miter = Number.isNaN(ratio) ? Infinity : ratio;
    } else if (j.fx === 0 && j.fy === 0) {
      j.fx = ex;
      j.fy = ey;
    }
  }

  private startSubpath(x: number, y: number): void {
    const j = this.joins;
    j.has = true;
    j.x = j.sx = x;
    j.y = j.sy = y;
    j.dx = j.dy = j.fx = j.fy = 0;
  }

  /** A straight segment to (x, y). */
  private segmentTo(x: number, y: number): void {
    const j = this.joins;
    if (!j.has) {
      this.startSubpath(x, y);
      return;
    }
    const ex = x - j.x;
    const ey = y - j.y;
    // Points that meet up to rounding (an arc's computed end) make no segment.
    if (Math.abs(ex) <= NEAR * (1 + Math.abs(x)) && Math.abs(ey) <= NEAR * (1 + Math.abs(y))) return;
    this.turn(ex, ey);
    j.dx = ex;
    j.dy = ey;
    j.x = x;
    j.y = y;
  }

  /** A curve from the current point to (x, y) leaving along (tx0, ty0) and arriving along (tx1, ty1). */
  private curveJoin(
    x0: number,
    y0: number,
    tx0: number,
    ty0: number,
    x: number,
    y: number,
    tx1: number,
    ty1: number,
  ): void {
    const j = this.joins;
    if (!j.has) this.startSubpath(x0, y0);
    else this.segmentTo(x0, y0);
    this.turn(tx0, ty0);
    j.dx = tx1;
    j.dy = ty1;
    j.x = x;
    j.y = y;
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
   * Calls `from` to `to` onto `ctx`, those before `paintFrom` for their state only. Styles and transforms
   * reach the context only when a call that is drawn needs them, and a path is built only when a drawn
   * fill or stroke or a clip uses it: a frame drawn in part makes next to no calls for what it leaves out.
   * The context ends in the state the calls leave.
   */
  replayOver(
    ctx: Ctx2D,
    from: number,
    paintFrom: number,
    to: number,
    within?: readonly { x: number; y: number; width: number; height: number }[],
  ): void {
    const o = this.ops;
    const b = this.boxes;
    to = Math.min(to, this.calls);
    const misses = (c: number) => {
      if (!within) return false;
      const x0 = b[c * 4]!;
      const y0 = b[c * 4 + 1]!;
      const x1 = b[c * 4 + 2]!;
      const y1 = b[c * 4 + 3]!;
      if (Number.isNaN(x0 + y0 + x1 + y1)) return false;
      // Boxes leave out edge smoothing: two pixels of room, as damage adds.
      for (const r of within) {
        if (x0 - 2 < r.x + r.width && x1 + 2 > r.x && y0 - 2 < r.y + r.height && y1 + 2 > r.y) return false;
      }
      return true;
    };
    const n = (i: number) => o[i] as number;
    // Which calls are drawn, and which path calls build a path something uses (walked from the end).
    if (this.marks.length < to) this.marks = new Uint8Array(Math.max(to, 2 * this.marks.length));
    const marks = this.marks;
    let used = false;
    for (let c = to - 1; c >= from; c--) {
      const op = o[this.starts[c]!] as Op;
      let mark = 0;
      if (PAINTS[op]) {
        mark = c >= paintFrom && !misses(c) ? 1 : 0;
        if (mark && (op === Op.Fill || op === Op.Stroke)) used = true;
      } else if (op === Op.Clip) {
        used = true;
        mark = 1;
      } else if (PATH_OPS[op]) {
        mark = used ? 1 : 0;
        if (op === Op.BeginPath) used = false;
      } else mark = 1;
      marks[c] = mark;
    }

    const props = ctx as unknown as Record<string, unknown>;
    const want = this.want;
    const have = this.have;
    want.fill(UNSET);
    have.fill(UNSET);
    // The transform asked for, and the one the context has (null: whatever it had).
    let wm: Affine6 | null = null;
    let hm: Affine6 | null = null;
    const saved = this.replaySaves;
    saved.length = 0;
    // Whether a style may differ from the context's: set since the last sync, or a restore.
    let stale = true;
    const syncStyle = () => {
      if (!stale) return;
      stale = false;
      for (let p = 0; p < PROP_COUNT; p++) {
        const v = want[p];
        if (v !== have[p]) {
          props[PROPS[p]!] = v;
          have[p] = v;
        }
      }
    };
    const syncTransform = () => {
      if (
        wm &&
        (!hm ||
          hm[0] !== wm[0] ||
          hm[1] !== wm[1] ||
          hm[2] !== wm[2] ||
          hm[3] !== wm[3] ||
          hm[4] !== wm[4] ||
          hm[5] !== wm[5])
      ) {
        ctx.setTransform(wm[0], wm[1], wm[2], wm[3], wm[4], wm[5]);
        hm = [wm[0], wm[1], wm[2], wm[3], wm[4], wm[5]];
      }
    };
    // A relative transform on top of the one asked for; on an unknown one it goes to the context at once.
    const relative = (
      a: number,
      bb: number,
      c: number,
      d: number,
      e: number,
      f: number,
      apply: () => void,
    ) => {
      if (!wm) {
        apply();
        hm = null;
        return;
      }
      const [ma, mb, mc, md, me, mf] = wm;
      wm = [
        ma * a + mc * bb,
        mb * a + md * bb,
        ma * c + mc * d,
        mb * c + md * d,
        ma * e + mc * f + me,
        mb * e + md * f + mf,
      ];
    };

    for (let c = from, i = from < this.calls ? this.starts[from]! : o.length; c < to; c++) {
      const op = o[i] as Op;
      const next = i + 1 + ARITY[op];
      if (marks[c] === 0) {
        i = next;
        continue;
      }
      if (PAINTS[op]) {
        syncStyle();
        syncTransform();
      } else if (PATH_OPS[op]) syncTransform();
      switch (op) {
        case Op.Set:
          want[o[i + 1] as number] = o[i + 2];
          stale = true;
          break;
        case Op.Save:
          // Saved in sync: a restore then leaves the context exactly as asked at the save.
          syncStyle();
          syncTransform();
          ctx.save();
          saved.push({ want: [...want], m: wm });
          break;
        case Op.Restore: {
          ctx.restore();
          stale = true;
          const top = saved.pop();
          if (top) {
            for (let p = 0; p < PROP_COUNT; p++) want[p] = have[p] = top.want[p];
            wm = top.m;
            hm = top.m;
          } else {
            // A save from before these calls: the context knows its state, we do not.
            want.fill(UNSET);
            have.fill(UNSET);
            wm = null;
            hm = null;
          }
          break;
        }
        case Op.SetTransform:
          wm = [n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5), n(i + 6)];
          break;
        case Op.Transform: {
          const [a, bb, cc, d, e, f] = [n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5), n(i + 6)];
          relative(a, bb, cc, d, e, f, () => ctx.transform(a, bb, cc, d, e, f));
          break;
        }
        case Op.Translate: {
          const x = n(i + 1);
          const y = n(i + 2);
          relative(1, 0, 0, 1, x, y, () => ctx.translate(x, y));
          break;
        }
        case Op.Scale: {
          const x = n(i + 1);
          const y = n(i + 2);
          relative(x, 0, 0, y, 0, 0, () => ctx.scale(x, y));
          break;
        }
        case Op.Rotate: {
          const r = n(i + 1);
          const cos = Math.cos(r);
          const sin = Math.sin(r);
          relative(cos, sin, -sin, cos, 0, 0, () => ctx.rotate(r));
          break;
        }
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
        case Op.RoundRect:
          roundRectPath(ctx, n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5));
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
      i = next;
    }
    // Open saves stay open; the context ends in the state asked for.
    syncStyle();
    syncTransform();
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

  /** Device box of a user-space rectangle under the current transform, in the scratch box. */
  private rectBox(x: number, y: number, w: number, h: number): Box {
    const [a, b, c, d, e, f] = this.m;
    const box = this.scratch;
    const x1 = x + w;
    const y1 = y + h;
    const ax0 = a * x;
    const ax1 = a * x1;
    const cy0 = c * y;
    const cy1 = c * y1;
    const bx0 = b * x;
    const bx1 = b * x1;
    const dy0 = d * y;
    const dy1 = d * y1;
    box[0] = Math.min(ax0, ax1) + Math.min(cy0, cy1) + e;
    box[2] = Math.max(ax0, ax1) + Math.max(cy0, cy1) + e;
    box[1] = Math.min(bx0, bx1) + Math.min(dy0, dy1) + f;
    box[3] = Math.max(bx0, bx1) + Math.max(dy0, dy1) + f;
    // NaN anywhere: the call can be anywhere.
    if (Number.isNaN(box[0] + box[1] + box[2] + box[3])) {
      box[0] = box[1] = -Infinity;
      box[2] = box[3] = Infinity;
    }
    return box;
  }

  /** Adds user-space points (x, y) to the current path's device box. */
  private addPoint(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    const X = a * x + c * y + e;
    const Y = b * x + d * y + f;
    const p = this.path;
    if (Number.isNaN(X + Y)) {
      p[0] = p[1] = -Infinity;
      p[2] = p[3] = Infinity;
      return;
    }
    if (X < p[0]) p[0] = X;
    if (Y < p[1]) p[1] = Y;
    if (X > p[2]) p[2] = X;
    if (Y > p[3]) p[3] = Y;
  }

  /**
   * A circle of radius `r` around (x, y): its device box is the image of the circle, not of the square
   * around it, so a turned or scaled round shape keeps a tight box.
   */
  private addRoundToPath(x: number, y: number, r: number): void {
    const [a, b, c, d, e, f] = this.m;
    const cx = a * x + c * y + e;
    const cy = b * x + d * y + f;
    const hx = r * Math.sqrt(a * a + c * c);
    const hy = r * Math.sqrt(b * b + d * d);
    const p = this.path;
    if (Number.isNaN(cx + cy + hx + hy)) {
      p[0] = p[1] = -Infinity;
      p[2] = p[3] = Infinity;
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
    this.set('globalAlpha', 0, v);
  }
  get globalCompositeOperation(): string {
    return this.state.globalCompositeOperation as string;
  }
  set globalCompositeOperation(v: string) {
    this.set('globalCompositeOperation', 1, v);
  }
  get fillStyle(): unknown {
    return this.state.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.set('fillStyle', 2, v);
  }
  get strokeStyle(): unknown {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.set('strokeStyle', 3, v);
  }
  get lineWidth(): number {
    return this.state.lineWidth as number;
  }
  set lineWidth(v: number) {
    this.set('lineWidth', 4, v);
  }
  get lineCap(): string {
    return this.state.lineCap as string;
  }
  set lineCap(v: string) {
    this.set('lineCap', 5, v);
  }
  get lineJoin(): string {
    return this.state.lineJoin as string;
  }
  set lineJoin(v: string) {
    this.set('lineJoin', 6, v);
  }
  get miterLimit(): number {
    return this.state.miterLimit as number;
  }
  set miterLimit(v: number) {
    this.set('miterLimit', 7, v);
  }
  get font(): string {
    return this.state.font as string;
  }
  set font(v: string) {
    this.set('font', 8, v);
  }
  get textAlign(): string {
    return this.state.textAlign as string;
  }
  set textAlign(v: string) {
    this.set('textAlign', 9, v);
  }
  get textBaseline(): string {
    return this.state.textBaseline as string;
  }
  set textBaseline(v: string) {
    this.set('textBaseline', 10, v);
  }
  get imageSmoothingEnabled(): boolean {
    return this.state.imageSmoothingEnabled as boolean;
  }
  set imageSmoothingEnabled(v: boolean) {
    this.set('imageSmoothingEnabled', 11, v);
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
    this.paint(Op.FillRect, this.rectBox(x, y, w, h)).push(x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    // Clearing is not source-over but stays inside its rectangle.
    const b = this.rectBox(x, y, w, h);
    this.open(Op.ClearRect, b[0], b[1], b[2], b[3]).push(x, y, w, h);
  }
  beginPath(): void {
    this.emptyPath();
    this.note(Op.BeginPath);
  }
  closePath(): void {
    const j = this.joins;
    if (j.has) {
      this.pathVersion();
      this.segmentTo(j.sx, j.sy);
      this.turn(j.fx, j.fy);
      j.dx = j.dy = j.fx = j.fy = 0;
    }
    this.note(Op.ClosePath);
  }
  moveTo(x: number, y: number): void {
    this.addPoint(x, y);
    this.pathVersion();
    this.startSubpath(x, y);
    this.note(Op.MoveTo).push(x, y);
  }
  lineTo(x: number, y: number): void {
    this.addPoint(x, y);
    this.pathVersion();
    this.segmentTo(x, y);
    this.note(Op.LineTo).push(x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    // A curve stays inside the hull of its control points.
    this.addPoint(c1x, c1y);
    this.addPoint(c2x, c2y);
    this.addPoint(x, y);
    this.pathVersion();
    const j = this.joins;
    if (!j.has) this.startSubpath(c1x, c1y);
    const x0 = j.x;
    const y0 = j.y;
    // The tangents at the ends come from the nearest control point that is not the end itself.
    const [sx, sy] = c1x !== x0 || c1y !== y0 ? [c1x, c1y] : c2x !== x0 || c2y !== y0 ? [c2x, c2y] : [x, y];
    const [ex, ey] = c2x !== x || c2y !== y ? [c2x, c2y] : c1x !== x || c1y !== y ? [c1x, c1y] : [x0, y0];
    this.curveJoin(x0, y0, sx - x0, sy - y0, x, y, x - ex, y - ey);
    this.note(Op.Bezier).push(c1x, c1y, c2x, c2y, x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.addPoint(cx, cy);
    this.addPoint(x, y);
    this.pathVersion();
    const j = this.joins;
    if (!j.has) this.startSubpath(cx, cy);
    const x0 = j.x;
    const y0 = j.y;
    const [sx, sy] = cx !== x0 || cy !== y0 ? [cx, cy] : [x, y];
    const [ex, ey] = cx !== x || cy !== y ? [cx, cy] : [x0, y0];
    this.curveJoin(x0, y0, sx - x0, sy - y0, x, y, x - ex, y - ey);
    this.note(Op.Quadratic).push(cx, cy, x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.addRoundToPath(x, y, Math.abs(r));
    this.pathVersion();
    const q = Math.abs(r);
    // Along the arc the direction turns smoothly; it meets the path only at its ends.
    const dir = ccw ? -1 : 1;
    this.curveJoin(
      x + q * Math.cos(start),
      y + q * Math.sin(start),
      -Math.sin(start) * dir,
      Math.cos(start) * dir,
      x + q * Math.cos(end),
      y + q * Math.sin(end),
      -Math.sin(end) * dir,
      Math.cos(end) * dir,
    );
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
    this.addRoundToPath(x, y, Math.max(Math.abs(rx), Math.abs(ry)));
    // Its joins are not followed.
    this.joins.miter = Infinity;
    this.note(Op.Ellipse).push(x, y, rx, ry, rotation, start, end, ccw);
  }
  rect(x: number, y: number, w: number, h: number): void {
    const b = this.rectBox(x, y, w, h);
    const p = this.path;
    p[0] = Math.min(p[0], b[0]);
    p[1] = Math.min(p[1], b[1]);
    p[2] = Math.max(p[2], b[2]);
    p[3] = Math.max(p[3], b[3]);
    // Right-angled corners; then a new subpath at its origin.
    this.pathVersion();
    this.joins.miter = Math.max(this.joins.miter, Math.SQRT2);
    this.startSubpath(x, y);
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
    this.addRoundToPath(x0, y0, radius);
    this.addRoundToPath(x1, y0, radius);
    this.addRoundToPath(x0, y1, radius);
    this.addRoundToPath(x1, y1, radius);
    this.pathVersion();
    this.startSubpath(x, y);
    this.note(Op.RoundRect).push(x, y, w, h, radius);
  }
  fill(): void {
    this.paint(Op.Fill, this.path);
  }
  stroke(): void {
    // Half the line on each side, miters as far as the path's corners and the limit let them reach,
    // square caps. Points placed under another transform than this one: not followed.
    const j = this.joins;
    const miter = j.version === -1 || j.version === this.mVersion ? j.miter : Infinity;
    const join =
      this.state.lineJoin === 'miter' ? Math.max(1, Math.min(miter, this.state.miterLimit as number)) : 1;
    const pad = ((this.state.lineWidth as number) / 2) * Math.max(join, Math.SQRT2) * this.scaleOf();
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
      this.paint(Op.DrawImage9, this.rectBox(dx, dy, dw, dh)).push(image, sx, sy, sw, sh, dx, dy, dw, dh);
    } else {
      const [dx, dy, dw, dh] = rest as [number, number, number, number];
      this.paint(Op.DrawImage5, this.rectBox(dx, dy, dw, dh)).push(image, dx, dy, dw, dh);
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

/**
 * A rounded rectangle's outline on a context: the context's own `roundRect` where it has one (one call, drawn
 * as one shape), else four arcs joined by lines; both leave a new subpath at (x, y). `r` is already limited to
 * half the shorter side.
 */
export function roundRectPath(ctx: Ctx2D, x: number, y: number, w: number, h: number, r: number): void {
  if (ctx.roundRect) {
    ctx.roundRect(x, y, w, h, r);
    return;
  }
  const [x0, y0] = [x, y];
  // The same outline from its top-left corner when a side is negative.
  if (w < 0) {
    x += w;
    w = -w;
  }
  if (h < 0) {
    y += h;
    h = -h;
  }
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - r);
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + h);
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5);
  ctx.closePath();
  ctx.moveTo(x0, y0);
}
