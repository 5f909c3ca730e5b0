// How the operator sees an amount: exact yuan beside the coupons the store counts.
const COUPONS_PER_YUAN = 10_000;

/** Exact yuan of a coupon count: at least two decimals, up to four (1 coupon is 0.0001 yuan). */
export function yuanText(coupons: number): string {
  const sign = coupons < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(coupons));
  const whole = Math.floor(abs / COUPONS_PER_YUAN);
  const fraction = String(abs % COUPONS_PER_YUAN)
    .padStart(4, '0')
    .replace(/0{1,2}$/, '');
  return `${sign}${whole}.${fraction}`;
}

/**
 * "3000 coupons (0.30 yuan)", the one form the console and the CLI print: the stored count first (what
 * scripts reading the CLI take), the yuan the player sees beside it.
 */
export function amountText(coupons: number): string {
  return `${coupons} coupons (${yuanText(coupons)} yuan)`;
}
