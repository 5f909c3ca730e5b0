// The component scheduler: callbacks in seconds that belong to a component. They pause while the
// component is not enabled in the hierarchy and are dropped when it is destroyed.
import type { Component, ScheduledCallback, SchedulerHost } from './Component';

/**
 * Absorbs float drift in the countdown: taking 0.1 from 1 ten times leaves about 1.4e-16, and
 * without this slack the callback would fire a frame late.
 */
const EPS = 1e-9;

interface Entry {
  comp: Component;
  cb: ScheduledCallback;
  interval: number;
  /** Firings left after the next one; Infinity for ever. */
  repeat: number;
  remaining: number;
  elapsed: number;
  born: number;
  /**
   * Removal only sets this flag; the entry stays in `entries` until compact(), so callbacks can
   * unschedule while update() is indexing the array.
   */
  removed: boolean;
}

export class Scheduler implements SchedulerHost {
  private entries: Entry[] = [];
  /**
   * Holds the same Entry objects as `entries`, grouped by owner, so both must be kept in step.
   */
  private byComp = new Map<Component, Entry[]>();
  private removedCount = 0;

  constructor(
    private readonly frameIndex: () => number,
    private readonly reportError: (error: unknown, where: string) => void,
  ) {}

  get count(): number {
    return this.entries.length - this.removedCount;
  }

  schedule(comp: Component, cb: ScheduledCallback, interval: number, repeat: number, delay: number): void {
    if (comp._destroyed) return;
    // Scheduling a callback again replaces its earlier schedule.
    this.unschedule(comp, cb);
    // A positive delay replaces the first wait rather than adding to it: interval 2 with delay 0.5
    // fires at about 0.5 s, then 2.5 s; with delay 0 it first fires at 2 s.
    const first = delay > 0 ? clamp(delay) : clamp(interval);
    const entry: Entry = {
      comp,
      cb,
      interval: clamp(interval),
      repeat: Number.isNaN(repeat) ? 0 : Math.max(0, repeat),
      remaining: first,
      elapsed: 0,
      born: this.frameIndex(),
      removed: false,
    };
    this.entries.push(entry);
    const list = this.byComp.get(comp);
    if (list) list.push(entry);
    else this.byComp.set(comp, [entry]);
  }

  unschedule(comp: Component, cb: ScheduledCallback): void {
    const list = this.byComp.get(comp);
    if (!list) return;
    for (const e of list) if (e.cb === cb) this.remove(e);
    this.prune(comp);
  }

  unscheduleAll(comp: Component): void {
    const list = this.byComp.get(comp);
    if (!list) return;
    for (const e of list) this.remove(e);
    this.byComp.delete(comp);
  }

  isScheduled(comp: Component, cb: ScheduledCallback): boolean {
    return !!this.byComp.get(comp)?.some((e) => e.cb === cb && !e.removed);
  }

  clear(): void {
    this.entries = [];
    this.byComp.clear();
    this.removedCount = 0;
  }

  /** dt in seconds. */
  update(dt: number): void {
    const list = this.entries;
    // Fixed before the loop, so entries pushed by callbacks are not visited in this pass.
    const n = list.length;
    const frame = this.frameIndex();
    for (let i = 0; i < n; i++) {
      const e = list[i]!;
      if (e.removed) continue;
      const comp = e.comp;
      if (comp._destroyed) {
        this.unscheduleAll(comp);
        continue;
      }
      // Skipping before the subtraction is what makes a pause: neither the countdown nor the
      // elapsed time moves while the component is disabled.
      if (e.born === frame || !comp.enabledInHierarchy) continue;
      e.remaining -= dt;
      e.elapsed += dt;
      // An interval shorter than the frame fires once per frame; a long frame does not burst.
      if (e.remaining > EPS) continue;
      const elapsed = e.elapsed;
      e.elapsed = 0;
      // All bookkeeping is finished before the callback runs, so the callback may unschedule or
      // reschedule itself. A repeat of 2 gives three firings, the last one with repeat at 0.
      if (e.repeat <= 0) {
        this.remove(e);
        this.prune(comp);
      } else {
        e.repeat--;
        // Overshoot carries into the next wait: interval 0.1 with dt 0.04 fires at -0.02, and the
        // next wait is 0.08. If the debt exceeds a whole interval, it is dropped to 0.
        e.remaining = e.interval > 0 ? Math.max(e.remaining + e.interval, 0) : 0;
      }
      try {
        e.cb.call(comp, elapsed);
      } catch (error) {
        this.reportError(error, `${comp.name} scheduled callback`);
      }
    }
    if (this.removedCount > 0) this.compact();
  }

  private remove(e: Entry): void {
    if (e.removed) return;
    e.removed = true;
    this.removedCount++;
  }

  private prune(comp: Component): void {
    const list = this.byComp.get(comp);
    if (!list) return;
    const kept = list.filter((e) => !e.removed);
    if (kept.length) this.byComp.set(comp, kept);
    else this.byComp.delete(comp);
  }

  /**
   * Closes the gaps in place and keeps firing order. It must run after the loop, since shifting
   * entries earlier would make the index skip some.
   */
  private compact(): void {
    let w = 0;
    const list = this.entries;
    for (let i = 0; i < list.length; i++) if (!list[i]!.removed) list[w++] = list[i]!;
    list.length = w;
    this.removedCount = 0;
  }
}

/**
 * Negative, NaN and infinite times become 0, which as an interval means firing on every eligible
 * frame.
 */
function clamp(v: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}
