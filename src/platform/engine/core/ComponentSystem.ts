// Drives start, update and lateUpdate of enabled components, in the order they were enabled.

import type { ComponentHost } from './Component';
import { type Component, hooksOf } from './Component';

/**
 * Flags on the component, not searches through the arrays, keep it from being listed twice.
 * Disabling leaves its entry in place, so a component switched off and on again before the next
 * pass keeps its old position. The live set is exact at once; the lists are not.
 */
export class ComponentSystem implements ComponentHost {
  private startQueue: Component[] = [];
  private updates: Component[] = [];
  private lateUpdates: Component[] = [];
  private live = new Set<Component>();

  constructor(
    private readonly scheduler: { unscheduleAll(comp: Component): void },
    private readonly reportError: (error: unknown, where: string) => void,
  ) {}

  /** Components enabled right now. */
  get enabledCount(): number {
    return this.live.size;
  }

  componentEnabled(comp: Component): void {
    this.live.add(comp);
    const hooks = hooksOf(comp);
    if (!comp._started && !comp._inStartQueue) {
      comp._inStartQueue = true;
      this.startQueue.push(comp);
    }
    if (hooks.update && !comp._inUpdates) {
      comp._inUpdates = true;
      this.updates.push(comp);
    }
    if (hooks.lateUpdate && !comp._inLateUpdates) {
      comp._inLateUpdates = true;
      this.lateUpdates.push(comp);
    }
  }

  componentDisabled(comp: Component): void {
    // Lists drop disabled components lazily, on their next pass.
    this.live.delete(comp);
  }

  componentDestroyed(comp: Component): void {
    this.live.delete(comp);
    this.scheduler.unscheduleAll(comp);
  }

  /** start() for components enabled since the last pass; those enabled during it wait a frame. */
  runStarts(): void {
    const queue = this.startQueue;
    if (queue.length === 0) return;
    const n = queue.length;
    for (let i = 0; i < n; i++) {
      const comp = queue[i]!;
      comp._inStartQueue = false;
      // A component disabled before its turn is skipped without being marked started. Its queue
      // flag is already cleared, so enabling it again queues it anew.
      if (comp._started || !comp._enabledCalled) continue;
      comp._started = true;
      const start = hooksOf(comp).start;
      if (!start) continue;
      try {
        start.call(comp);
      } catch (error) {
        this.reportError(error, `${comp.name}.start`);
      }
    }
    // Removes just the entries handled above; those pushed by a start hook stay for the next call.
    queue.splice(0, n);
  }

  runUpdates(dt: number): void {
    this.pass(this.updates, dt, false);
  }

  runLateUpdates(dt: number): void {
    this.pass(this.lateUpdates, dt, true);
  }

  clear(): void {
    this.startQueue = [];
    this.updates = [];
    this.lateUpdates = [];
    this.live.clear();
  }

  /**
   * Compacts the list in place while running it. With [A, B, C], B disabled and D enabled by A's
   * hook, C moves to index 1, D to index 2, and the length becomes 3.
   */
  private pass(list: Component[], dt: number, late: boolean): void {
    const n = list.length;
    let w = 0;
    for (let i = 0; i < n; i++) {
      const comp = list[i]!;
      if (!comp._enabledCalled) {
        if (late) comp._inLateUpdates = false;
        else comp._inUpdates = false;
        continue;
      }
      list[w++] = comp;
      // Not started yet: it keeps its place in the list but is not called until runStarts has
      // marked it.
      if (!comp._started) continue;
      try {
        if (late) hooksOf(comp).lateUpdate!.call(comp, dt);
        else hooksOf(comp).update!.call(comp, dt);
      } catch (error) {
        this.reportError(error, `${comp.name}.${late ? 'lateUpdate' : 'update'}`);
      }
    }
    // Components enabled during this pass were appended after n.
    for (let i = n; i < list.length; i++) list[w++] = list[i]!;
    list.length = w;
  }
}
