// Bound callbacks of the game framework; the same records as the reward layer's, so either kind runs either.
import { type BoundCallback, callRed, handleRed } from '../../RedEnvelope/script/utils/RedListener';

export class ZQListener {}

export type { BoundCallback };

export function handleZQ_tlomb<F extends (...args: never[]) => unknown>(
  callback: F,
  target: unknown,
): BoundCallback {
  return handleRed(callback, target);
}

export function callZQ_tlomb(listener: BoundCallback | null | undefined, ...args: unknown[]): unknown {
  return callRed(listener, ...args);
}

// Published under their own names for code that does not import this module.
Object.assign(globalThis as Record<string, unknown>, { ZQListener, handleZQ_tlomb, callZQ_tlomb });
