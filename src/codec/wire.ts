import { asciiBytes, asciiText, scratchBuffer } from './ascii';
import { decodeEnvelope, encodeEnvelope } from './envelope';
import { CodecError } from './errors';
import type { RandomSource } from './random';

/**
 * Swaps the values at i and L-1-i for every i below L/2 that is a multiple of k.
 * Its own inverse for a given k; k = 1 reverses the list.
 */
export function conversionArray<T>(list: readonly T[], k: number): T[] {
  const out = list.slice();
  const len = out.length;
  for (let i = 0; i < len / 2; i += k) {
    const j = len - 1 - i;
    const t = out[i]!;
    out[i] = out[j]!;
    out[j] = t;
  }
  return out;
}

// ASCII of each byte's decimal text as a body writes it (above 127 as value - 256).
const SIGNED_ASCII: Uint8Array[] = Array.from({ length: 256 }, (_, b) =>
  Uint8Array.from(String(b > 127 ? b - 256 : b), (c) => c.charCodeAt(0)),
);
const COMMA = 44;
const MINUS = 45;
const ZERO = 48;

/** Index whose value lands at position i after the shuffle of a list of length len with step k. */
function shuffledFrom(i: number, len: number, k: number): number {
  const j = len - 1 - i;
  return Math.min(i, j) % k === 0 ? j : i;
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
  const noise: number[] = [];
  for (let i = 0; i < noiseCount; i++) noise.push(Math.floor(20 * random()));
  const k = Math.floor(10 * random()) + 1;
  // The list before the shuffle: character codes of n's digits, the envelope bytes, the noise.
  const valueAt = (i: number): number =>
    i < p ? prefix.charCodeAt(i) : i < p + n ? env[i - p]! : noise[i - p - n]!;

  // Written out: the codes of k's two digits, then the shuffled list, all as decimal texts.
  const out = scratchBuffer((len + 2) * 5);
  let o = 0;
  const write = (value: number) => {
    const t = SIGNED_ASCII[value]!;
    for (let j = 0; j < t.length; j++) out[o++] = t[j]!;
  };
  write(ZERO + Math.floor(k / 10));
  out[o++] = COMMA;
  write(ZERO + (k % 10));
  for (let i = 0; i < len; i++) {
    out[o++] = COMMA;
    write(valueAt(shuffledFrom(i, len, k)));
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

/** The body's values; each is checked to be a byte when it is read. */
function parseList(text: string): ArrayLike<unknown> {
  const count = parsePlainList(text);
  if (count >= 0) return parsed.subarray(0, count);
  let values: unknown;
  try {
    values = JSON.parse(`[${text}]`);
  } catch {
    throw new CodecError('body is not a comma-separated list of numbers');
  }
  if (!Array.isArray(values)) throw new CodecError('body is not a comma-separated list of numbers');
  return values;
}

function toByte(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < -128 || v > 255) {
    throw new CodecError('body holds a value that is not a byte');
  }
  return v & 0xff;
}

function digit(v: unknown, what: string): number {
  const b = toByte(v);
  if (b < 48 || b > 57) throw new CodecError(`body: ${what} is not decimal digits`);
  return b - 48;
}

/**
 * Reads a body back to the text in its envelope (undefined when the envelope carries none).
 * Throws CodecError on anything that is not a well-formed body.
 */
export function unwrapBody(body: string): string | undefined {
  const values = parseList(body);
  if (values.length < 2) throw new CodecError('body is too short for its shuffle step');
  const k = digit(values[0], 'the shuffle step') * 10 + digit(values[1], 'the shuffle step');
  if (k < 1) throw new CodecError('body: the shuffle step is 0');
  // Read through the shuffle in place instead of building the unshuffled list.
  const len = values.length - 2;
  const at = (i: number): unknown => values[2 + shuffledFrom(i, len, k)];
  if (len < 8) throw new CodecError('body is too short for its length prefix');
  let n = 0;
  for (let i = 0; i < 8; i++) n = n * 10 + digit(at(i), 'the length prefix');
  if (len - 8 < n) throw new CodecError('body is shorter than its length prefix');
  const env = new Uint8Array(n);
  for (let i = 0; i < n; i++) env[i] = toByte(at(8 + i));
  return decodeEnvelope(env).data;
}
