// Helpers shared by the store tests: a stepped clock and a repeatable random source.
import { createHash } from 'node:crypto';
import type { Clock, RandomSource } from './types';

export class TestClock implements Clock {
  constructor(public t = Date.UTC(2026, 0, 10, 4, 0, 0)) {}
  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

/** Deterministic bytes: SHA-256 of seed and a counter. */
export function seededRandom(seed: string): RandomSource {
  let counter = 0;
  return {
    bytes(count: number): Uint8Array {
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i += 32) {
        const block = createHash('sha256').update(`${seed}:${counter++}`).digest();
        out.set(block.subarray(0, Math.min(32, count - i)), i);
      }
      return out;
    },
  };
}
