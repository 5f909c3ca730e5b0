import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limiter';

describe('rate limiter', () => {
  it('allows the limit per window from the first request, across generation swaps', () => {
    const limiter = new RateLimiter(3, 1000);
    // 'a' starts its window just before the limiter's generation turns over
    expect([0, 1, 2].map(() => limiter.hit('b', 0))).toEqual([false, false, false]);
    expect([900, 950, 999].map((t) => limiter.hit('a', t))).toEqual([false, false, false]);
    // past 1000 ms the generations swap; a's window (900 + 1000) still holds its count
    expect(limiter.over('a', 1500)).toBe(true);
    expect(limiter.hit('a', 1899)).toBe(true);
    expect(limiter.hit('a', 1900)).toBe(false);
    // b's window ended at 1000: a fresh one
    expect(limiter.hit('b', 1001)).toBe(false);
    expect(limiter.over('c', 1001)).toBe(false);
  });

  it('keeps its memory bounded however many subjects arrive', () => {
    const limiter = new RateLimiter(5, 60_000, 1000);
    for (let i = 0; i < 50_000; i++) limiter.hit(`ip:${i}`, i);
    expect(limiter.size).toBeLessThanOrEqual(2000);
    // the most recent subjects are still counted
    for (let n = 0; n < 5; n++) limiter.hit('ip:49999', 50_000);
    expect(limiter.hit('ip:49999', 50_001)).toBe(true);
  });

  it('forgets ended windows without visiting them', () => {
    const limiter = new RateLimiter(1, 1000);
    for (let i = 0; i < 10_000; i++) limiter.hit(`s${i}`, 0);
    limiter.hit('later', 1000);
    limiter.hit('later', 2000);
    // the 10,000 went with the swap; only 'later' is left (its ended window and its new one)
    expect(limiter.size).toBe(2);
  });
});
