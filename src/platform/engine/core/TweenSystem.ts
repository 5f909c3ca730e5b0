// Runs tweens and node actions each frame. Steps on a node pause while the node is inactive in the
// hierarchy and end with the node; a step started during a frame first advances on the next frame.
import type { ActionHost } from './Component';
import { Node } from './Node';
import type { Action, StepRun } from './steps';

/**
 * One started action and its state. `run` stays null until the first update that may advance it,
 * and `stopped` marks an entry that is finished but perhaps still in the list.
 */
export interface RunningAction {
  readonly target: object;
  readonly action: Action;
  /** @internal */
  run: StepRun | null;
  /** @internal */
  stopped: boolean;
  /** @internal */
  readonly node: Node | null;
  /** @internal */
  readonly born: number;
  /** @internal */
  readonly onEnd: ((r: RunningAction) => void) | null;
}

export class TweenSystem implements ActionHost {
  private running: RunningAction[] = [];
  /**
   * Flagged entries still sitting in `running`; count subtracts them, and compact() resets this to
   * 0.
   */
  private stoppedCount = 0;
  private updating = false;

  constructor(
    private readonly frameIndex: () => number,
    private readonly reportError: (error: unknown, where: string) => void,
  ) {}

  get count(): number {
    return this.running.length - this.stoppedCount;
  }

  /**
   * Only queues the entry. The action's start() is called from update() in a later frame, so
   * errors thrown there go to reportError and not to this caller.
   */
  run(target: object, action: Action, onEnd: ((r: RunningAction) => void) | null = null): RunningAction {
    const entry: RunningAction = {
      target,
      action,
      run: null,
      stopped: false,
      node: target instanceof Node ? target : null,
      born: this.frameIndex(),
      onEnd,
    };
    this.running.push(entry);
    return entry;
  }

  /**
   * Every ending passes through here: natural completion, an explicit stop, a destroyed node or an
   * error. The early return means onEnd runs at most once per entry, synchronously, after the flag
   * is set.
   */
  stop(entry: RunningAction): void {
    if (entry.stopped) return;
    entry.stopped = true;
    this.stoppedCount++;
    entry.onEnd?.(entry);
  }

  runAction(target: object, action: Action): void {
    this.run(target, action);
  }

  stopAction(target: object, action: Action): void {
    for (const r of this.running) if (r.target === target && r.action === action) this.stop(r);
  }

  stopAllByTarget(target: object): void {
    for (const r of this.running) if (r.target === target) this.stop(r);
  }

  countByTarget(target: object): number {
    let n = 0;
    for (const r of this.running) if (!r.stopped && r.target === target) n++;
    return n;
  }

  stopAll(): void {
    for (const r of this.running) this.stop(r);
    // During update() the list must not shift under the loop index; update() compacts by itself
    // once the loop is done.
    if (!this.updating) this.compact();
  }

  /** dt in seconds. */
  update(dt: number): void {
    const list = this.running;
    const n = list.length;
    const frame = this.frameIndex();
    this.updating = true;
    for (let i = 0; i < n; i++) {
      const r = list[i]!;
      if (r.stopped || r.born === frame) continue;
      const node = r.node;
      if (node !== null) {
        if (node._destroyed) {
          this.stop(r);
          continue;
        }
        // An inactive node leaves the entry untouched, so an action that has not started yet also
        // waits to start until the node is active.
        if (!node._activeInHierarchy) continue;
      }
      try {
        if (r.run === null) r.run = r.action.start(r.target);
        // A negative result means the step is still running; zero or more ends it.
        if (r.run.update(dt) >= 0) this.stop(r);
      } catch (error) {
        // Stopping a step that threw keeps the same error from being reported again on every
        // frame, and the remaining entries still advance.
        this.stop(r);
        this.reportError(error, 'tween');
      }
    }
    this.updating = false;
    if (this.stoppedCount > 0) this.compact();
  }

  /**
   * Moves live entries down in place, so they keep the order in which they were started.
   */
  private compact(): void {
    const list = this.running;
    let w = 0;
    for (let i = 0; i < list.length; i++) {
      const r = list[i]!;
      if (!r.stopped) list[w++] = r;
    }
    list.length = w;
    this.stoppedCount = 0;
  }
}
