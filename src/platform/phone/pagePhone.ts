import { seededRandom } from '../../random';
import type { NativeHost } from '../host/hostBase';
import type { ByteTransport } from '../host/sim/downloadNetwork';
import { drawDeviceIdentity } from '../host/sim/simulatedPhone';
import { installTopOn } from '../topon/registry';
import { type MountedPhone, type MountPhoneOptions, mountSimulatedPhone } from './mountPhone';
import { readPageMode } from './pageMode';

/** How long the launch screen stays when the app asks for no splash ad (review mode). */
export const LAUNCH_SCREEN_MS = 1000;

export interface PagePhoneOptions extends MountPhoneOptions {
  /** The page address's query text (`location.search`). */
  readonly search: string;
  /**
   * Seeds the phone's chance (its device identity, WeChat codes, sessions, ad prices): the page draws a fresh
   * one, so every tester on a server is a device and an account of their own. Without it the fixed defaults.
   */
  readonly seed?: number;
  /** The engine's static-method bridge. */
  readonly bridge: { setHandler(handler: NativeHost | null): void };
  /** The engine's file downloader: it fetches through the phone's download network while the phone is mounted. */
  readonly downloads?: {
    readonly httpEnv: { readonly transport: ByteTransport };
    setDownloadTransport(transport: ByteTransport | null): void;
  };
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
    options.downloads?.setDownloadTransport(null);
    return undefined;
  }
  // A page load is the app's launch: its launch screen shows until the splash ad (if any) replaces it.
  const random = options.random ?? (options.seed !== undefined ? seededRandom(options.seed) : undefined);
  const device = random && options.seed !== undefined ? drawDeviceIdentity(random) : undefined;
  const mounted = mountSimulatedPhone({
    launchScreenMs: LAUNCH_SCREEN_MS,
    ...options,
    ...(random ? { random } : {}),
    ...(device || options.device ? { device: { ...device, ...options.device } } : {}),
    faults: { ...mode.faults, ...options.faults },
    timing: {
      ...options.timing,
      ...(mode.videoSec !== undefined ? { rewardedVideoSec: mode.videoSec } : {}),
      ...(mode.splashSec !== undefined ? { splashSec: mode.splashSec } : {}),
    },
  });
  options.bridge.setHandler(mounted.phone);
  installTopOn(mounted.topon);
  const downloads = options.downloads;
  downloads?.setDownloadTransport(mounted.phone.downloadNetwork(downloads.httpEnv.transport));
  return {
    ...mounted,
    dispose: () => {
      options.bridge.setHandler(null);
      installTopOn(undefined);
      downloads?.setDownloadTransport(null);
      mounted.dispose();
    },
  };
}
