import { byteToString, stringToByte, toYuanText } from '../../../../codec';

export class RedUtils {
  /** UTF-8 patterns applied to each UTF-16 code unit. */
  static stringToByte(text: string): number[] {
    return stringToByte(text);
  }

  /** A text is returned unchanged; a byte list is decoded as UTF-8. */
  static byteToString(bytes: readonly number[] | string): string {
    return byteToString(bytes);
  }

  /** Coupons as yuan text, cut to four characters. */
  static toYuanText(money: number): string {
    return toYuanText(money);
  }
}
