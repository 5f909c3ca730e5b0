import {
  conversionArray as conversion,
  cryptoRandom,
  decryptBase64OrEmpty,
  encodeBody,
  encryptToHex,
  type RandomSource,
  unwrapBody,
} from '../../../../codec';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedLogUtils } from '../utils/RedLogUtils';

export class RedHttpService {
  /** Key part sent by the server with its settings; appended to the fixed key. */
  static dynamicKey = '';

  /** Draws for the body noise and shuffle step; the runtime installs its one random source here. */
  static random: RandomSource = cryptoRandom;

  static getHttpKey(): string {
    return RedLocalConfig.FixedKey + RedHttpService.dynamicKey;
  }

  /** Request body text → DES-ECB/PKCS#7 → lower-case hex. */
  static encryptByDES(text: string): string {
    return encryptToHex(text, RedHttpService.getHttpKey());
  }

  /** Response ciphertext (Base64) → text; "" when it cannot be decrypted. */
  static decryptByDES(text: string | undefined): string {
    return RedHttpService.decryptByDES2(text, RedHttpService.getHttpKey());
  }

  static decryptByDES2(text: string | undefined, key: string): string {
    if (typeof text !== 'string') return '';
    return decryptBase64OrEmpty(text, key);
  }

  static encodeSendMsg(hex: string): string {
    if (RedLocalConfig.DebugHttp) RedLogUtils.log('protobuf encodeSendMsg ', hex);
    return encodeBody(hex, RedHttpService.random);
  }

  /** The text in the body's envelope; throws a CodecError on a body that is not one of ours. */
  static unwrapResponse(text: string): string | undefined {
    if (RedLocalConfig.DebugHttp) RedLogUtils.log('protobuf unwrapResponse ', text);
    return unwrapBody(text);
  }

  static conversionArray<T>(list: readonly T[], k: number): T[] {
    return conversion(list, k);
  }
}
