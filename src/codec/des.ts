import { cryptoBackend } from './backend';
import { base64ToBytes, bytesToBase64, bytesToHex, hexToBytes } from './bytes';
import { CodecError } from './errors';
import { utf8Decode, utf8Encode } from './utf8';

/** First 8 UTF-8 bytes of the key text, zero-filled when shorter. Later bytes have no effect. */
export function desKey(keyText: string): Uint8Array {
  const key = new Uint8Array(8);
  key.set(utf8Encode(keyText).subarray(0, 8));
  return key;
}

// The few key texts in use (fixed key + recent key parts) are looked up, not re-encoded.
const keyCache = new Map<string, Uint8Array>();

function cachedKey(keyText: string): Uint8Array {
  let key = keyCache.get(keyText);
  if (key === undefined) {
    if (keyCache.size >= 64) keyCache.clear();
    key = desKey(keyText);
    keyCache.set(keyText, key);
  }
  return key;
}

function pad(data: Uint8Array): Uint8Array {
  const fill = 8 - (data.length % 8);
  const out = new Uint8Array(data.length + fill);
  out.set(data);
  out.fill(fill, data.length);
  return out;
}

function unpad(data: Uint8Array): Uint8Array {
  const fill = data[data.length - 1] ?? 0;
  if (fill < 1 || fill > 8 || fill > data.length) throw new CodecError('bad padding');
  for (let i = data.length - fill; i < data.length; i++) {
    if (data[i] !== fill) throw new CodecError('bad padding');
  }
  return data.subarray(0, data.length - fill);
}

export function desEncryptBytes(plain: Uint8Array, keyText: string): Uint8Array {
  return cryptoBackend().desEncryptBlocks(cachedKey(keyText), pad(plain));
}

/** Throws CodecError on a length that is not a positive multiple of 8 or on bad padding. */
export function desDecryptBytes(cipher: Uint8Array, keyText: string): Uint8Array {
  if (cipher.length === 0 || cipher.length % 8 !== 0) {
    throw new CodecError('ciphertext length is not a positive multiple of 8');
  }
  return unpad(cryptoBackend().desDecryptBlocks(cachedKey(keyText), cipher));
}

/** Request side: UTF-8 text → DES-ECB/PKCS#7 → lower-case hex. */
export function encryptToHex(plain: string, keyText: string): string {
  return bytesToHex(desEncryptBytes(utf8Encode(plain), keyText));
}

/** Response and settings side: UTF-8 text → DES-ECB/PKCS#7 → Base64. */
export function encryptToBase64(plain: string, keyText: string): string {
  return bytesToBase64(desEncryptBytes(utf8Encode(plain), keyText));
}

/** Inverse of encryptToHex; throws CodecError when the text cannot be decrypted. */
export function decryptHex(hex: string, keyText: string): string {
  return utf8Decode(desDecryptBytes(hexToBytes(hex), keyText));
}

/** Inverse of encryptToBase64; throws CodecError when the text cannot be decrypted. */
export function decryptBase64(text: string, keyText: string): string {
  return utf8Decode(desDecryptBytes(base64ToBytes(text), keyText));
}

/** As decryptBase64, but a text that cannot be decrypted gives "" (the caller's JSON parse then fails). */
export function decryptBase64OrEmpty(text: string, keyText: string): string {
  try {
    return decryptBase64(text, keyText);
  } catch (e) {
    if (e instanceof CodecError) return '';
    throw e;
  }
}
