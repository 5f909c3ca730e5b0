// Everything the reward layer puts on screen lives under one persistent root: the screens, four dialogs, two
// loading indicators, toasts and the splash blocker. Screens and dialogs are built once and switched on and
// off; only toasts and the blocker are created and destroyed later.
import {
  BlockInputEvents,
  director,
  getEngine,
  instantiate,
  Label,
  Node,
  type Prefab,
  type TimerHandle,
  Tween,
  tryGetEngine,
  tween,
  Widget,
} from '../../../../platform/engine';
import { FollowVisibleArea } from '../../../common/ui/layout';
import { movefunc } from '../../../FrameWork/Mgr/movefunc';
import { ZQMSDKADEnum } from '../ad/ZQMSDKADEnum';
import { ZQMSKD } from '../ad/ZQMSKD';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedDownloadLayer } from '../ui/RedDownloadLayer';
import { RedLogin } from '../ui/RedLogin';
import type { RedNode } from '../ui/RedNode';
import { RedPanel } from '../ui/RedPanel';
import { RedShareLayer } from '../ui/RedShareLayer';
import { RedToast } from '../ui/RedToast';
import type { RedUIBase } from '../ui/RedUIBase';
import { RedVerify } from '../ui/RedVerify';
import { RedWithdraw } from '../ui/RedWithdraw';
import { type BoundCallback, handleRed } from '../utils/RedListener';
import { RedLogUtils } from '../utils/RedLogUtils';
import { RedDataService } from './RedDataService';
import { rewardService } from './servicePort';
import { registerRewardUi } from './uiPort';

/** A dialog listener: called with the dialog's target as `this`, without arguments. */
export type DialogListener = (this: unknown) => void;

/** Order values of the reward root's children. */
export const RedOrder = {
  screen: 0,
  dialogShown: 2,
  lockShown: 1,
  messageShown: 3,
  loading: 10,
  download: 10,
  verify: 11,
  toast: 11,
  splash: 999,
} as const;

/** Milliseconds between an `openToast` call and the toast. */
export const TOAST_DELAY_MS = 100;

const LOCK_PREFIX = '校验失败,倒计时:';

function asListener(fn: unknown): DialogListener | null {
  return typeof fn === 'function' ? (fn as DialogListener) : null;
}

export class RedUIService {
  static serviceNode: Node | null = null;
  /** The registry of screens still to build (see `initService`), and where among the root's children they go. */
  private static pendingScreens: RedNode | null = null;
  private static screensAt = 0;
  static redLogin: RedLogin | null = null;
  static redPanel: RedPanel | null = null;
  static redShareLayer: RedShareLayer | null = null;
  static redWithdraw: RedWithdraw | null = null;
  static downloadlayer: RedDownloadLayer | null = null;
  static redVerify: RedVerify | null = null;
  static toastCloneNode: Node | null = null;

  static dialogOneNode: Node | null = null;
  static dialogOneInfo: Label | null = null;
  static dialogOneListener: DialogListener | null = null;
  static dialogOneTarget: unknown = null;

  static dialogTwoNode: Node | null = null;
  static dialogTwoInfoLabel: Label | null = null;
  static dialogTwoLeftListener: DialogListener | null = null;
  static dialogTwoRightListener: DialogListener | null = null;
  static dialogTwoTarget: unknown = null;

  static dialogLockNode: Node | null = null;
  static dialogLockInfoLabel: Label | null = null;
  static dialogLockListener: DialogListener | null = null;
  static dialogLockTarget: unknown = null;

  static dialogMessageNode: Node | null = null;
  static dialogMessageInfoLabel: Label | null = null;

  static loadingNode: Node | null = null;
  static loadingVideoNode: Node | null = null;
  static splashDialog: Node | null = null;

  /** The running lock countdown (a plain timer on the engine clock). */
  private static lockTimer: TimerHandle | null = null;

  /**
   * Builds the reward root and its screens. With `screensLater`, the screens (login, panel, share,
   * withdraw, update, verification) wait for `buildScreens`, which the reward service calls in the same
   * turn once its first request is on its way: the request does not wait for them, and they take their
   * places among the root's children as if built here. The dialogs, toasts and indicators that a
   * request may show are built at once.
   */
  static initService(registry: RedNode | null, screensLater = false): void {
    const size = director.getVisibleSize();
    const root = new Node('RedServiceNode');
    root.setContentSize(size.width, size.height);
    root.setAnchorPoint(0, 0);
    root.setPosition(0, 0);
    // A resized window (a desktop browser, a turned tablet) resizes the root and realigns its screens.
    root.addComponent(FollowVisibleArea);
    director.addPersistRootNode(root);
    RedUIService.serviceNode = root;
    if (!registry) {
      RedLogUtils.error('RedUIService.initService: no prefab registry');
      return;
    }

    RedUIService.pendingScreens = registry;
    RedUIService.screensAt = root.childrenCount;

    const toast = RedUIService.addNode(registry.toastPrefab);
    if (toast) toast.active = false;
    RedUIService.toastCloneNode = toast;

    const one = RedUIService.addNode(registry.dialogOnePrefab);
    RedUIService.dialogOneNode = one;
    RedUIService.dialogOneInfo = RedUIService.infoLabel(one);
    RedUIService.onButton(one, 'sure_but', RedUIService.onDialogOneSure);
    if (one) one.active = false;

    const two = RedUIService.addNode(registry.dialogTwoPrefab);
    RedUIService.dialogTwoNode = two;
    RedUIService.dialogTwoInfoLabel = RedUIService.infoLabel(two);
    RedUIService.onButton(two, 'left_but', RedUIService.onDialogTwoLeft);
    RedUIService.onButton(two, 'right_but', RedUIService.onDialogTwoRight);
    if (two) two.active = false;

    const lock = RedUIService.addNode(registry.dialogOnePrefab);
    RedUIService.dialogLockNode = lock;
    RedUIService.dialogLockInfoLabel = RedUIService.infoLabel(lock);
    RedUIService.onButton(lock, 'sure_but', RedUIService.onDialogLockSure);
    if (lock) lock.active = false;

    const message = RedUIService.addNode(registry.dialogOnePrefab);
    RedUIService.dialogMessageNode = message;
    RedUIService.dialogMessageInfoLabel = RedUIService.infoLabel(message);
    RedUIService.onButton(message, 'sure_but', RedUIService.onDialogMessageSure);
    if (message) message.active = false;

    RedUIService.loadingNode = RedUIService.addSpinner(registry.loadPrefab);
    RedUIService.loadingVideoNode = RedUIService.addSpinner(registry.loadPrefab);

    if (!screensLater) RedUIService.buildScreens();
  }

  /** The screens `initService` left for later; nothing when they are built already. */
  static buildScreens(): void {
    const registry = RedUIService.pendingScreens;
    const root = RedUIService.serviceNode;
    RedUIService.pendingScreens = null;
    if (!registry || !root?.isValid) return;
    // Login, panel, share and withdraw come first, the update and verification screens last: the
    // children's order is the same as when everything is built at once.
    let at = RedUIService.screensAt;
    const next = () => at++;
    const login = RedUIService.addScreen(registry.redLoginPrefab, RedLogin, undefined, next());
    RedUIService.redLogin = login;
    login?.__onInit();
    login?.onListenerEventView(handleRed(RedUIService.onLoginEvent, RedUIService));

    const panel = RedUIService.addScreen(registry.redPanelPrefab, RedPanel, undefined, next());
    RedUIService.redPanel = panel;
    RedUIService.initInactive(panel);
    panel?.onListenerEventView(handleRed(RedUIService.onPanelEvent, RedUIService));

    RedUIService.redShareLayer = RedUIService.addScreen(
      registry.sharePrefab,
      RedShareLayer,
      undefined,
      next(),
    );
    RedUIService.initInactive(RedUIService.redShareLayer);
    RedUIService.redShareLayer?.onListenerEventView(handleRed(RedUIService.onShareEvent, RedUIService));
    RedUIService.redWithdraw = RedUIService.addScreen(
      registry.redWithdrawPrefab,
      RedWithdraw,
      undefined,
      next(),
    );
    RedUIService.initInactive(RedUIService.redWithdraw);

    RedUIService.downloadlayer = RedUIService.addScreen(
      registry.redupdatelayer,
      RedDownloadLayer,
      RedOrder.download,
    );
    RedUIService.initInactive(RedUIService.downloadlayer);
    RedUIService.redVerify = RedUIService.addScreen(registry.redVerify, RedVerify, RedOrder.verify);
    RedUIService.initInactive(RedUIService.redVerify);
  }

  // ── building ──────────────────────────────────────────────────────────────────────────────────

  /** Instantiates a prefab under the root, last or at `index` among its children. */
  private static addNode(prefab: Prefab | null, order?: number, index?: number): Node | null {
    const root = RedUIService.serviceNode;
    if (!prefab || !root) {
      RedLogUtils.error('RedUIService: a prefab slot is empty');
      return null;
    }
    const node = instantiate(prefab);
    if (index === undefined) root.addChild(node, order);
    else {
      root.insertChild(node, index);
      if (order !== undefined) node.zIndex = order;
    }
    return node;
  }

  private static addScreen<T extends RedUIBase>(
    prefab: Prefab | null,
    type: new () => T,
    order?: number,
    index?: number,
  ): T | null {
    const node = RedUIService.addNode(prefab, order, index);
    const screen = node?.getComponent(type) ?? null;
    if (node && !screen) RedLogUtils.error('RedUIService: no screen component on', node.name);
    return screen;
  }

  /** Initialises a screen and hides it. */
  private static initInactive(screen: RedUIBase | null): void {
    if (!screen) return;
    screen.__onInit();
    screen.node.active = false;
  }

  private static body(dialog: Node | null): Node | null {
    return dialog?.getChildByName('dialog_spr') ?? null;
  }

  private static infoLabel(dialog: Node | null): Label | null {
    return RedUIService.body(dialog)?.getChildByName('info_label')?.getComponent(Label) ?? null;
  }

  private static onButton(dialog: Node | null, name: string, handler: () => void): void {
    const button = RedUIService.body(dialog)?.getChildByName(name) ?? null;
    if (!button) {
      RedLogUtils.error('RedUIService: no button', name, 'in', dialog?.name ?? '(none)');
      return;
    }
    button.on('click', handler, RedUIService);
  }

  private static addSpinner(prefab: Prefab | null): Node | null {
    const node = RedUIService.addNode(prefab, RedOrder.loading);
    const spinner = node?.getChildByName('loading_spr');
    if (spinner) tween(spinner).by(1, { angle: -360 }).repeatForever().start();
    if (node) node.active = false;
    return node;
  }

  /** Scale 0 to 1 on the dialog's body; earlier tweens on it stop. */
  private static popIn(dialog: Node | null, easing?: 'backOut'): void {
    const body = RedUIService.body(dialog);
    if (!body) return;
    Tween.stopAllByTarget(body);
    movefunc.popinorout(1, body, 0.5, undefined, easing);
  }

  private static show(node: Node | null, order: number): void {
    if (!node) return;
    node.active = true;
    node.zIndex = order;
  }

  private static hide(node: Node | null): void {
    if (!node) return;
    node.active = false;
    node.zIndex = 0;
  }

  // ── screen events ─────────────────────────────────────────────────────────────────────────────

  private static onLoginEvent(screen: RedLogin, event: string, data: unknown): void {
    if (event === screen.EventEnumView.toast) RedUIService.openToast(String(data ?? ''));
  }

  private static onShareEvent(screen: RedShareLayer, event: string, data: unknown): void {
    if (event === screen.EventEnumView.toast) RedUIService.openToast(String(data ?? ''));
  }

  private static onPanelEvent(screen: RedPanel, event: string): void {
    const events = screen.EventEnumView;
    if (event === events.Share) RedUIService.openRedShareView();
    else if (event === events.Withdraw) RedUIService.openRedWithdrawView();
    else if (event === events.OpenHongbao) RedUIService.openHongbao();
  }

  // ── toasts and indicators ─────────────────────────────────────────────────────────────────────

  static openToast(text: string): void {
    RedLogUtils.log('提示：', text);
    getEngine().core.timers.setTimeout(() => {
      const root = RedUIService.serviceNode;
      const template = RedUIService.toastCloneNode;
      if (!root?.isValid || !template?.isValid) return;
      const node = instantiate(template);
      root.addChild(node, RedOrder.toast);
      const toast = node.getComponent(RedToast);
      if (!toast) {
        node.destroy();
        return;
      }
      toast.__onInit();
      toast.showToast(text);
    }, TOAST_DELAY_MS);
  }

  static showLoadingDialog(): void {
    if (RedUIService.loadingNode) RedUIService.loadingNode.active = true;
  }

  static closeLoadingDialog(): void {
    if (RedUIService.loadingNode) RedUIService.loadingNode.active = false;
  }

  static openVideoLoadingDialog(): void {
    if (RedUIService.loadingVideoNode) RedUIService.loadingVideoNode.active = true;
  }

  static closeVideoLoadingDialog(): void {
    if (RedUIService.loadingVideoNode) RedUIService.loadingVideoNode.active = false;
  }

  // ── dialogs ───────────────────────────────────────────────────────────────────────────────────

  static openDialogOne(text: string, listener?: unknown, target?: unknown): void {
    if (RedUIService.dialogOneInfo) RedUIService.dialogOneInfo.string = text;
    RedUIService.dialogOneListener = asListener(listener);
    RedUIService.dialogOneTarget = target ?? null;
    RedUIService.show(RedUIService.dialogOneNode, RedOrder.dialogShown);
    RedUIService.popIn(RedUIService.dialogOneNode, 'backOut');
  }

  private static onDialogOneSure(): void {
    const listener = RedUIService.dialogOneListener;
    if (listener) listener.call(RedUIService.dialogOneTarget);
    else RedLogUtils.log('单按钮弹窗确定无回调');
    RedUIService.hide(RedUIService.dialogOneNode);
  }

  static openDialogTwo(
    text: string,
    leftListener?: unknown,
    rightListener?: unknown,
    target?: unknown,
  ): void {
    if (RedUIService.dialogTwoInfoLabel) RedUIService.dialogTwoInfoLabel.string = text;
    RedUIService.dialogTwoLeftListener = asListener(leftListener);
    RedUIService.dialogTwoRightListener = asListener(rightListener);
    RedUIService.dialogTwoTarget = target ?? null;
    RedUIService.show(RedUIService.dialogTwoNode, RedOrder.dialogShown);
    RedUIService.popIn(RedUIService.dialogTwoNode);
  }

  private static onDialogTwoLeft(): void {
    const listener = RedUIService.dialogTwoLeftListener;
    if (listener) listener.call(RedUIService.dialogTwoTarget);
    else RedLogUtils.log('双按钮弹窗左按钮无回调');
    RedUIService.closeDialogTwo();
  }

  private static onDialogTwoRight(): void {
    const listener = RedUIService.dialogTwoRightListener;
    if (listener) listener.call(RedUIService.dialogTwoTarget);
    else RedLogUtils.log('双按钮弹窗右按钮无回调');
    RedUIService.closeDialogTwo();
  }

  private static closeDialogTwo(): void {
    RedUIService.dialogTwoLeftListener = null;
    RedUIService.dialogTwoRightListener = null;
    RedUIService.hide(RedUIService.dialogTwoNode);
  }

  static showMessageDialog(text: string): void {
    if (RedUIService.dialogMessageInfoLabel) RedUIService.dialogMessageInfoLabel.string = text;
    RedUIService.show(RedUIService.dialogMessageNode, RedOrder.messageShown);
    RedUIService.popIn(RedUIService.dialogMessageNode);
  }

  private static onDialogMessageSure(): void {
    RedUIService.hide(RedUIService.dialogMessageNode);
  }

  static showLockDialog(seconds?: number | null): void {
    const whole = Math.floor(Number(seconds ?? 0));
    let n = Number.isFinite(whole) && whole > 0 ? whole : 0;
    const timers = getEngine().core.timers;
    timers.clearInterval(RedUIService.lockTimer);
    const label = RedUIService.dialogLockInfoLabel;
    if (label) label.string = `${LOCK_PREFIX}${n}秒`;
    RedUIService.lockTimer = timers.setInterval(() => {
      if (n - 1 < 0) {
        timers.clearInterval(RedUIService.lockTimer);
        RedUIService.lockTimer = null;
        RedUIService.hide(RedUIService.dialogLockNode);
      } else n -= 1;
      if (label) label.string = `${LOCK_PREFIX}${n}秒`;
    }, 1000);
    RedUIService.dialogLockListener = () => {};
    RedUIService.dialogLockTarget = RedUIService;
    RedUIService.show(RedUIService.dialogLockNode, RedOrder.lockShown);
  }

  private static onDialogLockSure(): void {
    const listener = RedUIService.dialogLockListener;
    if (listener) listener.call(RedUIService.dialogLockTarget);
    else RedLogUtils.log('单按钮弹窗无回调');
    RedUIService.hide(RedUIService.dialogLockNode);
  }

  // ── screens ───────────────────────────────────────────────────────────────────────────────────

  static showRedLoginView(): void {
    RedUIService.redLogin?.setLoginShow(!RedUrlConfig.isCheckApp());
  }

  static closeRedLoginView(): void {
    if (RedUIService.redLogin) RedUIService.redLogin.node.active = false;
  }

  static openRedPanel(): void {
    if (RedUIService.redPanel) RedUIService.redPanel.node.active = !RedUrlConfig.isCheckApp();
  }

  static hideRedPanel(): void {
    if (RedUIService.redPanel) RedUIService.redPanel.node.active = false;
  }

  /**
   * A dialog of the scene (the hint, the sound cover) is up or gone: the panel sits above the scene, so its
   * buttons go away meanwhile rather than stay tappable over the dialog's dim.
   */
  static setSceneDialogUp(up: boolean): void {
    RedUIService.redPanel?.setBarShown(!up);
  }

  /** The scene's level popup is up or gone: the panel's side column dims under its backdrop meanwhile. */
  static setScenePopupUp(up: boolean): void {
    RedUIService.redPanel?.setBarDimmed(up);
  }

  static openRedWithdrawView(): void {
    if (!RedUrlConfig.isCheckApp() && RedLocalConfig.REDADTYPE === 0) ZQMSKD.showInsertAd();
    RedUIService.redWithdraw?.openView();
  }

  static openRedShareView(): void {
    if (RedUrlConfig.shareState === 0) {
      RedUIService.openToast(RedUrlConfig.shareCloseTip ?? '');
      return;
    }
    // The share page covers the screen, and the native banner would sit on top of it.
    if (!RedUrlConfig.isCheckApp() && RedLocalConfig.REDADTYPE === 0) ZQMSKD.hideBanner();
    RedUIService.redShareLayer?.openView();
  }

  static openHongbao(): void {
    rewardService()?.startVideo();
  }

  static showHongbaoResult(amount: number, listener: BoundCallback | null): void {
    RedUIService.redPanel?.showHongbao(amount, listener);
  }

  static updateMoney(): void {
    const money = Number(RedDataService.userInfo.money ?? 0);
    RedUIService.redPanel?.updateMoney(money);
    RedUIService.redWithdraw?.updateMoney(money);
  }

  static openreddownload(info: string): void {
    const screen = RedUIService.downloadlayer;
    if (!screen) return;
    screen.node.active = true;
    screen.reflash(info);
  }

  static hideRedDownload(): void {
    if (RedUIService.downloadlayer) RedUIService.downloadlayer.node.active = false;
  }

  static openRedVerify(question: string): void {
    RedUIService.redVerify?.openDialog(question);
  }

  /** While the splash ad is reported on screen, a blocker above everything swallows taps. */
  static onSplashDialog(state: string): void {
    const root = RedUIService.serviceNode;
    if (!root?.isValid) return;
    if (state === ZQMSDKADEnum.show) {
      let blocker = RedUIService.splashDialog;
      if (!blocker?.isValid) {
        blocker = new Node('splashDialog');
        const widget = blocker.addComponent(Widget).alignToEdges(0);
        blocker.addComponent(BlockInputEvents);
        root.addChild(blocker, RedOrder.splash);
        widget.updateAlignment();
        RedUIService.splashDialog = blocker;
      }
      blocker.active = true;
      return;
    }
    if (RedUIService.splashDialog?.isValid) RedUIService.splashDialog.destroy();
    RedUIService.splashDialog = null;
  }

  /** Back to the state before `initService`, as a fresh run has it. */
  static reset(): void {
    tryGetEngine()?.core.timers.clearInterval(RedUIService.lockTimer);
    RedUIService.lockTimer = null;
    if (RedUIService.serviceNode?.isValid) RedUIService.serviceNode.destroy();
    for (const key of RESET_KEYS) (RedUIService as unknown as Record<string, unknown>)[key] = null;
    RedUIService.pendingScreens = null;
  }
}

const RESET_KEYS = [
  'serviceNode',
  'redLogin',
  'redPanel',
  'redShareLayer',
  'redWithdraw',
  'downloadlayer',
  'redVerify',
  'toastCloneNode',
  'dialogOneNode',
  'dialogOneInfo',
  'dialogOneListener',
  'dialogOneTarget',
  'dialogTwoNode',
  'dialogTwoInfoLabel',
  'dialogTwoLeftListener',
  'dialogTwoRightListener',
  'dialogTwoTarget',
  'dialogLockNode',
  'dialogLockInfoLabel',
  'dialogLockListener',
  'dialogLockTarget',
  'dialogMessageNode',
  'dialogMessageInfoLabel',
  'loadingNode',
  'loadingVideoNode',
  'splashDialog',
] as const satisfies readonly (keyof typeof RedUIService)[];

registerRewardUi(RedUIService);
