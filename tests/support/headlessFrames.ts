// Test support: drive a headless runtime frame by frame, letting real file reads land before each frame.
import { director } from '../../src/platform/engine';
import type { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';

/**
 * Runs `ms` of engine time. Before each frame, outside work in flight gets up to `waitPerFrameMs` of real time
 * to land (work that is held on purpose, such as a gated bundle, just costs that wait).
 */
export async function runFor(rt: HeadlessRuntime, ms: number, waitPerFrameMs = 20): Promise<void> {
  const end = rt.now() + ms;
  while (rt.now() < end - 1e-6 && !rt.core.isDisposed) {
    await rt.settle(waitPerFrameMs);
    rt.frame(Math.min(rt.core.stepMs, end - rt.now()));
  }
}

/** Runs frames until the named scene is running (or `maxMs` of engine time have passed). */
export async function runUntilScene(rt: HeadlessRuntime, name: string, maxMs = 10_000): Promise<boolean> {
  const end = rt.now() + maxMs;
  while (director.getScene()?.name !== name && rt.now() < end) await runFor(rt, rt.core.stepMs);
  return director.getScene()?.name === name;
}
