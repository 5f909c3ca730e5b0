// Small value types of the scene graph: points, sizes, rectangles, colours and 2D affine matrices.

export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  /**
   * Exact comparison without tolerance: 0.1 + 0.2 does not equal 0.3 here.
   */
  equals(other: { x: number; y: number }): boolean {
    return this.x === other.x && this.y === other.y;
  }
}

export function v2(x = 0, y = 0): Vec2 {
  return new Vec2(x, y);
}

export interface SizeLike {
  width: number;
  height: number;
}

export class Size implements SizeLike {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
}

export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  get xMin(): number {
    return this.x;
  }
  get yMin(): number {
    return this.y;
  }
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
  get center(): Vec2 {
    return new Vec2(this.x + this.width / 2, this.y + this.height / 2);
  }

  /**
   * All four edges count as inside, so a point on the border shared by two adjacent rectangles is
   * in both. A negative width or height contains nothing.
   */
  contains(p: { x: number; y: number }): boolean {
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }

  /**
   * An empty rectangle still counts as a point: joining the default one at the origin with (10,
   * 10, 5, 5) gives (0, 0, 15, 15).
   */
  union(other: Rect): Rect {
    const x = Math.min(this.x, other.x);
    const y = Math.min(this.y, other.y);
    return new Rect(x, y, Math.max(this.xMax, other.xMax) - x, Math.max(this.yMax, other.yMax) - y);
  }
}

export interface ColorLike {
  r: number;
  g: number;
  b: number;
  a?: number;
}

export class Color {
  /**
   * One frozen instance is shared by all users, and writing to it throws in module code; call
   * clone() for a colour that will be changed.
   */
  static readonly WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255, 255));
  static readonly BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 255));

  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }

  equals(other: ColorLike): boolean {
    // A missing alpha on the other side counts as opaque, so { r: 0, g: 0, b: 0 } equals BLACK.
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === (other.a ?? 255);
  }
}

export function color(r = 255, g = 255, b = 255, a = 255): Color {
  return new Color(r, g, b, a);
}

/** Affine matrix [a c tx; b d ty; 0 0 1], column-vector convention. */
export class Mat2D {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  copy(m: Mat2D): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /** this = l * r */
  multiply(l: Mat2D, r: Mat2D): this {
    // All six results are computed before set() stores the first one, so l or r may be this same
    // matrix.
    return this.set(
      l.a * r.a + l.c * r.b,
      l.b * r.a + l.d * r.b,
      l.a * r.c + l.c * r.d,
      l.b * r.c + l.d * r.d,
      l.a * r.tx + l.c * r.ty + l.tx,
      l.b * r.tx + l.d * r.ty + l.ty,
    );
  }

  /** Inverse of m, or identity when m is singular (a node scaled to zero). */
  invert(m: Mat2D): this {
    const det = m.a * m.d - m.b * m.c;
    // With a zero determinant the linear part becomes the identity but the translation is still
    // undone: scale 0 at (5, 7) gives a matrix that takes (5, 7) to (0, 0). Only an exact zero is
    // caught; a tiny determinant yields very large entries.
    if (det === 0) return this.set(1, 0, 0, 1, -m.tx, -m.ty);
    const inv = 1 / det;
    // For scale 2 with tx = 10, det is 4 and inv 0.25, which gives a = 0.5 and tx = -20 * 0.25 =
    // -5. The point 10 then maps back to 0.5 * 10 - 5 = 0.
    return this.set(
      m.d * inv,
      -m.b * inv,
      -m.c * inv,
      m.a * inv,
      (m.c * m.ty - m.d * m.tx) * inv,
      (m.b * m.tx - m.a * m.ty) * inv,
    );
  }

  /**
   * Coordinates arrive as plain numbers, so out may be the vector they were read from. Passing out
   * avoids allocating a new vector per call.
   */
  transformPoint(x: number, y: number, out = new Vec2()): Vec2 {
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }
}

/** Axis-aligned box of the rectangle (x, y, w, h) after transforming it by m. */
export function boundsOf(m: Mat2D, x: number, y: number, w: number, h: number): Rect {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  // All four corners are needed, since under rotation any of them can become an extreme. A quarter
  // turn (a = 0, b = 1, c = -1, d = 0) takes (0, 0, 2, 1) to the box (-1, 0, 1, 2).
  const corners = [x, y, x + w, y, x + w, y + h, x, y + h];
  for (let i = 0; i < 8; i += 2) {
    const px = m.a * corners[i]! + m.c * corners[i + 1]! + m.tx;
    const py = m.b * corners[i]! + m.d * corners[i + 1]! + m.ty;
    if (px < minX) minX = px;
    if (px > maxX) maxX = px;
    if (py < minY) minY = py;
    if (py > maxY) maxY = py;
  }
  return new Rect(minX, minY, maxX - minX, maxY - minY);
}
