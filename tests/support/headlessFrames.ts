// Test support: drive a headless runtime frame by frame, letting outside work land before each frame.
import { director } from '../../src/platform/engine';
import type { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';

export interface RunOptions {
  /**
   * Whether the test holds outside work on purpose now (a gated bundle). Held work cannot land, so frames
   * then wait only a short real-time moment for the rest; without it every frame waits for all of it.
   */
  readonly holding?: () => boolean;
  /** Real time outside work may take to land before a frame; past it the run fails rather than go on without it. */
  readonly maxWaitMs?: number;
}

/**
 * Runs `ms` of engine time. Before each frame every file read, socket answer or handler in flight lands, so
 * what a frame sees depends on the engine clock alone, never on how busy the machine is.
 */
export async function runFor(rt: HeadlessRuntime, ms: number, options: RunOptions = {}): Promise<void> {
  const { holding = () => false, maxWaitMs = 20_000 } = options;
  const end = rt.now() + ms;
  while (rt.now() < end - 1e-6 && !rt.core.isDisposed) {
    await landAll(rt, holding, maxWaitMs);
    rt.frame(Math.min(rt.core.stepMs, end - rt.now()));
  }
}

async function landAll(rt: HeadlessRuntime, holding: () => boolean, maxWaitMs: number): Promise<void> {
  const deadline = performance.now() + maxWaitMs;
  // Work may be held only once earlier work has landed, so whether it is is asked again after each short wait.
  while (!rt.core.isDisposed) {
    if (holding()) return rt.settle(20);
    await rt.settle(50);
    const left = rt.engine.pending.size;
    if (left === 0) return;
    if (performance.now() > deadline) {
      throw new Error(`runFor: ${left} item(s) of outside work still in flight after ${maxWaitMs} ms`);
    }
  }
}

/** Runs frames until the named scene is running (or `maxMs` of engine time have passed). */
export async function runUntilScene(rt: HeadlessRuntime, name: string, maxMs = 10_000): Promise<boolean> {
  const end = rt.now() + maxMs;
  while (director.getScene()?.name !== name && rt.now() < end) await runFor(rt, rt.core.stepMs);
  return director.getScene()?.name === name;
}
