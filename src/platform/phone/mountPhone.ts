/*
 * Wires one simulated phone together from the caller's options. A single fault board, screen-size
 * function and DOM view are built first, because the phone host and the ad SDK both draw on that
 * view and take their faults from that board. Both also get the same loop, timers and reward
 * callback, so they run on one clock and report rewards to one place. The caller still has to plug
 * the returned phone and SDK into the engine, as startPagePhone does.
 */
import type { RandomSource } from '../../random';
import type { RewardGrant } from '../adnetwork/client';
import { type DeviceProfile, type PhoneFiles, SimulatedPhone } from '../host/sim/simulatedPhone';
import { FaultBoard, type PhoneFaults } from '../sim/faults';
import type { GlobalResolver, HostLog, MainLoop, Timers } from '../sim/ports';
import type { SimTiming } from '../sim/timing';
import { SimulatedTopOn } from '../topon/simulatedTopOn';
import { type ControlPanel, mountControlPanel } from './controlPanel';
import { DomPhoneView, type DomPhoneViewOptions } from './domPhoneView';

export interface MountPhoneOptions {
  readonly document: Document;
  /** The element holding the game canvas. */
  readonly container: HTMLElement;
  readonly loop: MainLoop;
  readonly timers: Timers;
  readonly files?: PhoneFiles;
  readonly faults?: Partial<PhoneFaults>;
  readonly device?: Partial<DeviceProfile>;
  readonly timing?: Partial<SimTiming>;
  readonly random?: RandomSource;
  readonly log?: HostLog;
  /** Device pixels of the screen; by default the container's size times the device pixel ratio. */
  readonly screenSize?: () => { width: number; height: number };
  /**
   * Only an explicit `false` leaves the panel out; when omitted, it is mounted.
   */
  readonly panel?: boolean;
  /** Where the game's global objects are found; `globalThis` by default. */
  readonly resolveGlobal?: GlobalResolver;
  readonly cssScale?: DomPhoneViewOptions['cssScale'];
  readonly saveFile?: DomPhoneViewOptions['saveFile'];
  readonly writeClipboard?: DomPhoneViewOptions['writeClipboard'];
  /** A rewarded video of either ad route granted its reward: tell the ad network. */
  readonly onRewardGranted?: (grant: RewardGrant) => void;
  readonly launchScreenMs?: DomPhoneViewOptions['launchScreenMs'];
}

export interface MountedPhone {
  /** Plug into the engine's static-method bridge. */
  readonly phone: SimulatedPhone;
  /** Install as the TopOn SDK. */
  readonly topon: SimulatedTopOn;
  readonly board: FaultBoard;
  readonly view: DomPhoneView;
  readonly panel: ControlPanel | undefined;
  dispose(): void;
}

/** Builds the simulated Android phone over the game canvas: host, TopOn SDK, their screen and the fault panel. */
export function mountSimulatedPhone(options: MountPhoneOptions): MountedPhone {
  const { document: doc, container } = options;
  const board = new FaultBoard(options.faults);
  // Used only when no `screenSize` is given and the container has no area; a measured container
  // wins over the device's own width and height.
  const fallback = {
    width: options.device?.screenWidth ?? 1080,
    height: options.device?.screenHeight ?? 2340,
  };
  // Kept as a function so that each call measures the container afresh. A container of 360×640 CSS
  // pixels at ratio 3 gives 1080×1920; a zero width or height, as before layout, gives the
  // fallback.
  const screenSize =
    options.screenSize ??
    (() => {
      const rect = container.getBoundingClientRect();
      const ratio = doc.defaultView?.devicePixelRatio || 1;
      return rect.width > 0 && rect.height > 0
        ? { width: Math.round(rect.width * ratio), height: Math.round(rect.height * ratio) }
        : fallback;
    });
  // Options left out are not passed as keys at all. `launchScreenMs` is compared with undefined
  // rather than tested for truth, so that 0 still reaches the view.
  const view = new DomPhoneView({
    document: doc,
    container,
    timers: options.timers,
    screenSize,
    ...(options.cssScale ? { cssScale: options.cssScale } : {}),
    ...(options.saveFile ? { saveFile: options.saveFile } : {}),
    ...(options.writeClipboard ? { writeClipboard: options.writeClipboard } : {}),
    ...(options.launchScreenMs !== undefined ? { launchScreenMs: options.launchScreenMs } : {}),
  });
  const common = {
    loop: options.loop,
    timers: options.timers,
    ...(options.timing ? { timing: options.timing } : {}),
    ...(options.random ? { random: options.random } : {}),
    ...(options.log ? { log: options.log } : {}),
  };
  const resolve = options.resolveGlobal ? { resolveGlobal: options.resolveGlobal } : {};
  const grant = options.onRewardGranted ? { onRewardGranted: options.onRewardGranted } : {};
  const phone = new SimulatedPhone({
    ...common,
    view,
    ...resolve,
    faults: board,
    ...grant,
    screenSize,
    ...(options.device ? { device: options.device } : {}),
    ...(options.files ? { files: options.files } : {}),
  });
  const topon = new SimulatedTopOn({
    ...common,
    stage: view,
    // Read through a function, so each call sees the board's faults of that moment rather than
    // those at construction.
    faults: () => board.current,
    ...grant,
  });
  const { mobileName, osVersion } = phone.device.notifyInfo;
  // Measured once for the panel's caption, which therefore keeps its first size after a resize.
  const size = screenSize();
  const info = `${mobileName} · Android ${osVersion} · ${size.width}×${size.height} px`;
  const panel = options.panel === false ? undefined : mountControlPanel(doc, board, { info });
  return {
    phone,
    topon,
    board,
    view,
    panel,
    // Leaves the bridge and the installed SDK alone: whoever plugged them in must unplug them,
    // which startPagePhone does before calling this.
    dispose: () => {
      panel?.dispose();
      view.dispose();
    },
  };
}
