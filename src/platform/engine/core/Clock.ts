// The one clock: engine time in milliseconds, moved only by frames.
export class Clock {
  private _now: number;
  private _frame = 0;
  private _delta = 0;

  /**
   * `wall`: a monotonic millisecond source (the page's performance.now) for `wallNow`; without one
   * (headless runs, tests) engine time is all there is.
   */
  constructor(
    startMs = 0,
    private readonly wall: (() => number) | null = null,
  ) {
    this._now = startMs;
  }

  /** Milliseconds of engine time at the current frame. */
  now(): number {
    return this._now;
  }

  /** Number of frames run so far; also the index of the frame running now. */
  get frameIndex(): number {
    return this._frame;
  }

  /**
   * Real time in milliseconds where the runtime gives a wall clock, engine time otherwise: for
   * spacings that must hold in real time. Engine time stands still inside a frame and falls behind
   * after a step cut short (a slow frame), so a second of it can be longer, or shorter, than a second.
   */
  wallNow(): number {
    return this.wall ? this.wall() : this._now;
  }

  /** Length of the last frame in milliseconds. */
  get deltaMs(): number {
    return this._delta;
  }

  /** @internal */
  _advance(ms: number): void {
    this._now += ms;
    this._delta = ms;
    this._frame++;
  }
}
