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

// Decimal text of each byte as a body writes it (above 127 as value - 256).
const SIGNED_TEXT: string[] = Array.from({ length: 256 }, (_, b) => String(b > 127 ? b - 256 : b));

function digitCodes(value: number, width: number): number[] {
  return Array.from(String(value).padStart(width, '0'), (c) => c.charCodeAt(0));
}

/**
 * Wraps a text into a body: envelope, eight-digit length prefix, 0..9 noise values of 0..19,
 * then the shuffle with a step of 1..10 written in front as two digits.
 */
export function encodeBody(text: string, random: RandomSource): string {
  const env = encodeEnvelope({ data: text });
  const noise = Math.floor(10 * random());
  const list: number[] = digitCodes(env.length, 8);
  for (let i = 0; i < env.length; i++) list.push(env[i]!);
  for (let i = 0; i < noise; i++) list.push(Math.floor(20 * random()));
  const k = Math.floor(10 * random()) + 1;
  const shuffled = conversionArray(list, k);
  let body = digitCodes(k, 2).join(',');
  // Positions 0..7 and the noise are below 128, so signed and unsigned texts agree there.
  for (let i = 0; i < shuffled.length; i++) body += `,${SIGNED_TEXT[shuffled[i]!]!}`;
  return body;
}

/** Fast reader for the usual shape "n,n,-n,..."; undefined when the text has any other form. */
function parsePlainList(text: string): number[] | undefined {
  const out: number[] = [];
  const len = text.length;
  let i = 0;
  if (len === 0) return undefined;
  for (;;) {
    let neg = false;
    if (text.charCodeAt(i) === 45) {
      neg = true;
      i++;
    }
    const start = i;
    let v = 0;
    while (i < len) {
      const c = text.charCodeAt(i);
      if (c < 48 || c > 57) break;
      v = v * 10 + (c - 48);
      i++;
    }
    const digits = i - start;
    // Leading zeros and long numbers are left to the JSON reader, which decides what they mean.
    if (digits === 0 || digits > 3 || (digits > 1 && text.charCodeAt(start) === 48)) return undefined;
    out.push(neg ? -v : v);
    if (i === len) return out;
    if (text.charCodeAt(i) !== 44) return undefined;
    i++;
  }
}

function parseList(text: string): number[] {
  const fast = parsePlainList(text);
  if (fast) return fast;
  let parsed: unknown;
  try {
    parsed = JSON.parse(`[${text}]`);
  } catch {
    throw new CodecError('body is not a comma-separated list of numbers');
  }
  if (!Array.isArray(parsed)) throw new CodecError('body is not a comma-separated list of numbers');
  return parsed as number[];
}

function toByte(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < -128 || v > 255) {
    throw new CodecError('body holds a value that is not a byte');
  }
  return v & 0xff;
}

function digitsValue(values: readonly number[], what: string): number {
  let n = 0;
  for (const v of values) {
    if (v < 48 || v > 57) throw new CodecError(`body: ${what} is not decimal digits`);
    n = n * 10 + (v - 48);
  }
  return n;
}

/**
 * Reads a body back to the text in its envelope (undefined when the envelope carries none).
 * Throws CodecError on anything that is not a well-formed body.
 */
export function unwrapBody(body: string): string | undefined {
  const values = parseList(body);
  if (values.length < 2) throw new CodecError('body is too short for its shuffle step');
  const k = digitsValue([toByte(values[0]), toByte(values[1])], 'the shuffle step');
  if (k < 1) throw new CodecError('body: the shuffle step is 0');
  const list = conversionArray(values.slice(2), k);
  if (list.length < 8) throw new CodecError('body is too short for its length prefix');
  const n = digitsValue(list.slice(0, 8).map(toByte), 'the length prefix');
  if (list.length - 8 < n) throw new CodecError('body is shorter than its length prefix');
  const env = new Uint8Array(n);
  for (let i = 0; i < n; i++) env[i] = toByte(list[8 + i]);
  return decodeEnvelope(env).data;
}
