// The one random source of the game. Runtimes install a seeded or crypto-backed source; tests fix draws.

export interface RandomSource {
  /** A number drawn uniformly from [0, 1). */
  next(): number;
}

/** Small fast seeded generator (mulberry32): the same seed gives the same draws everywhere. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    next(): number {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** Replays the given draws in order, then repeats the last one; for tests that fix a draw. */
export function sequenceRandom(draws: readonly number[]): RandomSource {
  let i = 0;
  return {
    next(): number {
      const value = draws[Math.min(i, draws.length - 1)] ?? 0;
      i++;
      return value;
    },
  };
}

/** Seeds from the platform's cryptographic generator, so two runs differ. */
export function entropySeed(): number {
  const buf = new Uint32Array(1);
  globalThis.crypto.getRandomValues(buf);
  return buf[0] ?? 0;
}

let current: RandomSource = seededRandom(entropySeed());

export function setRandomSource(source: RandomSource): void {
  current = source;
}

export function getRandomSource(): RandomSource {
  return current;
}

/** A draw from [0, 1) from the installed source. */
export function random(): number {
  return current.next();
}
