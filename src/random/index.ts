// The one source of chance for the game, the simulations, the codec and the server: a function that
// draws uniformly from [0, 1). Everything that needs chance takes one injected, so one seed replays a run.
export type RandomSource = () => number;

const pool = new Uint32Array(256);
let used = pool.length;

/** Draws from the platform's cryptographic generator (present in Node 20 and every browser), fetched in batches. */
export const cryptoRandom: RandomSource = () => {
  if (used === pool.length) {
    globalThis.crypto.getRandomValues(pool);
    used = 0;
  }
  return pool[used++]! / 0x1_0000_0000;
};

/** A 32-bit seed from a text (FNV-1a), so tests can name their streams. */
function seedOf(seed: number | string): number {
  if (typeof seed === 'number') return seed >>> 0;
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** Small fast seeded generator (mulberry32): the same seed gives the same draws everywhere. */
export function seededRandom(seed: number | string): RandomSource {
  let a = seedOf(seed);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/** Replays a fixed list of draws, then repeats the last one; for known-answer tests. */
export function scriptedRandom(draws: readonly number[]): RandomSource {
  let i = 0;
  return () => {
    const v = draws[Math.min(i, draws.length - 1)] ?? 0;
    i++;
    return v;
  };
}

/**
 * `count` bytes from `random`, four to a draw (big-endian). A draw is a 32-bit integer over 2^32 for every
 * source here, so the crypto source gives its own bits back unchanged.
 */
export function randomBytes(random: RandomSource, count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i += 4) {
    const v = Math.floor(random() * 0x1_0000_0000) >>> 0;
    for (let j = 0; j < 4 && i + j < count; j++) out[i + j] = (v >>> (24 - 8 * j)) & 0xff;
  }
  return out;
}
