// Standard easing curves by name. Each maps progress 0..1 to eased progress with f(0) = 0 and f(1) = 1.

export type EasingFn = (t: number) => number;

/**
 * With this value backIn dips to about -0.1 near t = 0.42 before it rises, and backOut overshoots
 * 1 by the same amount. Code that uses eased progress must therefore accept values outside 0..1.
 */
const BACK = 1.70158;
const BACK_IN_OUT = BACK * 1.525;

/**
 * Four parabolas with the same coefficient, 7.5625 = 2.75 squared, shifted so that neighbours meet
 * at 1. At t = 1/2.75 the first gives 1, and the second has u = -0.5/2.75, which gives 0.25 + 0.75
 * = 1. Changing one offset alone makes the curve jump.
 */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

function elasticOut(t: number): number {
  // The formula misses the end: at t = 1 it gives about 1.0005, so both ends are returned as they
  // are.
  if (t === 0 || t === 1) return t;
  return 2 ** (-10 * t) * Math.sin(((t - 0.075) * 2 * Math.PI) / 0.3) + 1;
}

export const easings = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t)),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => 1 - (1 - t) ** 3,
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - 4 * (1 - t) ** 3),
  quartIn: (t: number) => t ** 4,
  quartOut: (t: number) => 1 - (1 - t) ** 4,
  quartInOut: (t: number) => (t < 0.5 ? 8 * t ** 4 : 1 - 8 * (1 - t) ** 4),
  quintIn: (t: number) => t ** 5,
  quintOut: (t: number) => 1 - (1 - t) ** 5,
  quintInOut: (t: number) => (t < 0.5 ? 16 * t ** 5 : 1 - 16 * (1 - t) ** 5),
  sineIn: (t: number) => (t === 1 ? 1 : 1 - Math.cos((t * Math.PI) / 2)),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => (t === 1 ? 1 : (1 - Math.cos(Math.PI * t)) / 2),
  // Without the special case the curve would start at 2 ** -10, about 0.001, instead of 0.
  expoIn: (t: number) => (t === 0 ? 0 : 2 ** (10 * (t - 1))),
  expoOut: (t: number) => (t === 1 ? 1 : 1 - 2 ** (-10 * t)),
  expoInOut: (t: number) =>
    t === 0 || t === 1 ? t : t < 0.5 ? 2 ** (20 * t - 10) / 2 : (2 - 2 ** (-20 * t + 10)) / 2,
  // The circ curves need t within 0..1; circIn(1.1) takes the root of a negative number and gives
  // NaN.
  circIn: (t: number) => 1 - Math.sqrt(1 - t * t),
  circOut: (t: number) => Math.sqrt(1 - (t - 1) * (t - 1)),
  circInOut: (t: number) =>
    t < 0.5 ? (1 - Math.sqrt(1 - 4 * t * t)) / 2 : (Math.sqrt(1 - (2 * t - 2) ** 2) + 1) / 2,
  // The end is returned directly because (BACK + 1) - BACK is open to rounding, and the last value
  // has to be exactly 1.
  backIn: (t: number) => (t === 1 ? 1 : t * t * ((BACK + 1) * t - BACK)),
  backOut: (t: number) => {
    if (t === 0) return 0;
    const u = t - 1;
    return u * u * ((BACK + 1) * u + BACK) + 1;
  },
  backInOut: (t: number) => {
    if (t === 0 || t === 1) return t;
    const u = t * 2;
    if (u < 1) return (u * u * ((BACK_IN_OUT + 1) * u - BACK_IN_OUT)) / 2;
    const v = u - 2;
    return (v * v * ((BACK_IN_OUT + 1) * v + BACK_IN_OUT) + 2) / 2;
  },
  bounceIn: (t: number) => 1 - bounceOut(1 - t),
  bounceOut,
  // Each half is a bounce squeezed to half size, the first one mirrored. For t = 0.25,
  // bounceOut(0.5) is 0.765625, so the result is (1 - 0.765625) / 2, about 0.117.
  bounceInOut: (t: number) => (t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : (1 + bounceOut(2 * t - 1)) / 2),
  elasticIn: (t: number) => 1 - elasticOut(1 - t),
  elasticOut,
  elasticInOut: (t: number) => (t < 0.5 ? (1 - elasticOut(1 - 2 * t)) / 2 : (1 + elasticOut(2 * t - 1)) / 2),
  smooth: (t: number) => t * t * (3 - 2 * t),
  // Both slope and curvature are 0 at the two ends, while smooth flattens only the slope.
  fade: (t: number) => t * t * t * (t * (t * 6 - 15) + 10),
} satisfies Record<string, EasingFn>;

export type EasingName = keyof typeof easings;

export function isEasingName(name: string): name is EasingName {
  // An own-property check keeps inherited names such as "toString" from passing as easings.
  return Object.hasOwn(easings, name);
}

/** An easing function for a name or function; unknown names fall back to linear. */
export function resolveEasing(easing: EasingName | EasingFn | undefined): EasingFn {
  if (typeof easing === 'function') return easing;
  // The name is checked at run time too, since a string cast to the type could miss the table and
  // yield undefined instead of a function.
  if (easing !== undefined && isEasingName(easing)) return easings[easing];
  return easings.linear;
}
