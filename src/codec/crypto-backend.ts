/**
 * The two primitives the codec needs. Blocks only: padding, key rule and text encodings stay in the
 * codec so that every backend sees the same bytes.
 */
export interface CryptoBackend {
  readonly name: string;
  /** DES-ECB over whole 8-byte blocks, no padding. */
  desEncryptBlocks(key8: Uint8Array, data: Uint8Array): Uint8Array;
  /** DES-ECB over whole 8-byte blocks, no padding. */
  desDecryptBlocks(key8: Uint8Array, data: Uint8Array): Uint8Array;
  /** MD5 digest as 32 lower-case hex digits. */
  md5Hex(data: Uint8Array): string;
}
