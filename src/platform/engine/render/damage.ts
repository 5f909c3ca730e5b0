// Which part of the screen a new frame changes, from its display list and the last one drawn. The calls both
// frames share at the start and at the end paint the same pixels (the end only when the drawing state before
// it is the same in both); the calls in between can only change pixels inside their boxes.
import { DisplayList } from './display-list';

export interface DamageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How many calls a frame starts and ends with in common with another. */
function commonCalls(a: DisplayList, b: DisplayList): { head: number; tail: number } {
  const n = Math.min(a.calls, b.calls);
  const callEquals = (ia: number, ib: number) => {
    const sa = a.starts[ia]!;
    const sb = b.starts[ib]!;
    const ea = ia + 1 < a.calls ? a.starts[ia + 1]! : a.ops.length;
    const eb = ib + 1 < b.calls ? b.starts[ib + 1]! : b.ops.length;
    if (ea - sa !== eb - sb) return false;
    for (let k = 0; k < ea - sa; k++) if (a.ops[sa + k] !== b.ops[sb + k]) return false;
    return true;
  };
  let head = 0;
  while (head < n && callEquals(head, head)) head++;
  let tail = 0;
  while (tail < n - head && callEquals(a.calls - 1 - tail, b.calls - 1 - tail)) tail++;
  return { head, tail };
}

/**
 * The drawing state before call `end`, as values to compare: styles, transform, current path, clips and
 * saved states. Two frames whose remaining calls are the same draw them the same when these are the same.
 */
export function stateBefore(list: DisplayList, end: number): unknown[] {
  const props: unknown[] = Array(12).fill(undefined);
  let m: number[] = [1, 0, 0, 1, 0, 0];
  let path: unknown[] = [];
  let clips: unknown[][] = [];
  const saved: { props: unknown[]; m: number[]; clips: unknown[][] }[] = [];
  const ops = list.ops;
  for (let i = 0; i < end; i++) {
    const s = list.starts[i]!;
    const e = i + 1 < list.calls ? list.starts[i + 1]! : ops.length;
    const op = ops[s] as number;
    const args = ops.slice(s + 1, e);
    switch (op) {
      case DisplayList.OP.Set:
        props[args[0] as number] = args[1];
        break;
      case DisplayList.OP.Save:
        saved.push({ props: [...props], m: [...m], clips: [...clips] });
        break;
      case DisplayList.OP.Restore: {
        const top = saved.pop();
        if (top) {
          props.splice(0, props.length, ...top.props);
          m = top.m;
          clips = top.clips;
        }
        break;
      }
      case DisplayList.OP.SetTransform:
        m = args as number[];
        break;
      case DisplayList.OP.Transform:
      case DisplayList.OP.Translate:
      case DisplayList.OP.Scale:
      case DisplayList.OP.Rotate:
        // Kept as the calls themselves: equal calls from an equal transform give an equal transform.
        m = [...m, op, ...(args as number[])];
        break;
      case DisplayList.OP.BeginPath:
        path = [];
        break;
      case DisplayList.OP.MoveTo:
      case DisplayList.OP.LineTo:
      case DisplayList.OP.Bezier:
      case DisplayList.OP.Quadratic:
      case DisplayList.OP.Arc:
      case DisplayList.OP.Ellipse:
      case DisplayList.OP.Rect:
      case DisplayList.OP.ClosePath:
        // Path points are placed by the transform current when they are added.
        path.push(op, ...args, ...m);
        break;
      case DisplayList.OP.Clip:
        clips = [...clips, [...path]];
        break;
      default:
        break;
    }
  }
  const out: unknown[] = [...props, '|m', ...m, '|path', ...path, '|clips', clips.length];
  for (const c of clips) out.push('|clip', ...c);
  for (const s of saved) out.push('|saved', ...s.props, ...s.m, s.clips.length, ...s.clips.flat());
  return out;
}

const sameValues = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The device-pixel rectangle `next` changes over a canvas that shows `prev`: null when nothing changes,
 * 'full' when the change cannot be bounded. Boxes are widened by a pixel or two for antialiasing.
 */
export function damageBetween(
  prev: DisplayList,
  next: DisplayList,
  width: number,
  height: number,
): DamageRect | 'full' | null {
  const { head, tail } = commonCalls(prev, next);
  if (head === prev.calls && head === next.calls) return null;
  if (!sameValues(stateBefore(prev, prev.calls - tail), stateBefore(next, next.calls - tail))) return 'full';
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [list, end] of [
    [prev, prev.calls - tail],
    [next, next.calls - tail],
  ] as const) {
    const boxes = list.boxes;
    for (let i = head; i < end; i++) {
      const bx0 = boxes[i * 4]!;
      const by0 = boxes[i * 4 + 1]!;
      const bx1 = boxes[i * 4 + 2]!;
      const by1 = boxes[i * 4 + 3]!;
      if (bx0 > bx1 || by0 > by1) continue;
      if (bx0 < x0) x0 = bx0;
      if (by0 < y0) y0 = by0;
      if (bx1 > x1) x1 = bx1;
      if (by1 > y1) y1 = by1;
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
