/** A source of uniform draws in [0, 1). Injected so tests can fix the noise and the shuffle step. */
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

/** Small seeded generator (mulberry32) for tests and reproducible runs. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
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
