// Properties that must hold for any frame lengths: steps land exactly, timers fire in order and on time.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bootTestCore } from '#test-support/testCore';
import { Node } from './Node';
import { tween } from './tween';

/**
 * Lengths in milliseconds, from far shorter than a 60 fps frame to several times longer, so one
 * frame may cover a part of a step or several steps.
 */
const frameLengths = fc.array(fc.double({ min: 0.5, max: 120, noNaN: true }), {
  minLength: 1,
  maxLength: 400,
});

describe('under any frame lengths', () => {
  it('a sequence of steps lands exactly on each end value, and its calls see them', () => {
    const step = fc.record({
      duration: fc.double({ min: 0, max: 2, noNaN: true }),
      x: fc.double({ min: -1e4, max: 1e4, noNaN: true }),
      easing: fc.constantFrom('linear', 'backIn', 'backOut', 'quadInOut', 'sineOut', 'elasticOut' as const),
    });
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 6 }), frameLengths, (steps, frames) => {
        const { core, scene } = bootTestCore();
        const node = new Node();
        scene.addChild(node);
        const seen: number[] = [];
        const t = tween(node);
        for (const s of steps)
          t.to(s.duration, { x: s.x }, { easing: s.easing }).call(() => seen.push(node.x));
        t.start();
        // Step durations are in seconds and frames in milliseconds, hence the factor 1000.
        const total = steps.reduce((sum, s) => sum + s.duration, 0) * 1000;
        for (const ms of frames) core.frame(ms);
        // This frame alone outlasts the whole sequence, so everything finishes whatever the random
        // frames covered. It works only if time left over from one step carries into the next
        // within a frame.
        core.frame(total + 1);
        core.dispose();
        // Compared without tolerance: each call must see the exact end value of the step before
        // it, even for easings that overshoot on the way.
        expect(seen).toEqual(steps.map((s) => s.x));
        expect(node.x).toBe(steps.at(-1)!.x);
      }),
      { numRuns: 150 },
    );
  });

  it('timers fire once each, in due order, at the first frame that reaches their time', () => {
    const delays = fc.array(fc.integer({ min: 0, max: 3000 }), { minLength: 1, maxLength: 30 });
    fc.assert(
      fc.property(delays, frameLengths, (ms, frames) => {
        const { core } = bootTestCore();
        const fired: { i: number; at: number; prev: number }[] = [];
        let prev = 0;
        // This listener runs after the timers of the same frame, so inside a timer callback prev
        // still holds the time of the frame before.
        core.onAfterFrame(() => {
          prev = core.clock.now();
        });
        ms.forEach((delay, i) => {
          core.timers.setTimeout(() => fired.push({ i, at: core.clock.now(), prev }), delay);
        });
        for (const f of frames) core.frame(f);
        // Longer than the largest delay of 3000, so no timer can still be pending afterwards.
        core.frame(3001);
        core.dispose();
        // Sorted by index, the list must hold each timer exactly once; a lost or repeated one
        // fails here.
        expect(fired.map((f) => f.i).sort((a, b) => a - b)).toEqual(ms.map((_, i) => i));
        const order = fired.map((f) => [ms[f.i]!, f.i] as const);
        // Equal delays fall back to creation order: delays 50, 20, 50 must fire as timers 1, 0, 2.
        const sorted = [...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
        expect(order).toEqual(sorted);
        for (const f of fired) {
          // The small slack absorbs rounding in a clock that sums fractional frame lengths.
          expect(f.at).toBeGreaterThanOrEqual(ms[f.i]! - 1e-6);
          // Not late: the frame before had not reached the due time (timers never fire in the frame that set them).
          expect(f.prev === 0 || f.prev < ms[f.i]! + 1e-6).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});
