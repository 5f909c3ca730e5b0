// The reward service's start-up as the game's start-up sees it. With the reward layer still to come, it runs
// the game as in review mode (settings copied, review mode forced), or with local demo settings when the build
// asks for it, and reports ready as soon as the quiz bundle is loaded.
import { gameSettings } from '../../../gameSettings';
import { RedConfig } from '../config/RedConfig';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedHttpService } from '../network/RedHttpService';
import type { RedNode } from '../ui/RedNode';
import { type BoundCallback, callRed, handleRed } from '../utils/RedListener';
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
    if (gameSettings().reviewMode === 'off') RedUrlConfig.init(RedService.localSettings());
    else {
      RedUrlConfig.setCheckApp();
      RedLogUtils.log('当前为纯净版');
    }
    RedService.isLoginDone = true;
    RedService.checkReady();
  }

  /** Settings that keep review mode off until the server's own arrive. */
  static localSettings(): Record<string, unknown> {
    return {
      apkMMVersion: '',
      iosMM: gameSettings().iosReleaseMarker,
      autoFullVideoTime: 60,
      shareState: 0,
    };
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

  /** Starts a rewarded video for a red packet; the video rewards replace this. */
  static startVideo(_listener?: BoundCallback | null): void {
    RedLogUtils.log('startVideo');
  }

  /** Fetches a verification question and opens the verification dialog with it. */
  static verifyQuestion(): void {
    RedHttpService.verifyQuestion(
      handleRed((_code: number, answer: { questionStr?: unknown }) => {
        RedUIService.openRedVerify(String(answer.questionStr ?? ''));
      }, RedService),
    );
  }

  static reset(): void {
    RedService.listenerGameLoading = null;
    RedService.isGameLoadingSucces = false;
    RedService.isLoginDone = false;
  }
}
