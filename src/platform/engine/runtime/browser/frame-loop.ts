// Drives the engine from requestAnimationFrame. A hidden tab gets no frames; when it comes back the first
// step is clamped so that minutes of timers are not replayed in one frame.

export interface FrameLoopOptions {
  /** Runs one engine frame of dtMs milliseconds. */
  step(dtMs: number): void;
  /** Longest step handed to the engine. */
  maxStepMs?: number;
  raf?: (cb: (t: number) => void) => number;
  caf?: (id: number) => void;
  onError?: (err: unknown) => void;
}

export interface FrameLoop {
  stop(): void;
  readonly running: boolean;
}

export const DEFAULT_MAX_STEP_MS = 100;

/** Pure part of the loop: the step for a frame at `now` after one at `last`. */
export function clampStep(last: number | null, now: number, maxStepMs: number): number {
  if (last === null) return 0;
  const dt = now - last;
  if (!Number.isFinite(dt) || dt <= 0) return 0;
  return Math.min(dt, maxStepMs);
}

export function startFrameLoop(options: FrameLoopOptions): FrameLoop {
  const raf = options.raf ?? ((cb) => requestAnimationFrame(cb));
  const caf = options.caf ?? ((id) => cancelAnimationFrame(id));
  const max = options.maxStepMs ?? DEFAULT_MAX_STEP_MS;
  let last: number | null = null;
  let running = true;
  let id = 0;
  const tick = (now: number) => {
    if (!running) return;
    const dt = clampStep(last, now, max);
    last = now;
    try {
      if (dt > 0) options.step(dt);
    } catch (err) {
      // A throwing frame must not stop the game for good.
      (options.onError ?? console.error)(err);
    }
    if (running) id = raf(tick);
  };
  id = raf(tick);
  return {
    stop() {
      running = false;
      caf(id);
    },
    get running() {
      return running;
    },
  };
}
