// The persistent reward UI as the start-up and the quiz call it. Its screens come with the reward layer;
// until then review mode is forced, so there is no panel, login or share screen to show.
import { RedUrlConfig } from '../config/RedUrlConfig';
import type { RedNode } from '../ui/RedNode';
import { RedLogUtils } from '../utils/RedLogUtils';

export class RedUIService {
  static redNode: RedNode | null = null;

  static initService(redNode: RedNode | null): void {
    RedUIService.redNode = redNode;
  }

  static closeRedLoginView(): void {
    RedLogUtils.log('closeRedLoginView');
  }

  static openRedPanel(): void {
    if (RedUrlConfig.isCheckApp()) return;
    RedLogUtils.log('openRedPanel');
  }

  static openRedShareView(): void {
    RedLogUtils.log('openRedShareView');
  }
}
