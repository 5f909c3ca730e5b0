import { asciiBytes, asciiText, scratchBuffer } from './ascii';
import { CodecError } from './errors';
import { utf8Decode } from './utf8';

const HEX_CODES = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0));

export function bytesToHex(bytes: Uint8Array): string {
  const out = scratchBuffer(bytes.length * 2);
  for (let i = 0, o = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    out[o++] = HEX_CODES[b >> 4]!;
    out[o++] = HEX_CODES[b & 15]!;
  }
  return asciiText(out, bytes.length * 2);
}

const NIBBLE = new Int8Array(256).fill(-1);
for (let i = 0; i < 16; i++) {
  NIBBLE[HEX_CODES[i]!] = i;
  NIBBLE['0123456789ABCDEF'.charCodeAt(i)] = i;
}

/** Strict: an even number of hex digits, nothing else. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0) throw new CodecError('hex text has an odd length');
  const chars = asciiBytes(hex);
  if (chars === undefined) throw new CodecError('hex text holds a non-hex character');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0, c = 0; i < out.length; i++, c += 2) {
    const hi = NIBBLE[chars[c]!]!;
    const lo = NIBBLE[chars[c + 1]!]!;
    if ((hi | lo) < 0) throw new CodecError('hex text holds a non-hex character');
    out[i] = (hi << 4) | lo;
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) B64_INDEX[B64.charCodeAt(i)] = i;
const PAD = 61;

/** Standard alphabet with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const size = Math.ceil(n / 3) * 4;
  const out = scratchBuffer(size);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = B64_CODES[v >> 18]!;
    out[o++] = B64_CODES[(v >> 12) & 63]!;
    out[o++] = B64_CODES[(v >> 6) & 63]!;
    out[o++] = B64_CODES[v & 63]!;
  }
  if (i < n) {
    const v = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8);
    out[o++] = B64_CODES[v >> 18]!;
    out[o++] = B64_CODES[(v >> 12) & 63]!;
    out[o++] = i + 1 < n ? B64_CODES[(v >> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return asciiText(out, size);
}

/** Strict: length a multiple of 4, standard alphabet, padding only at the end. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new CodecError('base64 text length is not a multiple of 4');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let v = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      const last = i + 4 === text.length;
      let d: number;
      if (c === 61 && last && j >= 4 - pad) d = 0;
      else d = c < 128 ? B64_INDEX[c]! : -1;
      if (d < 0) throw new CodecError('base64 text holds a character outside the alphabet');
      v = (v << 6) | d;
    }
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

/**
 * Bytes of a text with the UTF-8 patterns applied to each UTF-16 code unit on its own
 * (a surrogate pair gives two three-byte groups).
 */
export function stringToByte(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return out;
}

/** A text is returned as it is; a byte list is decoded as UTF-8 (negative values count as v + 256). */
export function byteToString(bytes: readonly number[] | string): string {
  if (typeof bytes === 'string') return bytes;
  return utf8Decode(Uint8Array.from(bytes, (v) => v & 0xff));
}
