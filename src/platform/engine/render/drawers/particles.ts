import type { DrawArgs } from '../Renderer';
import { cssColor } from './text';

type Rgba = { r: number; g: number; b: number; a: number };

/** Settings of a simple point emitter; anything missing takes the default below. */
export interface ParticleView {
  /** Most particles alive at once. */
  totalParticles?: number;
  /** Particles per second; by default totalParticles / life. */
  emissionRate?: number;
  /** Seconds the emitter runs; -1 runs for ever. */
  duration?: number;
  life?: number;
  lifeVar?: number;
  startSize?: number;
  endSize?: number;
  startColor?: Rgba;
  endColor?: Rgba;
  /** Degrees, 90 is up. */
  angle?: number;
  angleVar?: number;
  speed?: number;
  speedVar?: number;
  gravity?: { x: number; y: number };
  /** Emission area half-sizes around the node. */
  posVar?: { x: number; y: number };
  /** False stops emitting; live particles finish. */
  emitting?: boolean;
}

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
}

const DEFAULTS = {
  totalParticles: 60,
  duration: -1,
  life: 1.2,
  lifeVar: 0.4,
  startSize: 18,
  endSize: 4,
  startColor: { r: 255, g: 220, b: 80, a: 255 },
  endColor: { r: 255, g: 80, b: 40, a: 0 },
  angle: 90,
  angleVar: 60,
  speed: 220,
  speedVar: 80,
  gravity: { x: 0, y: -300 },
  posVar: { x: 0, y: 0 },
};

/** Particles live in the emitter node's space. Seeded, so a given run of frames always looks the same. */
export class ParticleState {
  readonly particles: Particle[] = [];
  private elapsed = 0;
  private debt = 0;
  private seed: number;

  constructor(seed = 0x9e3779b9) {
    this.seed = seed >>> 0;
  }

  private rand(): number {
    // mulberry32
    this.seed = (this.seed + 0x6d2b79f5) >>> 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  private spread(v: number): number {
    return (this.rand() * 2 - 1) * v;
  }

  step(view: ParticleView, dt: number): void {
    if (!(dt > 0)) return;
    const total = view.totalParticles ?? DEFAULTS.totalParticles;
    const life = view.life ?? DEFAULTS.life;
    const duration = view.duration ?? DEFAULTS.duration;
    const gravity = view.gravity ?? DEFAULTS.gravity;
    for (let i = this.particles.length - 1; i >= 0; i--) {
      const p = this.particles[i]!;
      p.age += dt;
      if (p.age >= p.life) {
        this.particles.splice(i, 1);
        continue;
      }
      p.vx += gravity.x * dt;
      p.vy += gravity.y * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
    }
    this.elapsed += dt;
    const running = view.emitting !== false && (duration < 0 || this.elapsed <= duration);
    if (!running) return;
    const rate = view.emissionRate ?? total / Math.max(0.01, life);
    this.debt += rate * dt;
    const angle = view.angle ?? DEFAULTS.angle;
    const angleVar = view.angleVar ?? DEFAULTS.angleVar;
    const speed = view.speed ?? DEFAULTS.speed;
    const speedVar = view.speedVar ?? DEFAULTS.speedVar;
    const posVar = view.posVar ?? DEFAULTS.posVar;
    const lifeVar = view.lifeVar ?? DEFAULTS.lifeVar;
    while (this.debt >= 1 && this.particles.length < total) {
      this.debt -= 1;
      const a = ((angle + this.spread(angleVar)) * Math.PI) / 180;
      const s = speed + this.spread(speedVar);
      this.particles.push({
        x: this.spread(posVar.x),
        y: this.spread(posVar.y),
        vx: Math.cos(a) * s,
        vy: Math.sin(a) * s,
        age: 0,
        life: Math.max(0.05, life + this.spread(lifeVar)),
      });
    }
    if (this.particles.length >= total) this.debt = 0;
  }
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/** Steps of a particle's life drawn alike: each is one colour, size and alpha, filled as one path. */
const LIFE_STEPS = 8;
/** Most particles drawn for one emitter, whatever its settings ask. */
export const MAX_DRAWN_PARTICLES = 200;

/**
 * Particles at a like point of their life share a look: they are drawn as one path per step of life (a few
 * fills a frame instead of one per particle), and at most MAX_DRAWN_PARTICLES of them.
 */
export function drawParticles(view: ParticleView, state: ParticleState, args: DrawArgs): void {
  const { ctx } = args;
  const c0 = view.startColor ?? DEFAULTS.startColor;
  const c1 = view.endColor ?? DEFAULTS.endColor;
  const s0 = view.startSize ?? DEFAULTS.startSize;
  const s1 = view.endSize ?? DEFAULTS.endSize;
  const steps: Particle[][] = Array.from({ length: LIFE_STEPS }, () => []);
  const list = state.particles;
  const n = Math.min(list.length, MAX_DRAWN_PARTICLES);
  for (let i = 0; i < n; i++) {
    const p = list[i]!;
    const k = Math.min(LIFE_STEPS - 1, Math.floor((p.age / p.life) * LIFE_STEPS));
    steps[k]!.push(p);
  }
  for (let k = 0; k < LIFE_STEPS; k++) {
    const group = steps[k]!;
    if (group.length === 0) continue;
    const t = (k + 0.5) / LIFE_STEPS;
    const size = Math.max(0, mix(s0, s1, t));
    const a = mix(c0.a, c1.a, t) / 255;
    if (size <= 0 || a <= 0) continue;
    ctx.globalAlpha = args.alpha * a;
    ctx.fillStyle = cssColor({ r: mix(c0.r, c1.r, t), g: mix(c0.g, c1.g, t), b: mix(c0.b, c1.b, t) });
    ctx.beginPath();
    for (const p of group) {
      ctx.moveTo(p.x + size / 2, p.y);
      ctx.arc(p.x, p.y, size / 2, 0, Math.PI * 2);
    }
    ctx.fill();
  }
}
