import { Component } from '../core/Component';
import { Color } from '../core/math';

/**
 * A particle emitter's state; the renderer draws the particles. Emits for `duration` seconds (-1: until
 * stopped), then lets the live particles run out; with `autoRemoveOnFinish` the node is destroyed then.
 */
export class ParticleSystem extends Component {
  static readonly componentName = 'ParticleSystem';
  static readonly DURATION_INFINITY = -1;

  duration = -1;
  emissionRate = 10;
  life = 1;
  totalParticles = 150;
  playOnLoad = true;
  autoRemoveOnFinish = false;
  startColor = new Color(255, 255, 255, 255);
  endColor = new Color(255, 255, 255, 0);
  startSize = 50;
  endSize = 0;
  speed = 180;
  angle = 90;
  angleVar = 360;
  gravity = { x: 0, y: 0 };

  private emitting = false;
  private elapsed = 0;
  private sinceStop = 0;
  private alive = 0;

  /** True while emitting or while particles are still alive. */
  get active(): boolean {
    return this.emitting || this.alive > 0;
  }

  get particleCount(): number {
    return Math.floor(this.alive);
  }

  onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  resetSystem(): void {
    this.emitting = true;
    this.elapsed = 0;
    this.alive = 0;
  }

  stopSystem(): void {
    if (!this.emitting) return;
    this.emitting = false;
    this.sinceStop = 0;
  }

  update(dt: number): void {
    if (!this.active) return;
    const lifeRate = this.life > 0 ? 1 / this.life : Number.POSITIVE_INFINITY;
    if (this.emitting) {
      this.elapsed += dt;
      const steady = Math.min(this.totalParticles, this.emissionRate * this.life);
      this.alive = Math.min(steady, this.alive + this.emissionRate * dt);
      if (this.duration >= 0 && this.elapsed >= this.duration) this.stopSystem();
      return;
    }
    this.sinceStop += dt;
    this.alive = this.sinceStop >= this.life ? 0 : Math.max(0, this.alive - this.alive * lifeRate * dt);
    if (this.alive === 0) {
      this.node.emit('finished', this);
      if (this.autoRemoveOnFinish) this.node.destroy();
    }
  }
}
