// Test support: drive a headless runtime frame by frame while letting real file reads land in between.
import { director } from '../../src/platform/engine';
import type { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';

const realDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs `ms` of engine time; while outside work is pending each frame waits a real millisecond for it. */
export async function runFor(rt: HeadlessRuntime, ms: number): Promise<void> {
  const end = rt.now() + ms;
  while (rt.now() < end - 1e-6 && !rt.core.isDisposed) {
    await (rt.engine.pending.size > 0 ? realDelay(1) : turn());
    rt.frame();
  }
}

/** Runs frames until the named scene is running (or `maxMs` of engine time have passed). */
export async function runUntilScene(rt: HeadlessRuntime, name: string, maxMs = 10_000): Promise<boolean> {
  const end = rt.now() + maxMs;
  while (director.getScene()?.name !== name && rt.now() < end) await runFor(rt, rt.core.stepMs);
  return director.getScene()?.name === name;
}
