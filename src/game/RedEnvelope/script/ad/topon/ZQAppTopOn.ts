// Stand-in for the TopOn facade until its wrappers land: it records the settings it was given.
import type { RedAdConfig } from '../../config/RedUrlConfig';
import { RedLogUtils } from '../../utils/RedLogUtils';

export class ZQAppTopOn {
  static lastSettings: RedAdConfig | null = null;

  static initTopOn(settings: RedAdConfig): void {
    ZQAppTopOn.lastSettings = settings;
    RedLogUtils.log('TopOn route selected; its wrappers are not built in yet');
  }
}
