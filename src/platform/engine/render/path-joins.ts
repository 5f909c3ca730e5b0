// How far a stroke of the current path can reach past its points: the corners' miters.

/** Relative distance under which two path points are the same point. */
const NEAR = 1e-9;

/**
 * Follows the current path's joins in its own (user) space, where the stroke is made: how far, in line
 * widths, a miter can reach past its corner. Smooth paths (rounded boxes, circles) reach no further than
 * their caps, so their strokes keep tight boxes. A transform change in mid path makes it unknown.
 * `version` arguments name the transform the points are placed under.
 */
export class PathJoins {
  miter = 1;
  /** The transform the path's points were placed under; -1 before the first. */
  version = -1;
  has = false;
  x = 0;
  y = 0;
  sx = 0;
  sy = 0;
  dx = 0;
  dy = 0;
  fx = 0;
  fy = 0;

  /** A new, empty path. */
  reset(): void {
    this.miter = 1;
    this.version = -1;
    this.has = false;
    this.dx = this.dy = this.fx = this.fy = 0;
  }

  /** The miter reach of a stroke made under transform `version`. */
  miterUnder(version: number): number {
    return this.version === -1 || this.version === version ? this.miter : Infinity;
  }

  /** A point is placed under transform `version`. */
  at(version: number): void {
    if (this.version === -1) this.version = version;
    else if (this.version !== version) this.miter = Infinity;
  }

  /** A segment leaves the current point in direction (ex, ey): the join with the one before it. */
  turn(ex: number, ey: number): void {
    const el = Math.sqrt(ex * ex + ey * ey);
    if (!(el > 0)) return;
    const dl = Math.sqrt(this.dx * this.dx + this.dy * this.dy);
    if (dl > 0) {
      const cos = (this.dx * ex + this.dy * ey) / (dl * el);
      const ratio = cos > -1 + 1e-9 ? Math.sqrt(2 / (1 + cos)) : Infinity;
      if (!(ratio <= this.miter)) this.miter = Number.isNaN(ratio) ? Infinity : ratio;
    } else if (this.fx === 0 && this.fy === 0) {
      this.fx = ex;
      this.fy = ey;
    }
  }

  startSubpath(x: number, y: number): void {
    this.has = true;
    this.x = this.sx = x;
    this.y = this.sy = y;
    this.dx = this.dy = this.fx = this.fy = 0;
  }

  /** A straight segment to (x, y). */
  segmentTo(x: number, y: number): void {
    if (!this.has) {
      this.startSubpath(x, y);
      return;
    }
    const ex = x - this.x;
    const ey = y - this.y;
    // Points that meet up to rounding (an arc's computed end) make no segment.
    if (Math.abs(ex) <= NEAR * (1 + Math.abs(x)) && Math.abs(ey) <= NEAR * (1 + Math.abs(y))) return;
    this.turn(ex, ey);
    this.dx = ex;
    this.dy = ey;
    this.x = x;
    this.y = y;
  }

  /** Back to the subpath's start, joined to its first segment. */
  close(version: number): void {
    if (!this.has) return;
    this.at(version);
    this.segmentTo(this.sx, this.sy);
    this.turn(this.fx, this.fy);
    this.dx = this.dy = this.fx = this.fy = 0;
  }

  /** A curve from the current point to (x, y) leaving along (tx0, ty0) and arriving along (tx1, ty1). */
  private curve(
    x0: number,
    y0: number,
    tx0: number,
    ty0: number,
    x: number,
    y: number,
    tx1: number,
    ty1: number,
  ): void {
    if (!this.has) this.startSubpath(x0, y0);
    else this.segmentTo(x0, y0);
    this.turn(tx0, ty0);
    this.dx = tx1;
    this.dy = ty1;
    this.x = x;
    this.y = y;
  }

  bezier(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    if (!this.has) this.startSubpath(c1x, c1y);
    const x0 = this.x;
    const y0 = this.y;
    // The tangents at the ends come from the nearest control point that is not the end itself.
    const [sx, sy] = c1x !== x0 || c1y !== y0 ? [c1x, c1y] : c2x !== x0 || c2y !== y0 ? [c2x, c2y] : [x, y];
    const [ex, ey] = c2x !== x || c2y !== y ? [c2x, c2y] : c1x !== x || c1y !== y ? [c1x, c1y] : [x0, y0];
    this.curve(x0, y0, sx - x0, sy - y0, x, y, x - ex, y - ey);
  }

  quadratic(cx: number, cy: number, x: number, y: number): void {
    if (!this.has) this.startSubpath(cx, cy);
    const x0 = this.x;
    const y0 = this.y;
    const [sx, sy] = cx !== x0 || cy !== y0 ? [cx, cy] : [x, y];
    const [ex, ey] = cx !== x || cy !== y ? [cx, cy] : [x0, y0];
    this.curve(x0, y0, sx - x0, sy - y0, x, y, x - ex, y - ey);
  }

  /** An arc of radius `q` (not negative) around (x, y). */
  arc(x: number, y: number, q: number, start: number, end: number, ccw: boolean): void {
    // Along the arc the direction turns smoothly; it meets the path only at its ends.
    const dir = ccw ? -1 : 1;
    this.curve(
      x + q * Math.cos(start),
      y + q * Math.sin(start),
      -Math.sin(start) * dir,
      Math.cos(start) * dir,
      x + q * Math.cos(end),
      y + q * Math.sin(end),
      -Math.sin(end) * dir,
      Math.cos(end) * dir,
    );
  }
}
