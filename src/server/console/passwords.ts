// Operator passwords: scrypt (memory-hard, in node itself) with the cost OWASP's password storage
// guidance gives for it (N = 2^17, r = 8, p = 1), a 16-byte salt and the parameters kept in the hash.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  log2N: number;
  r: number;
  p: number;
}

export const GUIDANCE_COST: ScryptCost = { log2N: 17, r: 8, p: 1 };
const KEY_BYTES = 32;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFKC'),
      salt,
      KEY_BYTES,
      { N, r: cost.r, p: cost.p, maxmem: 256 * N * cost.r * cost.p },
      (error, key) => (error ? reject(error) : resolve(key)),
    ),
  );
}

/** "scrypt$17$8$1$<salt>$<key>" (base64). */
export async function hashPassword(password: string, cost: ScryptCost = GUIDANCE_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.log2N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(stored);
  if (!m) return false;
  const cost = { log2N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  if (cost.log2N < 10 || cost.log2N > 20) return false;
  const expected = Buffer.from(m[5]!, 'base64');
  const key = await derive(password, Buffer.from(m[4]!, 'base64'), cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A password to hand out once: 20 characters from 32 (100 bits). */
export function newPassword(bytes: (n: number) => Uint8Array = randomBytes): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789A';
  return [...bytes(20)].map((b) => alphabet[b % 32]).join('');
}
