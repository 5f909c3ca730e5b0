// The one place where the current core is found. createCore() makes its core current; tests that
// build a fresh core get a fresh context, and dispose() clears it.
import type { Core } from './createCore';

let current: Core | null = null;

export function setCore(core: Core | null): void {
  current = core;
}

/** The running core. Calling it before boot is a programming error, so it throws. */
export function getCore(): Core {
  if (!current) throw new Error('No engine core is running: call createCore() first.');
  return current;
}

export function tryGetCore(): Core | null {
  return current;
}

let open = 0;

/** @internal createCore and dispose keep the count. */
export function _countCore(delta: 1 | -1): void {
  open += delta;
}

/** Cores created and not yet disposed: a test harness can require 0 after each test. */
export function countOpenCores(): number {
  return open;
}
