/** Coupons per yuan. */
export const COUPONS_PER_YUAN = 10000;

/** Money in coupons as yuan text, cut to four characters (233 → "0.02", 100000000 → "1000"). */
export function toYuanText(money: number): string {
  return String(money / COUPONS_PER_YUAN).slice(0, 4);
}
