// Base class of everything that gives a node behaviour. Hooks are plain optional methods on subclasses:
// onLoad, start, update(dt), lateUpdate(dt), onEnable, onDisable, onDestroy.
import type { CoreHost, ScheduledCallback } from './host';
import type { Node } from './Node';

export const REPEAT_FOREVER = Number.POSITIVE_INFINITY;

export interface ComponentHooks {
  onLoad?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onEnable?(): void;
  onDisable?(): void;
  onDestroy?(): void;
}

export type ComponentCtor<T extends Component = Component> = new () => T;

export function hooksOf(comp: Component): ComponentHooks {
  return comp as unknown as ComponentHooks;
}

export class Component {
  /** Set once by Node.addComponent; a component always belongs to exactly one node. */
  node!: Node;

  /** @internal lifecycle state, driven by the node and the core. */
  _enabled = true;
  _loaded = false;
  _enabledCalled = false;
  _started = false;
  _destroyed = false;
  _inUpdates = false;
  _inLateUpdates = false;
  _inStartQueue = false;

  get name(): string {
    return this.node ? `${this.node.name}<${this.constructor.name}>` : this.constructor.name;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (this._enabled === value || this._destroyed) return;
    this._enabled = value;
    if (!this.node?.activeInHierarchy) return;
    if (value) this.node._enableComponent(this);
    else this.node._disableComponent(this);
  }

  get enabledInHierarchy(): boolean {
    return this._enabled && !this._destroyed && !!this.node?.activeInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  getComponent<T extends Component>(type: ComponentCtor<T> | string): T | null {
    return this.node.getComponent(type);
  }

  /** Calls `cb` once after `delay` seconds of this component's running time. */
  scheduleOnce(cb: ScheduledCallback, delay = 0): void {
    this._scheduler()?.schedule(this, cb, 0, 0, delay);
  }

  /** Calls `cb` every `interval` seconds, `repeat + 1` times in all (forever by default), after `delay`. */
  schedule(cb: ScheduledCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    this._scheduler()?.schedule(this, cb, interval, repeat, delay);
  }

  unschedule(cb: ScheduledCallback): void {
    this._scheduler()?.unschedule(this, cb);
  }

  unscheduleAllCallbacks(): void {
    this._scheduler()?.unscheduleAll(this);
  }

  destroy(): void {
    if (this._destroyed || !this.node) return;
    this.node.removeComponent(this);
  }

  /** @internal the core of the scene this component's node is attached to. */
  _host(): CoreHost | null {
    return this.node?._core ?? null;
  }

  private _scheduler() {
    if (this._destroyed) return null;
    const host = this._host();
    if (!host) {
      throw new Error(
        'No engine core runs this component: attach its node to a running scene before scheduling callbacks.',
      );
    }
    return host.scheduler;
  }
}
