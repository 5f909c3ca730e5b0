import { gameLog } from '../../../common/log';

export class RedLogUtils {
  static readonly SDKTAG = '[Red 模块]';

  static log(message: unknown, ...args: unknown[]): void {
    gameLog.log(RedLogUtils.SDKTAG, ':', message, ...args);
  }

  static error(message: unknown, ...args: unknown[]): void {
    gameLog.error(RedLogUtils.SDKTAG, ':', message, ...args);
  }
}
