// Plain timers in milliseconds on the engine clock, not tied to any node. A timer never fires in the
// frame that created it, so a zero delay means "next frame" and a timer cannot re-arm itself in a loop.
const EPS = 1e-6;

export type TimerHandle = number;

interface Timer {
  id: TimerHandle;
  due: number;
  interval: number;
  born: number;
  cb: () => void;
}

export class Timers {
  private queue: Timer[] = [];
  private byId = new Map<TimerHandle, Timer>();
  private nextId = 1;

  constructor(
    private readonly now: () => number,
    private readonly frameIndex: () => number,
    private readonly reportError: (error: unknown, where: string) => void,
  ) {}

  get count(): number {
    return this.byId.size;
  }

  setTimeout(cb: () => void, ms = 0): TimerHandle {
    return this.add(cb, ms, -1);
  }

  setInterval(cb: () => void, ms = 0): TimerHandle {
    return this.add(cb, ms, Math.max(0, sanitize(ms)));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    const t = this.byId.get(handle);
    if (!t) return;
    this.byId.delete(handle);
    const i = this.queue.indexOf(t);
    if (i >= 0) this.queue.splice(i, 1);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  clearAll(): void {
    this.queue = [];
    this.byId.clear();
  }

  /** Fires every timer due by now, in due order (creation order for equal times). */
  fire(): void {
    const now = this.now();
    const frame = this.frameIndex();
    const q = this.queue;
    let end = 0;
    while (end < q.length && q[end]!.due <= now + EPS) end++;
    if (end === 0) return;
    // Timers set during this frame wait for the next one; the rest of the due ones fire now.
    const batch: Timer[] = [];
    const kept: Timer[] = [];
    for (let i = 0; i < end; i++) (q[i]!.born === frame ? kept : batch).push(q[i]!);
    q.splice(0, end, ...kept);
    for (const t of batch) {
      if (this.byId.get(t.id) !== t) continue; // cleared by an earlier callback
      if (t.interval >= 0) {
        // Intervals keep their cadence; one that fell behind catches up at most once per frame.
        t.due = t.interval === 0 ? now : t.due + t.interval;
        t.born = frame;
        this.insert(t);
      } else {
        this.byId.delete(t.id);
      }
      try {
        t.cb();
      } catch (error) {
        this.reportError(error, 'timer');
      }
    }
  }

  private add(cb: () => void, ms: number, interval: number): TimerHandle {
    const t: Timer = {
      id: this.nextId++,
      due: this.now() + sanitize(ms),
      interval,
      born: this.frameIndex(),
      cb,
    };
    this.byId.set(t.id, t);
    this.insert(t);
    return t.id;
  }

  private insert(t: Timer): void {
    const q = this.queue;
    let lo = 0;
    let hi = q.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (q[mid]!.due <= t.due) lo = mid + 1;
      else hi = mid;
    }
    q.splice(lo, 0, t);
  }
}

function sanitize(ms: number): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
}
