// The one clock: engine time in milliseconds, moved only by frames.
export class Clock {
  private _now: number;
  private _frame = 0;
  private _delta = 0;

  constructor(startMs = 0) {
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
