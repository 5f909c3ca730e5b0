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
  /** How long WeChat takes to report a failed login with the WeChat fault. */
  readonly wechatFailMs: number;
  /** Speed of the phone's network for file downloads, and with the slow-download fault. */
  readonly downloadBytesPerSec: number;
  readonly slowDownloadBytesPerSec: number;
  /** How often a download reports its progress. */
  readonly downloadTickMs: number;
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
  wechatFailMs: 700,
  downloadBytesPerSec: 600_000,
  slowDownloadBytesPerSec: 40_000,
  downloadTickMs: 100,
};
