import { describe, expect, it } from 'vitest';
import { seededRandom, sequenceRandom } from './random';

describe('random sources', () => {
  it('a seeded source repeats for the same seed and stays in [0, 1) with a fair spread', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const draws = Array.from({ length: 10_000 }, () => a());
    expect(draws.slice(0, 5)).toEqual(Array.from({ length: 5 }, () => b()));
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...draws)).toBeLessThan(1);
    const low = draws.filter((d) => d < 0.5).length;
    expect(low).toBeGreaterThan(4_700);
    expect(low).toBeLessThan(5_300);
  });

  it('a sequence source replays its draws and then holds the last', () => {
    const s = sequenceRandom([0.1, 0.9]);
    expect([s(), s(), s()]).toEqual([0.1, 0.9, 0.9]);
  });
});
