// The game's installed random source. Runtimes install a seeded or crypto-backed source; tests fix draws.
import { type RandomSource, scriptedRandom, seededRandom } from '../../../random';

export { type RandomSource, seededRandom };

/** Replays the given draws in order, then repeats the last one; for tests that fix a draw. */
export const sequenceRandom = scriptedRandom;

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

/** A draw from [0, 1) from the installed source; as a RandomSource it follows later installs. */
export const random: RandomSource = () => current();
