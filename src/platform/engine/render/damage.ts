// Which part of the screen a new frame changes, from its display list and the last one drawn. Calls both
// frames share at the start paint the same pixels. Calls they share at the end paint the same pixels once the
// drawing state they run in is the same again; until then they count as changed. Changed calls can only
// change pixels inside their boxes.
import { DisplayList } from './display-list';
import type { Op } from './display-ops';

export interface DamageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const OP = DisplayList.OP;
const PROP_COUNT = DisplayList.PROPS.length;

/** What a call does to the drawing state and the pixels, as far as damage is concerned. */
enum Role {
  Set,
  Save,
  Restore,
  SetTransform,
  /** Multiplies the transform. */
  Transform,
  BeginPath,
  /** Adds to the current path, with the transform of the moment. */
  Path,
  Clip,
  /** Paints the current path. */
  PaintPath,
  /** Paints a shape of its own (rectangles, text, images): the current path plays no part. */
  Paint,
}

// Every call has its role: a call added to the list does not compile until it is given one here.
const ROLES: Record<Op, Role> = {
  [OP.Set]: Role.Set,
  [OP.Save]: Role.Save,
  [OP.Restore]: Role.Restore,
  [OP.SetTransform]: Role.SetTransform,
  [OP.Transform]: Role.Transform,
  [OP.Translate]: Role.Transform,
  [OP.Scale]: Role.Transform,
  [OP.Rotate]: Role.Transform,
  [OP.FillRect]: Role.Paint,
  [OP.ClearRect]: Role.Paint,
  [OP.BeginPath]: Role.BeginPath,
  [OP.ClosePath]: Role.Path,
  [OP.MoveTo]: Role.Path,
  [OP.LineTo]: Role.Path,
  [OP.Bezier]: Role.Path,
  [OP.Quadratic]: Role.Path,
  [OP.Arc]: Role.Path,
  [OP.Ellipse]: Role.Path,
  [OP.Rect]: Role.Path,
  [OP.RoundRect]: Role.Path,
  [OP.Fill]: Role.PaintPath,
  [OP.Stroke]: Role.PaintPath,
  [OP.Clip]: Role.Clip,
  [OP.FillText]: Role.Paint,
  [OP.StrokeText]: Role.Paint,
  [OP.DrawImage5]: Role.Paint,
  [OP.DrawImage9]: Role.Paint,
};
const roleOf = (op: unknown) => ROLES[op as Op];
/** Most rectangles a change is kept as; past that the two that grow least when joined are joined. */
const MAX_RECTS = 8;

/**
 * Changed boxes gathered into a few rectangles: boxes that overlap, or lie so close that one rectangle
 * around both is hardly bigger, are joined. Two buttons sliding apart stay two bands, not the screen
 * between them.
 */
class RectSet {
  readonly r: number[][] = [];

  add(x0: number, y0: number, x1: number, y1: number): void {
    let box = [x0, y0, x1, y1];
    for (let i = this.r.length - 1; i >= 0; i--) {
      const o = this.r[i]!;
      if (!worthJoining(o, box)) continue;
      box = join(o, box);
      this.r.splice(i, 1);
      // The grown box may now reach rectangles it passed over.
      i = this.r.length;
    }
    this.r.push(box);
    while (this.r.length > MAX_RECTS) this.joinCheapest();
  }

  private joinCheapest(): void {
    let best = Number.POSITIVE_INFINITY;
    let bi = 0;
    let bj = 1;
    for (let i = 0; i < this.r.length; i++) {
      for (let j = i + 1; j < this.r.length; j++) {
        const a = this.r[i]!;
        const b = this.r[j]!;
        const grow = area(join(a, b)) - area(a) - area(b);
        if (grow < best) {
          best = grow;
          bi = i;
          bj = j;
        }
      }
    }
    const joined = join(this.r[bi]!, this.r[bj]!);
    this.r.splice(bj, 1);
    this.r[bi] = joined;
  }
}

const area = (b: number[]) => Math.max(0, b[2]! - b[0]!) * Math.max(0, b[3]! - b[1]!);
const join = (a: number[], b: number[]) => [
  Math.min(a[0]!, b[0]!),
  Math.min(a[1]!, b[1]!),
  Math.max(a[2]!, b[2]!),
  Math.max(a[3]!, b[3]!),
];
const worthJoining = (a: number[], b: number[]) =>
  (a[0]! <= b[2]! && b[0]! <= a[2]! && a[1]! <= b[3]! && b[1]! <= a[3]!) ||
  area(join(a, b)) <= 1.25 * (area(a) + area(b));

/** The rectangles' total area (an overlap counts twice: an upper bound of what they cover). */
export function damageArea(rects: readonly DamageRect[]): number {
  return rects.reduce((s, r) => s + r.width * r.height, 0);
}

/** The smallest rectangle around them all. */
export function boundsOf(rects: readonly DamageRect[]): DamageRect {
  const x0 = Math.min(...rects.map((r) => r.x));
  const y0 = Math.min(...rects.map((r) => r.y));
  const x1 = Math.max(...rects.map((r) => r.x + r.width));
  const y1 = Math.max(...rects.map((r) => r.y + r.height));
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

function callEnd(list: DisplayList, i: number): number {
  return i + 1 < list.calls ? list.starts[i + 1]! : list.ops.length;
}

/** How many calls a frame starts and ends with in common with another. */
export function commonCalls(a: DisplayList, b: DisplayList): { head: number; tail: number } {
  const n = Math.min(a.calls, b.calls);
  const callEquals = (ia: number, ib: number) => {
    const sa = a.starts[ia]!;
    const sb = b.starts[ib]!;
    const len = callEnd(a, ia) - sa;
    if (len !== callEnd(b, ib) - sb) return false;
    for (let k = 0; k < len; k++) if (a.ops[sa + k] !== b.ops[sb + k]) return false;
    return true;
  };
  let head = 0;
  while (head < n && callEquals(head, head)) head++;
  let tail = 0;
  while (tail < n - head && callEquals(a.calls - 1 - tail, b.calls - 1 - tail)) tail++;
  return { head, tail };
}

interface Saved {
  props: unknown[];
  m: unknown[];
  clips: unknown[][];
}

/** The drawing state before call `end`: styles, transform, current path, clips and saved states. */
interface DrawState extends Saved {
  path: unknown[];
  saved: Saved[];
}

/**
 * The state before call `end`, as plain values. A transform is kept as the calls that made it: equal calls
 * from an equal start give an equal transform. Path points keep the transform they were placed with.
 */
export function stateBefore(list: DisplayList, end: number): DrawState {
  const props: unknown[] = Array(PROP_COUNT).fill(undefined);
  let m: unknown[] = [1, 0, 0, 1, 0, 0];
  let path: unknown[] = [];
  let clips: unknown[][] = [];
  const saved: Saved[] = [];
  const ops = list.ops;
  for (let i = 0; i < end; i++) {
    const s = list.starts[i]!;
    const op = ops[s] as number;
    const args = () => ops.slice(s + 1, callEnd(list, i));
    switch (roleOf(op)) {
      case Role.Set:
        props[ops[s + 1] as number] = ops[s + 2];
        break;
      case Role.Save:
        saved.push({ props: [...props], m, clips });
        break;
      case Role.Restore: {
        const top = saved.pop();
        if (top) {
          props.splice(0, PROP_COUNT, ...top.props);
          m = top.m;
          clips = top.clips;
        }
        break;
      }
      case Role.SetTransform:
        m = args();
        break;
      case Role.Transform:
        m = [...m, op, ...args()];
        break;
      case Role.BeginPath:
        path = [];
        break;
      case Role.Path:
        path.push(op, ...args(), '|', ...m, '|');
        break;
      case Role.Clip:
        clips = [...clips, [...path]];
        break;
      default:
        break;
    }
  }
  return { props, m, path, clips, saved };
}

const same = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);
const sameClips = (a: unknown[][], b: unknown[][]) =>
  a.length === b.length && a.every((c, i) => same(c, b[i]!));
const sameSaved = (a: Saved, b: Saved) =>
  same(a.props, b.props) && same(a.m, b.m) && sameClips(a.clips, b.clips);

/** Which parts of the state are the same in both frames, while walking the calls they share at the end. */
interface Alike {
  props: boolean[];
  m: boolean;
  path: boolean;
  clips: boolean;
}

const allAlike = (f: Alike) => f.m && f.path && f.clips && f.props.every(Boolean);
const copyAlike = (f: Alike): Alike => ({ ...f, props: [...f.props] });

// Which parts of the drawing state differ between two frames at the same call, one bit each: the style
// properties (bit i for property i), then the transform, the current path and the clips.
const M_DIFF = 1 << PROP_COUNT;
const PATH_DIFF = 1 << (PROP_COUNT + 1);
const CLIP_DIFF = 1 << (PROP_COUNT + 2);

function sameCall(a: DisplayList, b: DisplayList, i: number): boolean {
  const sa = a.starts[i]!;
  const sb = b.starts[i]!;
  const len = callEnd(a, i) - sa;
  if (len !== callEnd(b, i) - sb) return false;
  for (let k = 0; k < len; k++) if (a.ops[sa + k] !== b.ops[sb + k]) return false;
  return true;
}

/**
 * Two frames that make the same kinds of calls in the same order (things moved, turned, changed colour or
 * text, but nothing came or went), walked side by side from their first differing call: a call counts as
 * changed when it differs or runs in a drawing state that differs. A change between two unchanged stretches
 * stays its own size instead of taking everything between it and another change with it. False when the
 * calls part ways (another kind of call at the same place).
 */
function walkAlike(
  prev: DisplayList,
  next: DisplayList,
  from: number,
  add: (list: DisplayList, i: number) => void,
  saved: number[],
): boolean {
  let diff = 0;
  saved.length = 0;
  const pOps = prev.ops;
  const nOps = next.ops;
  for (let i = from; i < next.calls; i++) {
    const sb = next.starts[i]!;
    const op = nOps[sb] as number;
    if (pOps[prev.starts[i]!] !== op) return false;
    const equal = sameCall(prev, next, i);
    switch (roleOf(op)) {
      case Role.Set: {
        const bit = 1 << (nOps[sb + 1] as number);
        if (equal) diff &= ~bit;
        else diff |= bit | (1 << (pOps[prev.starts[i]! + 1] as number));
        break;
      }
      case Role.Save:
        saved.push(diff);
        break;
      case Role.Restore: {
        // The path is not part of a saved state. A state saved before `from` is the same in both frames.
        const top = saved.length > 0 ? saved.pop()! : 0;
        diff = (top & ~PATH_DIFF) | (diff & PATH_DIFF);
        break;
      }
      case Role.SetTransform:
        diff = equal ? diff & ~M_DIFF : diff | M_DIFF;
        break;
      case Role.Transform:
        if (!equal) diff |= M_DIFF;
        break;
      case Role.BeginPath:
        diff &= ~PATH_DIFF;
        break;
      case Role.Path:
        // Points are placed with the transform of the moment.
        if (!equal || diff & M_DIFF) diff |= PATH_DIFF;
        break;
      case Role.Clip:
        if (diff & PATH_DIFF) diff |= CLIP_DIFF;
        break;
      case Role.PaintPath:
        if (diff !== 0) {
          add(prev, i);
          add(next, i);
        }
        break;
      case Role.Paint:
        // Text, images and rectangles do not use the current path.
        if (!equal || (diff & ~PATH_DIFF) !== 0) {
          add(prev, i);
          add(next, i);
        }
    }
  }
  return true;
}

/**
 * The device-pixel rectangles `next` changes over a canvas that shows `prev` (a few at most): null when nothing changes, 'full' when the change cannot be bounded. Boxes are widened by
 * two pixels for edge smoothing.
 */
export function damageBetween(
  prev: DisplayList,
  next: DisplayList,
  width: number,
  height: number,
  common = commonCalls(prev, next),
): DamageRect[] | 'full' | null {
  const { head, tail } = common;
  if (head === prev.calls && head === next.calls) return null;
  let set = new RectSet();
  let unbounded = false;
  const add = (list: DisplayList, i: number) => {
    const b = list.boxes;
    const bx0 = b[i * 4]!;
    const by0 = b[i * 4 + 1]!;
    const bx1 = b[i * 4 + 2]!;
    const by1 = b[i * 4 + 3]!;
    if (bx0 > bx1 || by0 > by1) return;
    if (!Number.isFinite(bx0) || !Number.isFinite(by0) || !Number.isFinite(bx1) || !Number.isFinite(by1)) {
      unbounded = true;
      return;
    }
    // Kept on the canvas, in whole pixels, widened for edge smoothing; a box off the canvas changes nothing.
    const l = Math.max(0, Math.floor(bx0) - 2);
    const t = Math.max(0, Math.floor(by0) - 2);
    const r = Math.min(width, Math.ceil(bx1) + 2);
    const d = Math.min(height, Math.ceil(by1) + 2);
    if (r > l && d > t) set.add(l, t, r, d);
  };
  if (prev.calls === next.calls) {
    if (walkAlike(prev, next, head, add, [])) return finish(set, unbounded);
    set = new RectSet();
    unbounded = false;
  }
  for (let i = head; i < prev.calls - tail; i++) add(prev, i);
  for (let i = head; i < next.calls - tail; i++) add(next, i);

  if (tail > 0) {
    const a = stateBefore(prev, prev.calls - tail);
    const b = stateBefore(next, next.calls - tail);
    // Saved states and clips rarely differ; when they do, the change is not worth following.
    if (a.saved.length !== b.saved.length || !a.saved.every((s, i) => sameSaved(s, b.saved[i]!)))
      return 'full';
    let alike: Alike = {
      props: a.props.map((v, i) => v === b.props[i]),
      m: same(a.m, b.m),
      path: same(a.path, b.path),
      clips: sameClips(a.clips, b.clips),
    };
    const pending: Alike[] = [];
    // The shared calls paint differently while some state they use differs: count them as changed.
    for (let j = 0; j < tail && !allAlike(alike); j++) {
      const ia = prev.calls - tail + j;
      const ib = next.calls - tail + j;
      const s = next.starts[ib]!;
      const op = next.ops[s] as number;
      switch (roleOf(op)) {
        case Role.Set:
          alike.props[next.ops[s + 1] as number] = true;
          break;
        case Role.Save:
          pending.push(copyAlike(alike));
          break;
        case Role.Restore: {
          // The path is not part of a saved state. A state saved before these calls is the same in both frames.
          const top = pending.pop();
          alike = top
            ? { ...top, path: alike.path }
            : { props: alike.props.map(() => true), m: true, path: alike.path, clips: true };
          break;
        }
        case Role.SetTransform:
          alike.m = true;
          break;
        case Role.BeginPath:
          alike.path = true;
          break;
        case Role.Path:
          alike.path = alike.path && alike.m;
          break;
        case Role.Clip:
          alike.clips = alike.clips && alike.path;
          break;
        case Role.Transform:
          break;
        case Role.PaintPath:
          // A paint call in a state that differs somewhere.
          add(prev, ia);
          add(next, ib);
          break;
        case Role.Paint:
          // Text, images and rectangles do not use the current path.
          if (!(alike.m && alike.clips && alike.props.every(Boolean))) {
            add(prev, ia);
            add(next, ib);
          }
      }
    }
  }

  return finish(set, unbounded);
}

function finish(set: RectSet, unbounded: boolean): DamageRect[] | 'full' | null {
  if (unbounded) return 'full';
  if (set.r.length === 0) return null;
  return set.r.map(([l, t, r, d]) => ({ x: l!, y: t!, width: r! - l!, height: d! - t! }));
}
