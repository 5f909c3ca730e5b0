import type { RandomSource } from '../random';
import { asciiBytes, asciiText, scratchBuffer } from './ascii';
import { decodeEnvelope, encodeEnvelope } from './envelope';
import { CodecError } from './errors';

/**
 * Swaps the values at i and L-1-i for every i below L/2 that is a multiple of k.
 * Its own inverse for a given k; k = 1 reverses the list.
 */
export function conversionArray<T>(list: readonly T[], k: number): T[] {
  const out = list.slice();
  const len = out.length;
  // Stepping by k visits exactly the multiples; any other k is tested index by index (0 swaps nothing).
  const step = Number.isInteger(k) && k >= 1 ? k : 1;
  for (let i = 0; i < len / 2; i += step) {
    if (step !== k && i % k !== 0) continue;
    const j = len - 1 - i;
    const t = out[i]!;
    out[i] = out[j]!;
    out[j] = t;
  }
  return out;
}

// ASCII of each byte's decimal text as a body writes it (above 127 as value - 256): up to 4 characters.
const TEXT_CHARS = new Uint8Array(256 * 4);
const TEXT_LENGTH = new Uint8Array(256);
for (let b = 0; b < 256; b++) {
  const t = String(b > 127 ? b - 256 : b);
  TEXT_LENGTH[b] = t.length;
  for (let j = 0; j < t.length; j++) TEXT_CHARS[b * 4 + j] = t.charCodeAt(j);
}
const COMMA = 44;
const MINUS = 45;
const ZERO = 48;

/** conversionArray on a typed array, in place. */
function shuffleInPlace(list: Uint8Array | Int16Array, from: number, len: number, k: number): void {
  for (let i = 0; i < len / 2; i += k) {
    const a = from + i;
    const b = from + len - 1 - i;
    const t = list[a]!;
    list[a] = list[b]!;
    list[b] = t;
  }
}

/**
 * Wraps a text into a body: envelope, eight-digit length prefix, 0..9 noise values of 0..19,
 * then the shuffle with a step of 1..10 written in front as two digits.
 */
export function encodeBody(text: string, random: RandomSource): string {
  const env = encodeEnvelope({ data: text });
  const noiseCount = Math.floor(10 * random());
  const n = env.length;
  // A longer number is not cut: its extra digits push the envelope along.
  const prefix = String(n).padStart(8, '0');
  const p = prefix.length;
  const len = p + n + noiseCount;
  // The list before the shuffle: character codes of n's digits, the envelope bytes, the noise.
  const list = new Uint8Array(len);
  for (let i = 0; i < p; i++) list[i] = prefix.charCodeAt(i);
  list.set(env, p);
  for (let i = 0; i < noiseCount; i++) list[p + n + i] = Math.floor(20 * random());
  const k = Math.floor(10 * random()) + 1;
  shuffleInPlace(list, 0, len, k);

  // Written out: the codes of k's two digits, then the shuffled list, all as decimal texts.
  const out = scratchBuffer((len + 2) * 5);
  // k's digits as character codes (48..57): two decimal digits each.
  const hi = ZERO + Math.floor(k / 10);
  const lo = ZERO + (k % 10);
  out[0] = TEXT_CHARS[hi * 4]!;
  out[1] = TEXT_CHARS[hi * 4 + 1]!;
  out[2] = COMMA;
  out[3] = TEXT_CHARS[lo * 4]!;
  out[4] = TEXT_CHARS[lo * 4 + 1]!;
  let o = 5;
  for (let i = 0; i < len; i++) {
    out[o++] = COMMA;
    const b = list[i]!;
    const at = b * 4;
    const l = TEXT_LENGTH[b]!;
    out[o++] = TEXT_CHARS[at]!;
    if (l > 1) out[o++] = TEXT_CHARS[at + 1]!;
    if (l > 2) out[o++] = TEXT_CHARS[at + 2]!;
    if (l > 3) out[o++] = TEXT_CHARS[at + 3]!;
  }
  return asciiText(out, o);
}

let parsed = new Int16Array(1024);

/**
 * Fast reader for the usual shape "n,n,-n,..." (at most three digits, no leading zeros, no spaces):
 * the count of values read into `parsed`, or -1 when the text has any other form.
 */
function parsePlainList(text: string): number {
  const bytes = asciiBytes(text);
  if (bytes === undefined || bytes.length === 0) return -1;
  if (parsed.length < bytes.length) parsed = new Int16Array(bytes.length);
  const out = parsed;
  const len = bytes.length;
  let count = 0;
  let i = 0;
  for (;;) {
    let neg = false;
    if (bytes[i] === MINUS) {
      neg = true;
      i++;
    }
    const start = i;
    let v = 0;
    while (i < len) {
      const c = bytes[i]! - ZERO;
      if (c < 0 || c > 9) break;
      v = v * 10 + c;
      i++;
    }
    const digits = i - start;
    // Leading zeros and long numbers are left to the JSON reader, which decides what they mean.
    if (digits === 0 || digits > 3 || (digits > 1 && bytes[start] === ZERO)) return -1;
    out[count++] = neg ? -v : v;
    if (i === len) return count;
    if (bytes[i] !== COMMA) return -1;
    i++;
  }
}

// Stands for a value that is not a byte; it fails wherever it is read (noise values are never read).
const NOT_A_BYTE = 1000;

/** Any other form of list, read as JSON; values that are not bytes become NOT_A_BYTE. */
function jsonBytes(text: string): Int16Array {
  let values: unknown;
  try {
    values = JSON.parse(`[${text}]`);
  } catch {
    throw new CodecError('body is not a comma-separated list of numbers');
  }
  if (!Array.isArray(values)) throw new CodecError('body is not a comma-separated list of numbers');
  return Int16Array.from(values, (v: unknown) =>
    typeof v === 'number' && Number.isInteger(v) && v >= -128 && v <= 255 ? v : NOT_A_BYTE,
  );
}

function digit(v: number, what: string): number {
  if (v < 48 || v > 57) throw new CodecError(`body: ${what} is not decimal digits`);
  return v - 48;
}

/**
 * Reads a body back to the text in its envelope (undefined when the envelope carries none).
 * Throws CodecError on anything that is not a well-formed body.
 */
export function unwrapBody(body: string): string | undefined {
  const count = parsePlainList(body);
  // The usual form: values already in `parsed`, each an integer of at most three digits.
  const values: Int16Array | Uint8Array = count >= 0 ? parsed.subarray(0, count) : jsonBytes(body);
  if (values.length < 2) throw new CodecError('body is too short for its shuffle step');
  const k = digit(values[0]!, 'the shuffle step') * 10 + digit(values[1]!, 'the shuffle step');
  if (k < 1) throw new CodecError('body: the shuffle step is 0');
  const len = values.length - 2;
  shuffleInPlace(values, 2, len, k);
  if (len < 8) throw new CodecError('body is too short for its length prefix');
  let n = 0;
  for (let i = 0; i < 8; i++) n = n * 10 + digit(values[2 + i]!, 'the length prefix');
  if (len - 8 < n) throw new CodecError('body is shorter than its length prefix');
  const env = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const v = values[10 + i]!;
    if (v < -128 || v > 255) throw new CodecError('body holds a value that is not a byte');
    env[i] = v & 0xff;
  }
  return decodeEnvelope(env).data;
}
