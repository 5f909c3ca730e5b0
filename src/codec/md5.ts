import { cryptoBackend } from './backend';
import { stringToByte } from './bytes';
import { utf8Encode } from './utf8';

const SURROGATE = /[\ud800-\udfff]/;

/** MD5 of the text's bytes, each UTF-16 code unit encoded on its own; 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  // Without surrogates the per-unit bytes are plain UTF-8, which the native encoder gives faster.
  const bytes = SURROGATE.test(text) ? Uint8Array.from(stringToByte(text)) : utf8Encode(text);
  return cryptoBackend().md5Hex(bytes);
}
