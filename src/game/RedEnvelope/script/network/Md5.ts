import { md5Hex } from '../../../../codec';

export class Md5 {
  private static instance: Md5 | undefined;

  static get Instance(): Md5 {
    Md5.instance ??= new Md5();
    return Md5.instance;
  }

  /** MD5 of the text as 32 lower-case hex digits. */
  get_md5(text: string): string {
    return md5Hex(text);
  }
}
