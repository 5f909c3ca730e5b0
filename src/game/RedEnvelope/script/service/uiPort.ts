// What the request pipeline, the ad wrappers and the screens ask of the reward UI. RedUIService registers
// itself when it loads; the callers below it reach it through here instead of importing it.
import type { BoundCallback } from '../utils/RedListener';

export interface RewardUi {
  showLoadingDialog(): void;
  closeLoadingDialog(): void;
  openDialogOne(text: string, listener?: unknown, target?: unknown): void;
  openDialogTwo(text: string, leftListener?: unknown, rightListener?: unknown, target?: unknown): void;
  showMessageDialog(text: string): void;
  showLockDialog(seconds?: number | null): void;
  openreddownload(info: string): void;
  openToast(text: string): void;
  updateMoney(): void;
  showHongbaoResult(amount: number, listener: BoundCallback | null): void;
  onSplashDialog(state: string): void;
}

let ui: RewardUi | null = null;

export function registerRewardUi(registered: RewardUi): void {
  ui = registered;
}

/** The registered UI (its members are looked up at each call), or null before it has loaded. */
export function rewardUi(): RewardUi | null {
  return ui;
}
