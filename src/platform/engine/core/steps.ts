// Timed steps shared by tweens and node actions. An Action is a reusable description; start() makes a
// run bound to a target. A run's update(dt) returns -1 while running, or the unused part of dt once done,
// so a sequence hands leftover time to its next step and never drifts.
import { type EasingFn, type EasingName, resolveEasing } from './easing';

const EPS = 1e-9;

export interface StepRun {
  update(dt: number): number;
}

export abstract class Action {
  /** Seconds; Infinity for actions that never end. */
  abstract readonly duration: number;
  abstract start(target: unknown): StepRun;
}

type Setter = (target: Record<string, unknown>, value: number) => void;

// Direct setters for the hot node properties; anything else goes through a keyed store.
const FAST: Record<string, Setter> = {
  x: (t, v) => {
    (t as { x: number }).x = v;
  },
  y: (t, v) => {
    (t as { y: number }).y = v;
  },
  scale: (t, v) => {
    (t as { scale: number }).scale = v;
  },
  scaleX: (t, v) => {
    (t as { scaleX: number }).scaleX = v;
  },
  scaleY: (t, v) => {
    (t as { scaleY: number }).scaleY = v;
  },
  angle: (t, v) => {
    (t as { angle: number }).angle = v;
  },
  opacity: (t, v) => {
    (t as { opacity: number }).opacity = v;
  },
};

function keyedSetter(key: string): Setter {
  return FAST[key] ?? ((t, v) => (t[key] = v));
}

interface ObjectTrack {
  key: string;
  fields: string[];
  from: number[];
  to: number[];
  template: object;
}

export type TweenProps = Record<string, unknown>;

export interface TweenOptions {
  easing?: EasingName | EasingFn;
  onUpdate?: (target: unknown, ratio: number) => void;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : fallback;
}

class PropRun implements StepRun {
  private elapsed = 0;
  private readonly setters: Setter[] = [];
  private readonly from: number[] = [];
  private readonly to: number[] = [];
  private readonly objects: ObjectTrack[] = [];
  /** Values that cannot be interpolated (text, flags) are set when the step ends. */
  private readonly finals: [string, unknown][] = [];
  private readonly ease: EasingFn;

  constructor(
    private readonly action: PropAction,
    private readonly target: Record<string, unknown>,
  ) {
    this.ease = resolveEasing(action.options.easing);
    const relative = action.relative;
    for (const key of Object.keys(action.props)) {
      const end = action.props[key];
      const current = target[key];
      if (typeof end === 'number') {
        const start = numberOr(current, 0);
        this.setters.push(keyedSetter(key));
        this.from.push(start);
        this.to.push(relative ? start + end : end);
      } else if (end !== null && typeof end === 'object') {
        const base = (current !== null && typeof current === 'object' ? current : {}) as Record<
          string,
          unknown
        >;
        const fields = Object.keys(end).filter(
          (f) => typeof (end as Record<string, unknown>)[f] === 'number',
        );
        const from = fields.map((f) => numberOr(base[f], 0));
        const to = fields.map((f, i) => {
          const v = (end as Record<string, number>)[f]!;
          return relative ? from[i]! + v : v;
        });
        this.objects.push({ key, fields, from, to, template: base });
      } else if (end !== undefined) {
        this.finals.push([key, end]);
      }
    }
  }

  update(dt: number): number {
    this.elapsed += dt;
    const d = this.action.duration;
    if (this.elapsed >= d - EPS) {
      this.apply(1, true);
      return Math.max(0, this.elapsed - d);
    }
    this.apply(this.ease(this.elapsed / d), false);
    return -1;
  }

  private apply(k: number, exact: boolean): void {
    const t = this.target;
    const { setters, from, to } = this;
    for (let i = 0; i < setters.length; i++) {
      const a = from[i]!;
      const b = to[i]!;
      setters[i]!(t, exact ? b : a + (b - a) * k);
    }
    for (const o of this.objects) {
      // A fresh value object each time: targets may keep the reference they are given.
      const value = Object.assign(Object.create(Object.getPrototypeOf(o.template)), o.template) as Record<
        string,
        number
      >;
      for (let i = 0; i < o.fields.length; i++) {
        const a = o.from[i]!;
        const b = o.to[i]!;
        value[o.fields[i]!] = exact ? b : a + (b - a) * k;
      }
      t[o.key] = value;
    }
    if (exact) for (const [key, value] of this.finals) t[key] = value;
    this.action.options.onUpdate?.(t, exact ? 1 : k);
  }
}

/** to / by: properties reach their values over a duration; numbers and objects of numbers (x/y, r/g/b/a). */
export class PropAction extends Action {
  readonly duration: number;

  constructor(
    duration: number,
    readonly props: TweenProps,
    readonly relative: boolean,
    readonly options: TweenOptions = {},
  ) {
    super();
    this.duration = Math.max(0, numberOr(duration, 0));
  }

  /** The same step with another easing. */
  easing(easing: EasingName | EasingFn): PropAction {
    return new PropAction(this.duration, this.props, this.relative, { ...this.options, easing });
  }

  start(target: unknown): StepRun {
    return new PropRun(this, target as Record<string, unknown>);
  }
}

class DelayRun implements StepRun {
  private elapsed = 0;
  constructor(private readonly duration: number) {}
  update(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration - EPS ? Math.max(0, this.elapsed - this.duration) : -1;
  }
}

export class DelayAction extends Action {
  readonly duration: number;
  constructor(duration: number) {
    super();
    this.duration = Math.max(0, numberOr(duration, 0));
  }
  start(): StepRun {
    return new DelayRun(this.duration);
  }
}

/** An instant step: calls fn with the target. */
export class CallAction extends Action {
  readonly duration = 0;
  constructor(readonly fn: (target: unknown) => void) {
    super();
  }
  start(target: unknown): StepRun {
    return {
      update: (dt) => {
        this.fn(target);
        return dt;
      },
    };
  }
}

export class SequenceAction extends Action {
  readonly duration: number;
  constructor(readonly actions: readonly Action[]) {
    super();
    this.duration = actions.reduce((sum, a) => sum + a.duration, 0);
  }
  start(target: unknown): StepRun {
    const actions = this.actions;
    let i = 0;
    let current: StepRun | null = null;
    return {
      update(dt) {
        let left = dt;
        for (;;) {
          if (!current) {
            const next = actions[i++];
            if (!next) return left;
            current = next.start(target);
          }
          const r = current.update(left);
          if (r < 0) return -1;
          current = null;
          left = r;
        }
      },
    };
  }
}

export class ParallelAction extends Action {
  readonly duration: number;
  constructor(readonly actions: readonly Action[]) {
    super();
    this.duration = actions.reduce((m, a) => Math.max(m, a.duration), 0);
  }
  start(target: unknown): StepRun {
    const runs: (StepRun | null)[] = this.actions.map((a) => a.start(target));
    let least = Number.POSITIVE_INFINITY;
    return {
      update(dt) {
        let running = 0;
        for (let i = 0; i < runs.length; i++) {
          const run = runs[i];
          if (!run) continue;
          const r = run.update(dt);
          if (r < 0) running++;
          else {
            runs[i] = null;
            least = Math.min(least, r);
          }
        }
        if (running) return -1;
        return least === Number.POSITIVE_INFINITY ? dt : least;
      },
    };
  }
}

/** Runs an action `times` times in all (Infinity: forever), each time from the target's values then. */
export class RepeatAction extends Action {
  readonly duration: number;
  constructor(
    readonly action: Action,
    readonly times: number,
  ) {
    super();
    this.duration = times === Number.POSITIVE_INFINITY ? times : action.duration * Math.max(0, times);
  }
  start(target: unknown): StepRun {
    const { action, times } = this;
    let count = 0;
    let current: StepRun | null = null;
    return {
      update(dt) {
        let left = dt;
        for (;;) {
          let fresh = false;
          if (!current) {
            if (count >= times) return left;
            current = action.start(target);
            count++;
            fresh = true;
          }
          const before = left;
          const r = current.update(left);
          if (r < 0) return -1;
          current = null;
          left = r;
          // An endless repeat of a step that takes no time runs once per frame, not in a tight loop.
          if (fresh && r >= before && times === Number.POSITIVE_INFINITY) return -1;
        }
      },
    };
  }
}

/** Runs an action on a target of its own, whatever the enclosing target is. */
export class TargetedAction extends Action {
  readonly duration: number;
  constructor(
    readonly target: unknown,
    readonly action: Action,
  ) {
    super();
    this.duration = action.duration;
  }
  start(): StepRun {
    return this.action.start(this.target);
  }
}
