import type { NativeHost } from '../host/hostBase';
import { installTopOn } from '../topon/registry';
import { type MountedPhone, type MountPhoneOptions, mountSimulatedPhone } from './mountPhone';
import { readPageMode } from './pageMode';

/** How long the launch screen stays when the app asks for no splash ad (review mode). */
export const LAUNCH_SCREEN_MS = 1000;

export interface PagePhoneOptions extends MountPhoneOptions {
  /** The page address's query text (`location.search`). */
  readonly search: string;
  /** The engine's static-method bridge. */
  readonly bridge: { setHandler(handler: NativeHost | null): void };
}

/**
 * What the page runs on, by its address: with `?phone=android` the simulated phone is mounted, plugged
 * into the bridge and installed as the TopOn SDK; otherwise nothing is (a plain browser) and the answer is
 * undefined. The runtime reports the platform to match (Android, or neither Android nor iOS).
 */
export function startPagePhone(options: PagePhoneOptions): MountedPhone | undefined {
  const mode = readPageMode(options.search);
  if (mode.phone !== 'android') {
    options.bridge.setHandler(null);
    installTopOn(undefined);
    return undefined;
  }
  // A page load is the app's launch: its launch screen shows until the splash ad (if any) replaces it.
  const mounted = mountSimulatedPhone({
    launchScreenMs: LAUNCH_SCREEN_MS,
    ...options,
    faults: { ...mode.faults, ...options.faults },
  });
  options.bridge.setHandler(mounted.phone);
  installTopOn(mounted.topon);
  return {
    ...mounted,
    dispose: () => {
      options.bridge.setHandler(null);
      installTopOn(undefined);
      mounted.dispose();
    },
  };
}
