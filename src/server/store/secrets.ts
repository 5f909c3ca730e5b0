import { createHash } from 'node:crypto';
import { randomBytes } from '../../random';
import type { RandomSource } from './types';

export { cryptoRandom } from '../../random';

/** 128 random bits as 32 lower-case hex digits. */
export function randomToken(random: RandomSource): string {
  const bytes = randomBytes(random, 16);
  if (bytes.length !== 16) throw new Error('random source returned the wrong number of bytes');
  return Buffer.from(bytes).toString('hex');
}

/** Letters and digits a person reads back without confusing them (no 0/O, 1/I/l). */
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz';

/** A random invite code of `length` characters (about 5.8 bits each), nothing to do with the player's id. */
export function randomCode(random: RandomSource, length = 10): string {
  let code = '';
  while (code.length < length) {
    // Rejection sampling keeps every character equally likely.
    for (const b of randomBytes(random, length)) {
      if (b < 224 && code.length < length) code += CODE_ALPHABET[b % CODE_ALPHABET.length];
    }
  }
  return code;
}

/** Uniform-enough index below `n` (n is small: a question bank). */
export function randomIndex(random: RandomSource, n: number): number {
  const b = randomBytes(random, 4);
  return (((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0) % n;
}

/** Sessions are looked up by this hash so a copy of the database holds no usable token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
