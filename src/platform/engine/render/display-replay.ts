// Draws a recorded frame, or a part of it, onto a real context with as few calls as it can.
import {
  type Affine6,
  ARITY,
  Op,
  PAINTS,
  PATH_OPS,
  PROP_COUNT,
  PROPS,
  type Prop,
  UNSET,
} from './display-ops';
import { roundRectPath } from './round-rect';
import type { CanvasImage, Ctx2D } from './types';

/** What a replay reads of a list: each call's opcode and arguments in `ops`, its start, its device box. */
export interface RecordedCalls {
  readonly ops: readonly unknown[];
  readonly starts: readonly number[];
  readonly boxes: readonly number[];
}

/** Scratch for replays: which calls are made, the styles asked for and those the context has. */
export class Replayer {
  private marks = new Uint8Array(0);
  private readonly want: unknown[] = Array(PROP_COUNT).fill(UNSET);
  private readonly have: unknown[] = Array(PROP_COUNT).fill(UNSET);
  private readonly saves: { want: unknown[]; m: Affine6 | null }[] = [];

  /**
   * Calls `from` to `to` of `list` onto `ctx`, those before `paintFrom` for their state only. Styles and
   * transforms reach the context only when a call that is drawn needs them, and a path is built only when a
   * drawn fill or stroke or a clip uses it: a frame drawn in part makes next to no calls for what it leaves
   * out. With `within`, paint calls whose box misses every rectangle are left out. The context ends in the
   * state the calls leave.
   */
  run(
    list: RecordedCalls,
    ctx: Ctx2D,
    from: number,
    paintFrom: number,
    to: number,
    within?: readonly { x: number; y: number; width: number; height: number }[],
  ): void {
    const starts = list.starts;
    const calls = starts.length;
    const o = list.ops;
    const b = list.boxes;
    to = Math.min(to, calls);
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
      const op = o[starts[c]!] as Op;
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

    // Written by name; the values are those the list's own setters took.
    const props: Record<Prop, unknown> = ctx;
    const want = this.want;
    const have = this.have;
    want.fill(UNSET);
    have.fill(UNSET);
    // The transform asked for, and the one the context has (null: whatever it had).
    let wm: Affine6 | null = null;
    let hm: Affine6 | null = null;
    const saved = this.saves;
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

    for (let c = from, i = from < calls ? starts[from]! : o.length; c < to; c++) {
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
}
