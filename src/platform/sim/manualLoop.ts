import type { MainLoop, Timers } from './ports';

/**
 * A stand-in for the engine's main loop and timers for tests of the host layer alone: `post` queues,
 * `flush` runs the queue (including what the queued work posts), `advance` moves the clock and fires timers
 * in due order, flushing after each.
 */
export class ManualLoop implements MainLoop, Timers {
  private queue: (() => void)[] = [];
  private timers = new Map<number, { at: number; seq: number; cb: () => void }>();
  private nextId = 1;
  private seq = 0;
  private time = 0;

  now(): number {
    return this.time;
  }

  post(fn: () => void): void {
    this.queue.push(fn);
  }

  setTimeout(cb: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), seq: this.seq++, cb });
    return id;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  get pendingPosts(): number {
    return this.queue.length;
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  flush(): void {
    for (let guard = 0; this.queue.length > 0; guard++) {
      if (guard > 100_000) throw new Error('posted work keeps posting');
      const fn = this.queue.shift()!;
      fn();
    }
  }

  advance(ms: number): void {
    const end = this.time + ms;
    this.flush();
    for (;;) {
      let due: [number, { at: number; seq: number; cb: () => void }] | undefined;
      for (const entry of this.timers) {
        if (entry[1].at > end) continue;
        if (!due || entry[1].at < due[1].at || (entry[1].at === due[1].at && entry[1].seq < due[1].seq))
          due = entry;
      }
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].cb();
      this.flush();
    }
    this.time = end;
  }
}
