// The installed TopOn SDK, or a logged miss: desktop runs have none.
import { getTopOn, type TopOnSdk } from '../../../../../platform/topon';
import { type BoundCallback, callRed } from '../../utils/RedListener';
import type { TopOnVideoState } from './topOnEnums';
import { topOnLog } from './topOnLog';

export function topOnSdk(module: string, call: string): TopOnSdk | null {
  const sdk = getTopOn();
  if (!sdk) topOnLog(module, `${call}: no TopOn SDK on this device`);
  return sdk ?? null;
}

export function idText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A wrapper's listener: a plain function, or a bound callback of the reward layer. */
export type TopOnListenerFn<S extends string> = ((state: S, data: string) => void) | BoundCallback | null;
export type TopOnVideoListener = TopOnListenerFn<TopOnVideoState>;

export function asListener<S extends string>(value: unknown): TopOnListenerFn<S> {
  if (typeof value === 'function') return value as (state: S, data: string) => void;
  if (value !== null && typeof value === 'object' && 'callback' in value) return value as BoundCallback;
  return null;
}

/** Runs the listener; what it throws is logged, never handed back to the SDK. */
export function callTopOnListener<S extends string>(
  module: string,
  listener: TopOnListenerFn<S>,
  state: S,
  data: string,
): void {
  if (!listener) return;
  try {
    if (typeof listener === 'function') listener(state, data);
    else callRed(listener, state, data);
  } catch (err) {
    topOnLog(module, 'listener failed on', state, err);
  }
}
