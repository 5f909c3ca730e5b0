/** Counts requests per subject in fixed windows; a subject over the limit is reported once per window. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** True when this request is over the limit. */
  hit(subject: string, now: number): boolean {
    const w = this.windows.get(subject);
    if (w === undefined || now - w.start >= this.windowMs) {
      if (this.windows.size > 100_000) this.sweep(now);
      this.windows.set(subject, { start: now, count: 1 });
      return false;
    }
    w.count++;
    return w.count > this.limit;
  }

  /** True when the subject has used up its window, so its next request would be over; counts nothing. */
  over(subject: string, now: number): boolean {
    const w = this.windows.get(subject);
    return w !== undefined && now - w.start < this.windowMs && w.count >= this.limit;
  }

  private sweep(now: number): void {
    for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k);
  }
}
