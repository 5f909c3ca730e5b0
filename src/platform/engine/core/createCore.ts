// Wires the core's systems and runs one frame in a fixed order: queued input, posted callbacks,
// timers, component scheduler, start and update, tweens and actions, late update, after-frame hook.

import { CANVAS_SCREEN } from './Canvas';
import { Clock } from './Clock';
import type { CoreHost } from './Component';
import { ComponentSystem } from './ComponentSystem';
import { Director } from './Director';
import { Input } from './Input';
import type { SizeLike } from './math';
import type { Node } from './Node';
import { Scheduler } from './Scheduler';
import type { ServiceKey } from './services';
import { Timers } from './Timers';
import { TweenSystem } from './TweenSystem';
import type { SafeAreaInsets } from './view';

export type ErrorListener = (error: unknown, where: string) => void;

export interface CoreOptions {
  /** Frames per second of the fixed step used by step(); 60 by default. */
  fps?: number;
  /** Screen size in device pixels. */
  frameSize?: SizeLike;
  /** Used when the running scene has no Canvas. */
  designResolution?: SizeLike;
  fitWidth?: boolean;
  fitHeight?: boolean;
  /** Screen insets in device pixels (notch, home bar). */
  safeAreaInsets?: Partial<SafeAreaInsets>;
  /** Engine time at boot, in milliseconds. */
  startTimeMs?: number;
  /** A monotonic wall clock in milliseconds, for the clock's `wallNow` (none: engine time only). */
  wallClock?: () => number;
  /** Receives errors thrown by hooks and callbacks; the default writes them to the console. */
  onError?: ErrorListener;
}

export interface LiveCounts {
  nodes: number;
  enabledComponents: number;
  timers: number;
  scheduled: number;
  tweens: number;
  posted: number;
}

export interface Core extends CoreHost {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly scheduler: Scheduler;
  readonly components: ComponentSystem;
  readonly tweens: TweenSystem;
  readonly director: Director;
  readonly input: Input;
  /** Length of one fixed step in milliseconds. */
  readonly stepMs: number;
  readonly isDisposed: boolean;
  /** Runs exactly one frame of `dtMs` milliseconds (one fixed step by default). */
  frame(dtMs?: number): void;
  /** Adds `ms` to the time owed and runs as many fixed steps as it covers; answers how many ran. */
  step(ms: number): number;
  /** Queues a callback from outside (HTTP, host, SDK); it runs on the next frame, one at a time. */
  post(fn: () => void): void;
  /** Called at the end of every frame with its length in ms (the renderer draws here). */
  onAfterFrame(listener: (dtMs: number) => void): () => void;
  onError(listener: ErrorListener): () => void;
  /** Plugs a service in for the nodes and components of this core (see `CoreHost.service`). */
  provide<T>(key: ServiceKey<T>, value: T): void;
  /** What is still alive: after dispose() every count is 0. */
  live(): LiveCounts;
  /** Destroys the scene and persistent roots, cancels every timer, schedule, tween and posted callback. */
  dispose(): void;
}

const EPS = 1e-6;

let open = 0;

/** Cores created and not yet disposed: a test harness can require 0 after each test. */
export function countOpenCores(): number {
  return open;
}

function positiveOr(v: number | undefined, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

class CoreImpl implements Core {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly scheduler: Scheduler;
  readonly components: ComponentSystem;
  readonly tweens: TweenSystem;
  readonly director: Director;
  readonly input: Input;
  readonly stepMs: number;

  private posted: (() => void)[] = [];
  private afterFrame: ((dtMs: number) => void)[] = [];
  private errorListeners: ErrorListener[] = [];
  private liveNodes = new Set<Node>();
  private services = new Map<ServiceKey<unknown>, unknown>();
  private owed = 0;
  private inFrame = false;
  private disposed = false;

  constructor(options: CoreOptions) {
    const report = (error: unknown, where: string) => this.reportError(error, where);
    if (options.onError) this.errorListeners.push(options.onError);
    this.stepMs = 1000 / positiveOr(options.fps, 60);
    this.clock = new Clock(options.startTimeMs ?? 0, options.wallClock ?? null);
    const frame = () => this.clock.frameIndex;
    this.timers = new Timers(() => this.clock.now(), frame, report);
    this.scheduler = new Scheduler(frame, report);
    this.components = new ComponentSystem(this.scheduler, report);
    this.tweens = new TweenSystem(frame, report);
    const design = options.designResolution ?? { width: 720, height: 1280 };
    this.director = new Director(this, (fn) => this.post(fn), {
      frameSize: options.frameSize ?? design,
      designResolution: design,
      fitWidth: options.fitWidth ?? false,
      fitHeight: options.fitHeight ?? true,
      safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0, ...options.safeAreaInsets },
    });
    this.input = new Input(this.director, report);
    this.provide(CANVAS_SCREEN, this.director);
    open++;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  frame(dtMs: number = this.stepMs): void {
    if (this.disposed) return;
    if (this.inFrame) {
      this.reportError(new Error('frame() was called from inside a frame'), 'frame');
      return;
    }
    const dt = typeof dtMs === 'number' && Number.isFinite(dtMs) && dtMs > 0 ? dtMs : 0;
    const sec = dt / 1000;
    this.inFrame = true;
    try {
      this.clock._advance(dt);
      this.input.flush();
      this.runPosted();
      this.timers.fire();
      this.scheduler.update(sec);
      this.components.runStarts();
      this.components.runUpdates(sec);
      this.tweens.update(sec);
      this.components.runLateUpdates(sec);
      for (const listener of this.afterFrame.slice()) {
        try {
          listener(dt);
        } catch (error) {
          this.reportError(error, 'onAfterFrame');
        }
      }
    } finally {
      this.inFrame = false;
    }
  }

  step(ms: number): number {
    if (this.disposed || !(ms > 0)) return 0;
    this.owed += ms;
    let frames = 0;
    while (this.owed >= this.stepMs - EPS && !this.disposed) {
      this.owed -= this.stepMs;
      this.frame(this.stepMs);
      frames++;
    }
    if (this.owed < 0) this.owed = 0;
    return frames;
  }

  post(fn: () => void): void {
    if (!this.disposed) this.posted.push(fn);
  }

  onAfterFrame(listener: (dtMs: number) => void): () => void {
    this.afterFrame.push(listener);
    return () => {
      this.afterFrame = this.afterFrame.filter((l) => l !== listener);
    };
  }

  onError(listener: ErrorListener): () => void {
    this.errorListeners.push(listener);
    return () => {
      this.errorListeners = this.errorListeners.filter((l) => l !== listener);
    };
  }

  reportError(error: unknown, where: string): void {
    if (this.errorListeners.length === 0) {
      console.error(`[engine] error in ${where}:`, error);
      return;
    }
    for (const listener of this.errorListeners.slice()) {
      try {
        listener(error, where);
      } catch (inner) {
        console.error('[engine] error listener failed:', inner);
      }
    }
  }

  provide<T>(key: ServiceKey<T>, value: T): void {
    this.services.set(key, value);
  }

  service<T>(key: ServiceKey<T>): T | undefined {
    return this.services.get(key) as T | undefined;
  }

  nodeActivated(node: Node): void {
    this.liveNodes.add(node);
  }

  nodeDestroyed(node: Node): void {
    this.liveNodes.delete(node);
  }

  live(): LiveCounts {
    return {
      nodes: this.liveNodes.size,
      enabledComponents: this.components.enabledCount,
      timers: this.timers.count,
      scheduled: this.scheduler.count,
      tweens: this.tweens.count,
      posted: this.posted.length,
    };
  }

  dispose(): void {
    if (this.disposed) return;
    open--;
    this.director.dispose();
    // Nodes that were taken out of the tree but never destroyed go too.
    for (const node of [...this.liveNodes]) node.destroy();
    this.disposed = true;
    this.liveNodes.clear();
    this.timers.clearAll();
    this.scheduler.clear();
    this.components.clear();
    this.tweens.stopAll();
    this.input.clear();
    this.posted = [];
    this.afterFrame = [];
  }

  private runPosted(): void {
    if (this.posted.length === 0) return;
    const batch = this.posted;
    this.posted = [];
    for (const fn of batch) {
      if (this.disposed) return;
      try {
        fn();
      } catch (error) {
        this.reportError(error, 'posted callback');
      }
    }
  }
}

/** Builds a core. Nothing global points at it: its nodes reach it through the scene they are attached to. */
export function createCore(options: CoreOptions = {}): Core {
  return new CoreImpl(options);
}
