// The app SDK bridge as far as the quiz needs it for now: platform queries, the app initialisation call and the
// automatic full-screen video timer. The host calls and entry points come with the phone layer.
import { OS, sys } from '../../../../platform/engine';
import { RedLogUtils } from '../utils/RedLogUtils';

export class ZQAppSDK {
  static startCheckTime = 0;

  static isAndroid(): boolean {
    return sys.os === OS.ANDROID;
  }

  static isIos(): boolean {
    return sys.os === OS.IOS;
  }

  static isMobile(): boolean {
    return ZQAppSDK.isAndroid() || ZQAppSDK.isIos();
  }

  static initApp(settingsJson: string): void {
    if (!ZQAppSDK.isMobile()) return;
    RedLogUtils.log('initApp', settingsJson.length, 'bytes of settings (host bridge not wired yet)');
  }

  /** Starts the automatic full-screen video check; with no ad layer yet it only notes the request. */
  static checkAutoFullVideo(): void {
    RedLogUtils.log('checkAutoFullVideo requested (no ad layer yet)');
  }
}
