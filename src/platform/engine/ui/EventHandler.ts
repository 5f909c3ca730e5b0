import type { Component } from '../core/Component';
import type { Node } from '../core/Node';
import { uiLog } from './uiLog';

/**
 * A click (or edit) event wired as scene data: call method `handler` of the component named `component`
 * on node `target`, with the event and `customEventData`.
 */
export class EventHandler {
  target: Node | null = null;
  component = '';
  handler = '';
  customEventData = '';

  static create(target: Node, component: string, handler: string, customEventData = ''): EventHandler {
    const h = new EventHandler();
    h.target = target;
    h.component = component;
    h.handler = handler;
    h.customEventData = customEventData;
    return h;
  }

  /** Runs every handler in order; a handler that cannot be found, or throws, is logged and skipped. */
  static emitEvents(handlers: readonly EventHandler[], ...args: unknown[]): void {
    for (const h of handlers) h.emit(args);
  }

  emit(args: unknown[]): void {
    const target = this.target;
    if (!target?.isValid) return;
    const comp = target.getComponent(this.component) as (Component & Record<string, unknown>) | null;
    if (!comp?.isValid) {
      uiLog(target).error(`event handler: no component "${this.component}" on node "${target.name}"`);
      return;
    }
    const fn = comp[this.handler];
    if (typeof fn !== 'function') {
      uiLog(target).error(`event handler: "${this.component}" has no method "${this.handler}"`);
      return;
    }
    try {
      fn.call(comp, ...args, this.customEventData);
    } catch (err) {
      uiLog(target).error(`event handler ${this.component}.${this.handler} threw`, err);
    }
  }
}
