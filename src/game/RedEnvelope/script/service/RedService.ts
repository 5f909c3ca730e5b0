// The reward service's start-up as the game's start-up sees it. With the reward layer still to come, it runs
// the game as in review mode: settings copied, review mode forced, ready as soon as the quiz bundle is loaded.
import { RedConfig } from '../config/RedConfig';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import type { RedNode } from '../ui/RedNode';
import { type BoundCallback, callRed } from '../utils/RedListener';
import { RedLogUtils } from '../utils/RedLogUtils';
import { RedUIService } from './RedUIService';

export class RedService {
  static listenerGameLoading: BoundCallback | null = null;
  static isGameLoadingSucces = false;
  static isLoginDone = false;

  static initService(redNode: RedNode | null): void {
    RedLocalConfig.SystemName = RedConfig.GameCode;
    RedLocalConfig.GameVersion = RedConfig.GameVersion;
    RedUIService.initService(redNode);
    RedUrlConfig.setCheckApp();
    RedLogUtils.log('当前为纯净版');
    RedService.isLoginDone = true;
    RedService.checkReady();
  }

  static setGameLoadingListener(listener: BoundCallback | null): void {
    RedService.listenerGameLoading = listener;
  }

  static setGameLoadingSucces(): void {
    RedService.isGameLoadingSucces = true;
    RedService.checkReady();
  }

  private static checkReady(): void {
    if (RedService.isGameLoadingSucces && RedService.isLoginDone) callRed(RedService.listenerGameLoading);
  }

  static reset(): void {
    RedService.listenerGameLoading = null;
    RedService.isGameLoadingSucces = false;
    RedService.isLoginDone = false;
  }
}
