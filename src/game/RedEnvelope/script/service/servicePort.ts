// What the request pipeline, the UI service and the screens ask of the reward service. RedService
// registers itself when it loads; the callers below it reach it through here instead of importing it.
import type { BoundCallback } from '../utils/RedListener';

export interface RewardService {
  login(): void;
  startVideo(callback?: BoundCallback | null): void;
  getUserCashInfo(callback?: BoundCallback | null): void;
  applyCash(cashConfigId: number, callback?: BoundCallback | null): void;
  loadCashHistory(callback?: BoundCallback | null): void;
  verifyQuestion(): void;
}

let service: RewardService | null = null;

export function registerRewardService(registered: RewardService): void {
  service = registered;
}

/** The registered service (its members are looked up at each call), or null before it has loaded. */
export function rewardService(): RewardService | null {
  return service;
}
