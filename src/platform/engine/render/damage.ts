// Which part of the screen a new frame changes, from its display list and the last one drawn. Calls both
// frames share at the start paint the same pixels. Calls they share at the end paint the same pixels once the
// drawing state they run in is the same again; until then they count as changed. Changed calls can only
// change pixels inside their boxes.
import { DisplayList } from './display-list';

export interface DamageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const OP = DisplayList.OP;
const PROP_COUNT = 12;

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
    switch (op) {
      case OP.Set:
        props[ops[s + 1] as number] = ops[s + 2];
        break;
      case OP.Save:
        saved.push({ props: [...props], m, clips });
        break;
      case OP.Restore: {
        const top = saved.pop();
        if (top) {
          props.splice(0, PROP_COUNT, ...top.props);
          m = top.m;
          clips = top.clips;
        }
        break;
      }
      case OP.SetTransform:
        m = args();
        break;
      case OP.Transform:
      case OP.Translate:
      case OP.Scale:
      case OP.Rotate:
        m = [...m, op, ...args()];
        break;
      case OP.BeginPath:
        path = [];
        break;
      case OP.MoveTo:
      case OP.LineTo:
      case OP.Bezier:
      case OP.Quadratic:
      case OP.Arc:
      case OP.Ellipse:
      case OP.Rect:
      case OP.ClosePath:
        path.push(op, ...args(), '|', ...m, '|');
        break;
      case OP.Clip:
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

/**
 * The device-pixel rectangle `next` changes over a canvas that shows `prev`: null when nothing changes,
 * 'full' when the change cannot be bounded. Boxes are widened by two pixels for edge smoothing.
 */
export function damageBetween(
  prev: DisplayList,
  next: DisplayList,
  width: number,
  height: number,
): DamageRect | 'full' | null {
  const { head, tail } = commonCalls(prev, next);
  if (head === prev.calls && head === next.calls) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (list: DisplayList, i: number) => {
    const b = list.boxes;
    const bx0 = b[i * 4]!;
    const by0 = b[i * 4 + 1]!;
    const bx1 = b[i * 4 + 2]!;
    const by1 = b[i * 4 + 3]!;
    if (bx0 > bx1 || by0 > by1) return;
    if (bx0 < x0) x0 = bx0;
    if (by0 < y0) y0 = by0;
    if (bx1 > x1) x1 = bx1;
    if (by1 > y1) y1 = by1;
  };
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
      switch (op) {
        case OP.Set:
          alike.props[next.ops[s + 1] as number] = true;
          break;
        case OP.Save:
          pending.push(copyAlike(alike));
          break;
        case OP.Restore: {
          // The path is not part of a saved state. A state saved before these calls is the same in both frames.
          const top = pending.pop();
          alike = top
            ? { ...top, path: alike.path }
            : { props: alike.props.map(() => true), m: true, path: alike.path, clips: true };
          break;
        }
        case OP.SetTransform:
          alike.m = true;
          break;
        case OP.BeginPath:
          alike.path = true;
          break;
        case OP.MoveTo:
        case OP.LineTo:
        case OP.Bezier:
        case OP.Quadratic:
        case OP.Arc:
        case OP.Ellipse:
        case OP.Rect:
        case OP.ClosePath:
          alike.path = alike.path && alike.m;
          break;
        case OP.Clip:
          alike.clips = alike.clips && alike.path;
          break;
        case OP.Transform:
        case OP.Translate:
        case OP.Scale:
        case OP.Rotate:
          break;
        default:
          // A paint call in a state that differs somewhere.
          add(prev, ia);
          add(next, ib);
      }
    }
  }

  if (x0 > x1 || y0 > y1) return null;
  if (!Number.isFinite(x0) || !Number.isFinite(y0) || !Number.isFinite(x1) || !Number.isFinite(y1))
    return 'full';
  const left = Math.max(0, Math.floor(x0) - 2);
  const top = Math.max(0, Math.floor(y0) - 2);
  const right = Math.min(width, Math.ceil(x1) + 2);
  const bottom = Math.min(height, Math.ceil(y1) + 2);
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
