// Base class of everything that gives a node behaviour, with the lifecycle that drives it, and what a
// node and its components need from the core that runs them. Hooks are plain optional methods on
// subclasses: onLoad, start, update(dt), lateUpdate(dt), onEnable, onDisable, onDestroy.
//
// The core's systems are reached through CoreHost, an interface, so the scene graph imports none of them
// and several cores can live side by side: a node reaches its own core only, through the tree it is
// attached to. Node and Component name each other's types; nothing else here imports either.
import type { Node } from './Node';
import type { ServiceKey } from './services';
import type { Action } from './steps';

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
  return comp as ComponentHooks;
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

// ---- what the core offers nodes and components ----

export interface ComponentHost {
  componentEnabled(comp: Component): void;
  componentDisabled(comp: Component): void;
  componentDestroyed(comp: Component): void;
}

export type ScheduledCallback = (dt: number) => void;

export interface SchedulerHost {
  schedule(comp: Component, cb: ScheduledCallback, interval: number, repeat: number, delay: number): void;
  unschedule(comp: Component, cb: ScheduledCallback): void;
  unscheduleAll(comp: Component): void;
}

export interface ActionHost {
  runAction(target: object, action: Action): void;
  stopAction(target: object, action: Action): void;
  stopAllByTarget(target: object): void;
  countByTarget(target: object): number;
}

export interface CoreHost {
  readonly clock: { now(): number };
  readonly components: ComponentHost;
  readonly scheduler: SchedulerHost;
  readonly tweens: ActionHost;
  nodeActivated(node: Node): void;
  nodeDestroyed(node: Node): void;
  reportError(error: unknown, where: string): void;
  /** The service plugged in under `key`, if any. */
  service<T>(key: ServiceKey<T>): T | undefined;
}

// ---- lifecycle: activation, deactivation and destruction of node trees, with the component hooks in
// engine order: every onLoad of a newly active subtree runs before any of its onEnable; onDisable comes
// before onDestroy. ----

function call(
  host: CoreHost | null,
  comp: Component,
  hook: 'onLoad' | 'onEnable' | 'onDisable' | 'onDestroy',
) {
  const fn = hooksOf(comp)[hook];
  if (!fn) return;
  try {
    fn.call(comp);
  } catch (error) {
    if (host) host.reportError(error, `${comp.name}.${hook}`);
    else throw error;
  }
}

export function loadComponent(host: CoreHost, comp: Component): void {
  if (comp._loaded || comp._destroyed) return;
  comp._loaded = true;
  call(host, comp, 'onLoad');
}

export function enableComponent(host: CoreHost, comp: Component): void {
  if (comp._enabledCalled || !comp.enabledInHierarchy) return;
  comp._enabledCalled = true;
  host.components.componentEnabled(comp);
  call(host, comp, 'onEnable');
}

export function disableComponent(host: CoreHost | null, comp: Component): void {
  if (!comp._enabledCalled) return;
  comp._enabledCalled = false;
  host?.components.componentDisabled(comp);
  call(host, comp, 'onDisable');
}

/** Marks a component destroyed; onDestroy runs only for components that were loaded. */
export function destroyComponent(host: CoreHost | null, comp: Component): void {
  if (comp._destroyed) return;
  disableComponent(host, comp);
  comp._destroyed = true;
  if (comp._loaded) call(host, comp, 'onDestroy');
  host?.components.componentDestroyed(comp);
}

/** Gives a subtree the core of the tree it joins, inactive nodes included (they may tween or schedule). */
export function adoptTree(root: Node, host: CoreHost): void {
  if (root._core === host) return;
  root._core = host;
  for (const child of root._children) adoptTree(child, host);
}

export function activateTree(root: Node, host: CoreHost): void {
  adoptTree(root, host);
  const loads: Component[] = [];
  const enables: Component[] = [];
  const visit = (node: Node) => {
    if (!node._active || node._activeInHierarchy || node._destroyed) return;
    node._activeInHierarchy = true;
    node._core = host;
    host.nodeActivated(node);
    for (const comp of node._components) {
      if (!comp._loaded) loads.push(comp);
      if (comp._enabled) enables.push(comp);
    }
    for (const child of node._children) visit(child);
  };
  visit(root);
  for (const comp of loads) {
    if (comp.node._activeInHierarchy) loadComponent(host, comp);
  }
  for (const comp of enables) {
    if (comp._loaded) enableComponent(host, comp);
  }
}

export function deactivateTree(root: Node): void {
  const disables: Component[] = [];
  const visit = (node: Node) => {
    if (!node._activeInHierarchy) return;
    node._activeInHierarchy = false;
    for (const comp of node._components) if (comp._enabledCalled) disables.push(comp);
    for (const child of node._children) visit(child);
  };
  visit(root);
  for (const comp of disables) disableComponent(comp.node._core, comp);
}

export function destroyTree(root: Node): void {
  if (root._destroyed) return;
  deactivateTree(root);
  const visit = (node: Node) => {
    node._destroyed = true;
    for (const comp of node._components) destroyComponent(node._core, comp);
    for (const child of node._children) visit(child);
    node._core?.nodeDestroyed(node);
  };
  visit(root);
}
