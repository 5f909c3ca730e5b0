// How long the simulated phone and SDK take. Tests shorten these; the browser uses the defaults.

export interface SimTiming {
  /** Ad load time. */
  readonly loadMs: number;
  readonly rewardedVideoSec: number;
  /** Seconds before the skip button appears on a rewarded video. */
  readonly skipAfterSec: number;
  readonly fullVideoSec: number;
  readonly splashSec: number;
  /** Extra delay of the close event with the late-close fault. */
  readonly lateCloseMs: number;
  readonly deviceIdMs: number;
  /** Device id delay with the late fault: past the game's three-second wait. */
  readonly lateDeviceIdMs: number;
  /** How long `onReward` trails the close with the reward-after-close fault (at most 500). */
  readonly rewardAfterCloseMs: number;
  readonly locationMs: number;
  readonly sessionMs: number;
}

export const DEFAULT_TIMING: SimTiming = {
  loadMs: 600,
  rewardedVideoSec: 15,
  skipAfterSec: 5,
  fullVideoSec: 6,
  splashSec: 3,
  lateCloseMs: 2500,
  deviceIdMs: 800,
  lateDeviceIdMs: 5000,
  rewardAfterCloseMs: 300,
  locationMs: 300,
  sessionMs: 400,
};

/** A small seeded generator so simulated codes and prices repeat from run to run. */
export function seededRandom(seed = 1): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
