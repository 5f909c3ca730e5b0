// Single DES (FIPS 46-3) over whole 8-byte blocks in ECB, for runtimes without OpenSSL (the browser). The
// wire format fixes the cipher; tests hold this to OpenSSL's answers. Bits are numbered as in the standard:
// bit 1 is the top bit of the first byte.

/** Initial permutation: output bit 8r+c+1 takes input bit 8(7-c) + [2,4,6,8,1,3,5,7][r]. */
const IP = Array.from({ length: 64 }, (_, i) => 8 * (7 - (i % 8)) + [2, 4, 6, 8, 1, 3, 5, 7][i >> 3]!);
const FP: number[] = [];
IP.forEach((from, i) => {
  FP[from - 1] = i + 1;
});

// biome-ignore format: the standard's table, seven to a row
const PC1 = [
  57, 49, 41, 33, 25, 17, 9, 1, 58, 50, 42, 34, 26, 18, 10, 2, 59, 51, 43, 35, 27, 19, 11, 3, 60, 52, 44, 36,
  63, 55, 47, 39, 31, 23, 15, 7, 62, 54, 46, 38, 30, 22, 14, 6, 61, 53, 45, 37, 29, 21, 13, 5, 28, 20, 12, 4,
];
// biome-ignore format: the standard's table
const PC2 = [
  14, 17, 11, 24, 1, 5, 3, 28, 15, 6, 21, 10, 23, 19, 12, 4, 26, 8, 16, 7, 27, 20, 13, 2,
  41, 52, 31, 37, 47, 55, 30, 40, 51, 45, 33, 48, 44, 49, 39, 56, 34, 53, 46, 42, 50, 36, 29, 32,
];
const SHIFTS = [1, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1];
// biome-ignore format: the standard's table
const P = [16, 7, 20, 21, 29, 12, 28, 17, 1, 15, 23, 26, 5, 18, 31, 10, 2, 8, 24, 14, 32, 27, 3, 9, 19, 13, 30, 6, 22, 11, 4, 25];
/** S1 to S8, each four rows of sixteen, one hex digit an entry. */
const S =
  'e4d12fb83a6c5907' +
  '0f74e2d1a6cb9538' +
  '41e8d62bfc973a50' +
  'fc8249175b3ea06d' +
  'f18e6b34972dc05a' +
  '3d47f28ec01a69b5' +
  '0e7ba4d158c6932f' +
  'd8a13f42b67c05e9' +
  'a09e63f51dc7b428' +
  'd709346a285ecbf1' +
  'd6498f30b12c5ae7' +
  '1ad069874fe3b52c' +
  '7de3069a1285bc4f' +
  'd8b56f03472c1ae9' +
  'a690cb7df13e5284' +
  '3f06a1d8945bc72e' +
  '2c417ab6853fd0e9' +
  'eb2c47d150fa3986' +
  '421bad78f9c5630e' +
  'b8c71e2d6f09a453' +
  'c1af92680d34e75b' +
  'af427c9561de0b38' +
  '9ef528c3704a1db6' +
  '432c95fabe17608d' +
  '4b2ef08d3c975a61' +
  'd0b7491ae35c2f86' +
  '14bdc37eaf680592' +
  '6bd814a7950fe23c' +
  'd2846fb1a93e50c7' +
  '1fd8a374c56b0e92' +
  '7b419ce206adf358' +
  '21e74a8dfc90356b';

/** S-box and P together: SP[j][six bits] is S(j+1)'s output moved to where P puts it. */
const SP = Array.from({ length: 8 }, (_, j) => {
  const table = new Int32Array(64);
  for (let six = 0; six < 64; six++) {
    const row = ((six >> 4) & 2) | (six & 1);
    const col = (six >> 1) & 15;
    const out = Number.parseInt(S[j * 64 + row * 16 + col]!, 16);
    let word = 0;
    for (let k = 0; k < 32; k++) {
      // P's output bit k+1 takes its input bit P[k]; S(j+1) gives input bits 4j+1..4j+4.
      const from = P[k]! - 1 - 4 * j;
      if (from >= 0 && from < 4 && (out >> (3 - from)) & 1) word |= 1 << (31 - k);
    }
    table[six] = word;
  }
  return table;
});

/** Bit `n` (1-based) of the 64 bits held as two 32-bit halves. */
const bitOf = (hi: number, lo: number, n: number) => (n <= 32 ? hi >>> (32 - n) : lo >>> (64 - n)) & 1;

function permute64(hi: number, lo: number, table: readonly number[]): [number, number] {
  let a = 0;
  let b = 0;
  for (let i = 0; i < 32; i++) a = (a << 1) | bitOf(hi, lo, table[i]!);
  for (let i = 32; i < 64; i++) b = (b << 1) | bitOf(hi, lo, table[i]!);
  return [a, b];
}

/** The sixteen round keys, each as eight 6-bit groups (the order the S-boxes take them). */
function roundKeys(key8: Uint8Array): Uint8Array {
  const bits: number[] = [];
  for (let i = 0; i < 64; i++) bits.push((key8[i >> 3]! >> (7 - (i & 7))) & 1);
  let c = PC1.slice(0, 28).map((n) => bits[n - 1]!);
  let d = PC1.slice(28).map((n) => bits[n - 1]!);
  const keys = new Uint8Array(16 * 8);
  SHIFTS.forEach((shift, round) => {
    c = [...c.slice(shift), ...c.slice(0, shift)];
    d = [...d.slice(shift), ...d.slice(0, shift)];
    const cd = [...c, ...d];
    for (let g = 0; g < 8; g++) {
      let six = 0;
      for (let k = 0; k < 6; k++) six = (six << 1) | cd[PC2[g * 6 + k]! - 1]!;
      keys[round * 8 + g] = six;
    }
  });
  return keys;
}

/** The round function: E, the round key, the S-boxes and P. */
function f(r: number, keys: Uint8Array, at: number): number {
  return (
    SP[0]![(((r & 1) << 5) | (r >>> 27)) ^ keys[at]!]! |
    SP[1]![((r >>> 23) & 63) ^ keys[at + 1]!]! |
    SP[2]![((r >>> 19) & 63) ^ keys[at + 2]!]! |
    SP[3]![((r >>> 15) & 63) ^ keys[at + 3]!]! |
    SP[4]![((r >>> 11) & 63) ^ keys[at + 4]!]! |
    SP[5]![((r >>> 7) & 63) ^ keys[at + 5]!]! |
    SP[6]![((r >>> 3) & 63) ^ keys[at + 6]!]! |
    SP[7]![(((r & 31) << 1) | (r >>> 31)) ^ keys[at + 7]!]!
  );
}

const MAX_KEYS = 32;
const scheduled = new Map<string, Uint8Array>();

function keysFor(key8: Uint8Array): Uint8Array {
  const id = String.fromCharCode(...key8.subarray(0, 8));
  let keys = scheduled.get(id);
  if (keys === undefined) {
    keys = roundKeys(key8);
    if (scheduled.size >= MAX_KEYS) scheduled.clear();
    scheduled.set(id, keys);
  }
  return keys;
}

function run(key8: Uint8Array, data: Uint8Array, decrypt: boolean): Uint8Array {
  if (key8.length !== 8) throw new RangeError('DES key must be 8 bytes');
  if (data.length % 8 !== 0) throw new RangeError('DES input must be whole 8-byte blocks');
  const keys = keysFor(key8);
  const out = new Uint8Array(data.length);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const outView = new DataView(out.buffer);
  for (let at = 0; at < data.length; at += 8) {
    let [l, r] = permute64(view.getUint32(at), view.getUint32(at + 4), IP);
    for (let round = 0; round < 16; round++) {
      const next = l ^ f(r, keys, (decrypt ? 15 - round : round) * 8);
      l = r;
      r = next;
    }
    const [hi, lo] = permute64(r, l, FP);
    outView.setUint32(at, hi >>> 0);
    outView.setUint32(at + 4, lo >>> 0);
  }
  return out;
}

export const desEncryptEcb = (key8: Uint8Array, data: Uint8Array): Uint8Array => run(key8, data, false);
export const desDecryptEcb = (key8: Uint8Array, data: Uint8Array): Uint8Array => run(key8, data, true);
