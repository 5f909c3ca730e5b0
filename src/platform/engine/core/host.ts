// What nodes and components need from the core that runs them. Kept as an interface so the scene graph
// does not import the core's systems, and so several cores can live side by side: a node reaches its own
// core only, through the tree it is attached to.
import type { Component } from './Component';
import type { Node } from './Node';
import type { ServiceKey } from './services';
import type { Action } from './steps';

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
