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
