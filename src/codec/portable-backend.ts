import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import DES from 'des.js/lib/des/des.js';
import type { CryptoBackend } from './crypto-backend';

function run(type: 'encrypt' | 'decrypt', key8: Uint8Array, data: Uint8Array): Uint8Array {
  if (data.length === 0) return new Uint8Array(0);
  const cipher = DES.create({ type, key: key8, padding: false });
  const out = cipher.update(data);
  // With padding off, the decrypt side holds back the last block until final().
  const rest = cipher.final();
  const result = new Uint8Array(out.length + rest.length);
  result.set(out, 0);
  result.set(rest, out.length);
  return result;
}

/** Pure JavaScript backend for the browser. */
export const portableBackend: CryptoBackend = {
  name: 'portable',
  desEncryptBlocks: (key8, data) => run('encrypt', key8, data),
  desDecryptBlocks: (key8, data) => run('decrypt', key8, data),
  md5Hex: (data) => bytesToHex(md5(data)),
};
