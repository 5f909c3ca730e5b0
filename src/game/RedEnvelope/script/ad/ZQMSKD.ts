// The ad mediation wrapper as the quiz calls it; until the phone layer lands there is no ad to show.
import type { Node } from '../../../../platform/engine';
import { RedLogUtils } from '../utils/RedLogUtils';

export class ZQMSKD {
  static showBanner(node: Node | null): void {
    RedLogUtils.log('showBanner', node?.name ?? 'none');
  }

  static hideBanner(): void {
    RedLogUtils.log('hideBanner');
  }

  static showSlot(node: Node | null): void {
    RedLogUtils.log('showSlot', node?.name ?? 'none');
  }
}
