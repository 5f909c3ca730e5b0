import { describe, expect, it } from 'vitest';
import { clampStep, startFrameLoop } from './frame-loop';

describe('frame loop', () => {
  it.each([
    ['first frame runs no time', null, 1000, 0],
    ['a normal frame', 1000, 1016.7, 16.7],
    ['a tab back after minutes is clamped', 1000, 181_000, 100],
    ['a clock that went back', 2000, 1000, 0],
  ])('%s', (_n, last, now, dt) => {
    expect(clampStep(last, now, 100)).toBeCloseTo(dt, 6);
  });

  it('steps the engine with clamped times and keeps running after a throwing frame', () => {
    let pending: ((t: number) => void) | null = null;
    const steps: number[] = [];
    const errors: unknown[] = [];
    const loop = startFrameLoop({
      step: (dt) => {
        steps.push(dt);
        if (steps.length === 2) throw new Error('boom');
      },
      raf: (cb) => {
        pending = cb;
        return 1;
      },
      caf: () => {
        pending = null;
      },
      onError: (e) => errors.push(e),
    });
    for (const t of [0, 16, 32, 60_032, 60_048]) pending!(t);
    expect(steps).toEqual([16, 16, 100, 16]);
    expect(errors).toHaveLength(1);
    loop.stop();
    expect(pending).toBeNull();
    expect(loop.running).toBe(false);
  });
});
