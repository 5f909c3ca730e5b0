// A module the game loads only when it needs it (and may fetch ahead): callers at the same time share one
// request, a failed load is forgotten so the next call tries again, and the source is told how many tries
// came before (a web page asks under a fresh address after a failure).

/** Fetches the module; `attempt` counts the tries before (0 on the first). */
export type ModuleSource<T> = (attempt: number) => Promise<T>;

export class OnDemand<T> {
  private source: ModuleSource<T>;
  private value: T | null = null;
  private pending: Promise<T> | null = null;
  private attempts = 0;

  constructor(private readonly own: ModuleSource<T>) {
    this.source = own;
  }

  /** The module once loaded, else null. */
  get ready(): T | null {
    return this.value;
  }

  /**
   * The module, loaded once. `again` gives up waiting on a request still out (a stalled network) and sends
   * a new one; whichever lands first serves.
   */
  load(again = false): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    if (this.pending && !again) return this.pending;
    const attempt = this.attempts++;
    const request: Promise<T> = new Promise<T>((resolve) => resolve(this.source(attempt))).then(
      (mod) => {
        this.value ??= mod;
        if (this.pending === request) this.pending = null;
        return this.value;
      },
      (err: unknown) => {
        if (this.pending === request) this.pending = null;
        throw err;
      },
    );
    this.pending = request;
    return request;
  }

  /** Another source (tests); null restores the build's own. */
  setSource(next: ModuleSource<T> | null): void {
    this.source = next ?? this.own;
  }

  /** Forgets the module and the tries so far (tests). */
  reset(): void {
    this.value = null;
    this.pending = null;
    this.attempts = 0;
  }
}
