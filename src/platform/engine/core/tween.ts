// Chainable tweens: tween(node).to(0.5, { scale: 1 }, { easing: 'backOut' }).call(done).start().
// A tween runs on its node's core; a target that is no node names the core it runs on.
import { Node } from './Node';
import {
  type Action,
  CallAction,
  DelayAction,
  ParallelAction,
  PropAction,
  RepeatAction,
  SequenceAction,
  TargetedAction,
  type TweenOptions,
} from './steps';
import type { RunningAction, TweenSystem } from './TweenSystem';

export type { TweenOptions } from './steps';

/** Numbers interpolate, objects of numbers interpolate field by field, anything else is set at the end. */
type Props<T> = {
  [K in keyof T]?: T[K] extends number ? number : T[K] extends object ? Partial<T[K]> : T[K];
};

/** What runs tweens: a core (its `tweens`). */
export interface TweenRunner {
  readonly tweens: TweenSystem;
}

function systemFor(target: unknown, runner: TweenRunner | null): TweenSystem {
  const host = target instanceof Node ? (target._core as Partial<TweenRunner> | null) : null;
  const system = host?.tweens ?? runner?.tweens;
  if (!system) {
    throw new Error(
      'No engine core runs this tween: attach its node to a running scene, or pass the core to tween(target, core).',
    );
  }
  return system;
}

export class Tween<T extends object = object> {
  private readonly steps: Action[] = [];
  private running: RunningAction | null = null;
  private runningSystem: TweenSystem | null = null;

  constructor(
    private readonly target: T | null = null,
    private readonly runner: TweenRunner | null = null,
  ) {}

  /** Properties go to these values in `duration` seconds. */
  to(duration: number, props: Props<T>, options?: TweenOptions): this {
    this.steps.push(new PropAction(duration, props as Record<string, unknown>, false, options));
    return this;
  }

  /** Properties change by these amounts in `duration` seconds, from their values when the step begins. */
  by(duration: number, props: Props<T>, options?: TweenOptions): this {
    this.steps.push(new PropAction(duration, props as Record<string, unknown>, true, options));
    return this;
  }

  /** Sets properties at once. */
  set(props: Props<T>): this {
    this.steps.push(new PropAction(0, props as Record<string, unknown>, false));
    return this;
  }

  delay(seconds: number): this {
    this.steps.push(new DelayAction(seconds));
    return this;
  }

  call(fn: (target: T) => void): this {
    this.steps.push(new CallAction(fn as (t: unknown) => void));
    return this;
  }

  /** Appends the given tweens one after another. */
  sequence(...tweens: Tween[]): this {
    this.steps.push(new SequenceAction(tweens.map((t) => t.toAction())));
    return this;
  }

  /** Appends the given tweens side by side; the step ends with the longest. */
  parallel(...tweens: Tween[]): this {
    this.steps.push(new ParallelAction(tweens.map((t) => t.toAction())));
    return this;
  }

  append(other: Tween | Action): this {
    this.steps.push(other instanceof Tween ? other.toAction() : other);
    return this;
  }

  /** Runs the given tween, or the last step added, `times` times in all. */
  repeat(times: number, embedded?: Tween): this {
    return this.wrapLast((a) => new RepeatAction(a, Math.max(0, Math.floor(times))), embedded);
  }

  /** Repeats the given tween, or the last step added, without end. Use union() first to repeat them all. */
  repeatForever(embedded?: Tween): this {
    return this.wrapLast((a) => new RepeatAction(a, Number.POSITIVE_INFINITY), embedded);
  }

  /** Folds every step added so far into one, so that repeat() and repeatForever() take them all. */
  union(): this {
    const all = this.steps.splice(0);
    this.steps.push(new SequenceAction(all));
    return this;
  }

  show(): this {
    return this.call((t) => {
      if (t instanceof Node) t.active = true;
    });
  }

  hide(): this {
    return this.call((t) => {
      if (t instanceof Node) t.active = false;
    });
  }

  removeSelf(): this {
    return this.call((t) => {
      if (t instanceof Node) t.removeFromParent();
    });
  }

  destroySelf(): this {
    return this.call((t) => {
      if (t instanceof Node) t.destroy();
    });
  }

  /** Starts (or restarts) this tween on its target. */
  start(): this {
    if (!this.target) throw new Error('A tween needs a target to start: use tween(target).');
    this.stop();
    const system = systemFor(this.target, this.runner);
    this.running = system.run(this.target, this.toAction(false), (r) => {
      if (this.running === r) this.running = null;
    });
    this.runningSystem = system;
    return this;
  }

  stop(): this {
    if (this.running) this.runningSystem?.stop(this.running);
    this.running = null;
    return this;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** The same steps on another target. */
  clone(target: T): Tween<T> {
    const copy = new Tween<T>(target, this.runner);
    copy.steps.push(...this.steps);
    return copy;
  }

  /** This tween as one action, bound to its own target when it has one. */
  toAction(bindTarget = true): Action {
    const body: Action = this.steps.length === 1 ? this.steps[0]! : new SequenceAction(this.steps.slice());
    return bindTarget && this.target ? new TargetedAction(this.target, body) : body;
  }

  /** Stops every tween and action on `target`: a node's on its own core, any other target's on `core`. */
  static stopAllByTarget(target: object, core?: TweenRunner | null): void {
    const host = target instanceof Node ? (target._core as Partial<TweenRunner> | null) : null;
    (host?.tweens ?? core?.tweens)?.stopAllByTarget(target);
  }

  static stopAll(core: TweenRunner): void {
    core.tweens.stopAll();
  }

  private wrapLast(wrap: (a: Action) => Action, embedded?: Tween): this {
    const inner = embedded ? embedded.toAction() : this.steps.pop();
    if (inner) this.steps.push(wrap(inner));
    return this;
  }
}

/** A tween on `target`; `core` runs it when the target is no node attached to a scene. */
export function tween<T extends object>(target?: T, core?: TweenRunner | null): Tween<T> {
  return new Tween<T>(target ?? null, core ?? null);
}
