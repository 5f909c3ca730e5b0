// Bound callbacks of the reward layer: a target and a function, run later with the target as `this`.

export class RedListener {}

export interface BoundCallback {
  target: unknown;
  callback: ((...args: never[]) => unknown) | null | undefined;
}

export function handleRed<F extends (...args: never[]) => unknown>(
  callback: F,
  target: unknown,
): BoundCallback {
  return { callback, target };
}

export function callRed(listener: BoundCallback | null | undefined, ...args: unknown[]): unknown {
  if (!listener || typeof listener.callback !== 'function') return undefined;
  return (listener.callback as (...a: unknown[]) => unknown).apply(listener.target, args);
}
