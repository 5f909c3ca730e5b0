// The slice of the main loop that services need: answers from outside are posted and delivered one at a
// time on a later frame; timeouts run on the engine clock.
export interface MainLoop {
  post(fn: () => void): void;
  now(): number;
  setTimeout(cb: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/**
 * Counts outside work (file reads, sockets, async handlers) that will still post an answer, so a headless
 * runtime can wait until everything in flight has landed.
 */
export class PendingWork {
  private count = 0;

  get size(): number {
    return this.count;
  }

  begin(): () => void {
    this.count++;
    const era = this.era;
    let done = false;
    return () => {
      if (done || era !== this.era) return;
      done = true;
      this.count--;
    };
  }

  /** Forgets everything in flight (the engine was disposed; its answers will never be delivered). */
  clear(): void {
    this.count = 0;
    this.era++;
  }

  private era = 0;
}

/** Loop services run on: posting through it also marks the work as pending until it is delivered. */
export interface ServiceLoop extends MainLoop {
  readonly pending: PendingWork;
}

/** Posts `fn` from outside work started earlier; the pending mark drops when `fn` is delivered. */
export function postLater(loop: ServiceLoop): (fn: () => void) => void {
  const end = loop.pending.begin();
  let used = false;
  return (fn) => {
    if (used) return;
    used = true;
    loop.post(() => {
      end();
      fn();
    });
  };
}
