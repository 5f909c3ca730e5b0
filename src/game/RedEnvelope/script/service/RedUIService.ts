// The persistent reward UI. Its root node and the splash blocker are here; the screens come with the reward
// layer, and until then the panel, login and share calls only note the request.
import { BlockInputEvents, director, Node, Widget } from '../../../../platform/engine';
import { ZQMSDKADEnum } from '../ad/ZQMSDKADEnum';
import { RedUrlConfig } from '../config/RedUrlConfig';
import type { RedNode } from '../ui/RedNode';
import { RedLogUtils } from '../utils/RedLogUtils';

export class RedUIService {
  static redNode: RedNode | null = null;
  /** The persistent root every reward screen, dialog and toast lives under. */
  static serviceNode: Node | null = null;
  static splashBlocker: Node | null = null;

  static initService(redNode: RedNode | null): void {
    RedUIService.redNode = redNode;
    const size = director.getVisibleSize();
    const root = new Node('RedServiceNode');
    root.setContentSize(size.width, size.height);
    root.setAnchorPoint(0, 0);
    root.setPosition(0, 0);
    director.addPersistRootNode(root);
    RedUIService.serviceNode = root;
  }

  static openToast(text: string): void {
    RedLogUtils.log('openToast', text);
  }

  static showLoadingDialog(): void {
    RedLogUtils.log('showLoadingDialog');
  }

  static closeLoadingDialog(): void {
    RedLogUtils.log('closeLoadingDialog');
  }

  static openDialogOne(text: string, listener?: (() => void) | null, target?: unknown): void {
    RedLogUtils.log('openDialogOne', text, typeof listener, typeof target);
  }

  static openDialogTwo(
    text: string,
    leftListener?: (() => void) | null,
    rightListener?: (() => void) | null,
    target?: unknown,
  ): void {
    RedLogUtils.log('openDialogTwo', text, typeof leftListener, typeof rightListener, typeof target);
  }

  static showLockDialog(seconds?: number): void {
    RedLogUtils.log('showLockDialog', seconds ?? 0);
  }

  static showMessageDialog(text: string): void {
    RedLogUtils.log('showMessageDialog', text);
  }

  static openreddownload(info: string): void {
    RedLogUtils.log('openreddownload', info);
  }

  static openRedVerify(question: string): void {
    RedLogUtils.log('openRedVerify', question);
  }

  static showRedLoginView(): void {
    RedLogUtils.log('showRedLoginView');
  }

  static updateMoney(): void {
    RedLogUtils.log('updateMoney');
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

  /** While the splash ad shows, a full-screen blocker above everything swallows taps. */
  static onSplashDialog(state: string): void {
    const root = RedUIService.serviceNode;
    if (!root?.isValid) return;
    if (state === ZQMSDKADEnum.show) {
      let blocker = RedUIService.splashBlocker;
      if (!blocker?.isValid) {
        blocker = new Node('splashBlocker');
        blocker.addComponent(Widget).alignToEdges(0);
        blocker.addComponent(BlockInputEvents);
        blocker.zIndex = 999;
        root.addChild(blocker);
        blocker.getComponent(Widget)?.updateAlignment();
        RedUIService.splashBlocker = blocker;
      }
      blocker.active = true;
      return;
    }
    if (RedUIService.splashBlocker?.isValid) RedUIService.splashBlocker.destroy();
    RedUIService.splashBlocker = null;
  }

  static reset(): void {
    if (RedUIService.serviceNode?.isValid) RedUIService.serviceNode.destroy();
    RedUIService.serviceNode = null;
    RedUIService.splashBlocker = null;
    RedUIService.redNode = null;
  }
}
