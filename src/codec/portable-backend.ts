/*
 * Joins the JavaScript DES and MD5 into one CryptoBackend; DES passes straight through, while
 * MD5's bytes become hex first.
 */
import { bytesToHex } from './bytes';
import type { CryptoBackend } from './crypto-backend';
import { desDecryptEcb, desEncryptEcb } from './des-ecb';
import { md5 } from './md5-js';

/** Pure JavaScript backend for the browser. */
export const portableBackend: CryptoBackend = {
  name: 'portable',
  desEncryptBlocks: desEncryptEcb,
  desDecryptBlocks: desDecryptEcb,
  md5Hex: (data) => bytesToHex(md5(data)),
};
