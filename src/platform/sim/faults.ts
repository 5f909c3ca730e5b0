// Faults a tester can switch on in the simulated phone and the simulated TopOn SDK.

export interface AdFaults {
  /** Loads fail with "no fill". */
  readonly noFill: boolean;
  /** Loads fail with a network error. */
  readonly loadFailure: boolean;
  /** Rewarded videos play to the end without granting the reward. */
  readonly noReward: boolean;
  /** The close event arrives well after the user closed the ad. */
  readonly lateClose: boolean;
  /** TopOn only: `onReward` follows `onRewardedVideoAdClosed` (within the allowed half second). */
  readonly rewardAfterClose: boolean;
}

/** Faults of the phone's download network (the update package). */
export interface DownloadFaults {
  /** Downloads crawl at a fraction of the usual speed. */
  readonly slowDownload: boolean;
  /** The connection drops part way through a download. */
  readonly downloadFails: boolean;
  /** One byte of the downloaded file arrives changed. */
  readonly corruptDownload: boolean;
}

export interface PhoneFaults extends AdFaults, DownloadFaults {
  readonly deviceIdNever: boolean;
  /** The device id comes well after the game stopped waiting for it. */
  readonly deviceIdLate: boolean;
  readonly riskApp: boolean;
  readonly proxyOn: boolean;
  readonly accessibilityOn: boolean;
  /** WeChat cannot authorise: the login answers without a code and the consent sheet never shows. */
  readonly wechatLoginFails: boolean;
  /** WeChat answers every share with an error. */
  readonly shareFails: boolean;
}

export type FaultName = keyof PhoneFaults;

export const NO_FAULTS: PhoneFaults = {
  noFill: false,
  loadFailure: false,
  noReward: false,
  lateClose: false,
  rewardAfterClose: false,
  slowDownload: false,
  downloadFails: false,
  corruptDownload: false,
  deviceIdNever: false,
  deviceIdLate: false,
  riskApp: false,
  proxyOn: false,
  accessibilityOn: false,
  wechatLoginFails: false,
  shareFails: false,
};

export const FAULT_NAMES = Object.keys(NO_FAULTS) as FaultName[];

export const FAULT_LABELS: Record<FaultName, string> = {
  noFill: 'No fill',
  loadFailure: 'Load failure',
  noReward: 'No reward',
  lateClose: 'Late close',
  rewardAfterClose: 'Reward after close (TopOn)',
  slowDownload: 'Slow download',
  downloadFails: 'Download fails',
  corruptDownload: 'Corrupted download',
  deviceIdNever: 'Device id never',
  deviceIdLate: 'Device id late',
  riskApp: 'Risk app installed',
  proxyOn: 'Proxy on',
  accessibilityOn: 'Accessibility on',
  wechatLoginFails: 'WeChat login fails',
  shareFails: 'WeChat share fails',
};

export function isFaultName(name: string): name is FaultName {
  return Object.hasOwn(NO_FAULTS, name);
}

/** The current fault choice, shared by the phone, the TopOn simulation and the control panel. */
export class FaultBoard {
  private value: PhoneFaults;
  private readonly listeners = new Set<(faults: PhoneFaults) => void>();

  constructor(initial: Partial<PhoneFaults> = {}) {
    this.value = { ...NO_FAULTS, ...initial };
  }

  get current(): PhoneFaults {
    return this.value;
  }

  set(changes: Partial<PhoneFaults>): void {
    this.value = { ...this.value, ...changes };
    for (const listener of this.listeners) listener(this.value);
  }

  subscribe(listener: (faults: PhoneFaults) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Reads `faults=noFill,lateClose` style lists; unknown names are ignored. */
export function parseFaultList(text: string | null | undefined): Partial<PhoneFaults> {
  const chosen: Partial<Record<FaultName, boolean>> = {};
  for (const part of (text ?? '').split(',')) {
    const name = part.trim();
    if (isFaultName(name)) chosen[name] = true;
  }
  return chosen;
}
