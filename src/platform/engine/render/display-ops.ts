// The calls a display list writes down: their opcodes, how many arguments each takes, and the style
// properties with the values a fresh context starts with.
import type { Ctx2D } from './types';

/** The style properties a list follows, with a fresh context's values; a property's place is its index. */
export const STYLE_DEFAULTS = {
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
} satisfies Partial<Ctx2D>;

export type Prop = keyof typeof STYLE_DEFAULTS;
export type State = Record<Prop, unknown>;
export const PROPS = Object.keys(STYLE_DEFAULTS) as readonly Prop[];
export const PROP_COUNT = PROPS.length;
/** A style the replay has not set: the context keeps its own. */
export const UNSET = Symbol('unset');

export type Affine6 = [number, number, number, number, number, number];
/** x0, y0, x1, y1 in device pixels; x0 > x1 when empty. */
export type Box = [number, number, number, number];

export const Op = {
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
export type Op = (typeof Op)[keyof typeof Op];

/** Arguments after the opcode, per opcode. */
export const ARITY: Record<Op, number> = {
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

function opsWhere(test: (op: Op) => boolean): Record<Op, boolean> {
  return Object.fromEntries(Object.values(Op).map((op) => [op, test(op)])) as Record<Op, boolean>;
}

/** Calls that put pixels down. */
export const PAINTS = opsWhere(
  (op) =>
    op === Op.FillRect ||
    op === Op.ClearRect ||
    op === Op.Fill ||
    op === Op.Stroke ||
    op === Op.FillText ||
    op === Op.StrokeText ||
    op === Op.DrawImage5 ||
    op === Op.DrawImage9,
);

/** Calls that build or start the current path. */
export const PATH_OPS = opsWhere(
  (op) =>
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
);
