interface Window {
  start: number;
  count: number;
}

/**
 * Counts requests per subject in fixed windows that start at the subject's first request; a
 * subject over the limit is reported for the rest of its window.
 *
 * Windows live in two generations that swap every window length: a subject's window is found in
 * the current one or moved up from the previous one, and a swap drops everything older without
 * visiting it. Each hit is a couple of map operations whatever the number of subjects, and at
 * most `maxSubjects` windows per generation are kept: a generation that fills up swaps early, so
 * under a flood of new subjects the oldest windows are forgotten before memory runs out.
 */
export class RateLimiter {
  private current = new Map<string, Window>();
  private previous = new Map<string, Window>();
  private generationStart = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxSubjects = 1_000_000,
  ) {}

  /** True when this request is over the limit. */
  hit(subject: string, now: number): boolean {
    const w = this.find(subject, now);
    if (w === undefined) {
      if (this.current.size >= this.maxSubjects) this.swap(now);
      this.current.set(subject, { start: now, count: 1 });
      return false;
    }
    w.count++;
    return w.count > this.limit;
  }

  /** True when the subject has used up its window, so its next request would be over; counts nothing. */
  over(subject: string, now: number): boolean {
    const w = this.find(subject, now);
    return w !== undefined && w.count >= this.limit;
  }

  /** Marks the subject as over for a window from now (another process counted it over). */
  block(subject: string, now: number): void {
    const w = this.find(subject, now);
    if (w !== undefined) {
      w.count = Math.max(w.count, this.limit);
      return;
    }
    if (this.current.size >= this.maxSubjects) this.swap(now);
    this.current.set(subject, { start: now, count: this.limit });
  }

  /** Windows kept (both generations), for the operator view and the benchmark. */
  get size(): number {
    return this.current.size + this.previous.size;
  }

  /** The subject's live window, moved into the current generation; undefined when it has none. */
  private find(subject: string, now: number): Window | undefined {
    if (now - this.generationStart >= this.windowMs) this.swap(now);
    const w = this.current.get(subject);
    if (w !== undefined) return now - w.start < this.windowMs ? w : undefined;
    const old = this.previous.get(subject);
    if (old === undefined || now - old.start >= this.windowMs) return undefined;
    this.previous.delete(subject);
    if (this.current.size >= this.maxSubjects) this.swap(now);
    this.current.set(subject, old);
    return old;
  }

  private swap(now: number): void {
    // A window starts at most one window length before the swap that moves it to `previous`, so
    // every live window is in one of the two generations.
    this.previous = this.current;
    this.current = new Map();
    this.generationStart = now;
  }
}
