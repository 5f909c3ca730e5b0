import { describe, expect, it } from 'vitest';
import type { DrawArgs } from '../Renderer';
import { drawParticles, MAX_DRAWN_PARTICLES, ParticleState, type ParticleView } from './particles';

/** Counts what a frame of particles asks of the canvas. */
function countingCtx() {
  const calls = { fill: 0, arc: 0, styles: new Set<string>() };
  const ctx = {
    globalAlpha: 1,
    set fillStyle(v: string) {
      calls.styles.add(v);
    },
    beginPath() {},
    moveTo() {},
    arc() {
      calls.arc++;
    },
    fill() {
      calls.fill++;
    },
  };
  return { calls, ctx };
}

describe('particles', () => {
  it('draw a burst as a few fills, and no more particles than the bound, however many are asked for', () => {
    for (const total of [160, 5000]) {
      const view: ParticleView = { totalParticles: total, emissionRate: total * 4, life: 0.9, speed: 400 };
      const state = new ParticleState(7);
      // No particle dies meanwhile: the shortest life is 0.9 - 0.4 = 0.5 s. So 160 and 5000 are
      // alive, and 160 and 200 are drawn.
      for (let i = 0; i < 20; i++) state.step(view, 1 / 60);
      const { calls, ctx } = countingCtx();
      drawParticles(view, state, { ctx, alpha: 1 } as unknown as DrawArgs);
      expect(calls.arc).toBe(Math.min(state.particles.length, MAX_DRAWN_PARTICLES));
      expect(calls.arc).toBeGreaterThan(100);
      expect(calls.fill).toBeLessThanOrEqual(8);
      expect(calls.styles.size).toBe(calls.fill);
    }
  });
});
