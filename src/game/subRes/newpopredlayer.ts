// The red packet offered after a right answer: the open button claims it by video, the exit button (shown
// after a moment) leaves without one. While it is up the quiz shows the feed ad instead of the banner;
// closing swaps them back.
import { Component, director, getEngine, type Label, type Node, type RichText } from '../../platform/engine';
import { movefunc } from '../FrameWork/Mgr/movefunc';
import { SoundMgr } from '../FrameWork/Mgr/SoundMgr';
import { ZQMSKD } from '../RedEnvelope/script/ad/ZQMSKD';
import { RedLocalConfig } from '../RedEnvelope/script/config/RedLocalConfig';
import { RedUrlConfig } from '../RedEnvelope/script/config/RedUrlConfig';
import { RedService } from '../RedEnvelope/script/service/RedService';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService';
import { handleRed } from '../RedEnvelope/script/utils/RedListener';

/** Milliseconds before the exit button shows; shorter in review mode, where there is no cash to offer. */
export const EXIT_DELAY_MS = 2000;
export const EXIT_DELAY_REVIEW_MS = 500;

export class newpopredlayer extends Component {
  static readonly componentName = 'newpopredlayer';

  bg: Node | null = null;
  btnopen: Node | null = null;
  btnnext: Node | null = null;
  showImg: Node | null = null;
  showLabel: Label | null = null;
  richttt: RichText | null = null;
  slotNode: Node | null = null;
  bigtype = 0;
  clicktime = 1;

  success: (() => void) | null = null;
  fail: (() => void) | null = null;
  exit: (() => void) | null = null;

  /** Set once the popup starts closing: it hands control back to the quiz once, by one road. */
  private closing = false;

  /** Whether the reward panel's side column is dimmed for this popup. */
  private panelDimmed = false;

  onLoad(): void {
    if (this.bg) movefunc.popinorout(1, this.bg, 0.3, () => SoundMgr.playSound_tlomb('redpacket_show'));
    this.dimPanel(true);
    const next = this.btnnext;
    if (next) next.active = false;
    const delay = RedUrlConfig.isCheckApp() ? EXIT_DELAY_REVIEW_MS : EXIT_DELAY_MS;
    getEngine().core.timers.setTimeout(() => {
      if (!this.isValid || !next?.isValid) return;
      next.active = true;
    }, delay);
    if (this.richttt) this.richttt.node.active = false;
  }

  reflash(success: () => void, fail: () => void, exit: () => void): void {
    this.success = success;
    this.fail = fail;
    this.exit = exit;
    const review = RedUrlConfig.isCheckApp();
    if (this.showImg) this.showImg.active = !review;
    if (this.showLabel) this.showLabel.string = review ? '播放视频' : '领取红包';
  }

  onbtnopen(): void {
    if (this.closing) return;
    RedService.startVideo(handleRed(this.onRewarded, this));
  }

  onbtnexit(): void {
    if (this.closing) return;
    this.closing = true;
    this.restoreAds();
    this.close();
    this.exit?.();
  }

  /** The reward service calls back once the reward is granted and its result closed. */
  private onRewarded(): void {
    // A popup left by its exit button meanwhile has already handed control back.
    if (this.closing || !this.isValid) return;
    this.closing = true;
    this.success?.();
    this.restoreAds();
    this.close();
  }

  private restoreAds(): void {
    if (RedUrlConfig.isCheckApp() || RedLocalConfig.REDADTYPE !== 0) return;
    const canvas = director.getScene()?.getChildByName('Canvas') ?? null;
    ZQMSKD.showBanner(canvas?.getChildByName('banner') ?? null);
    ZQMSKD.hideSlot();
  }

  onDestroy(): void {
    this.dimPanel(false);
  }

  /** The panel draws above the scene: its column dims with this popup's backdrop, once each way. */
  private dimPanel(dimmed: boolean): void {
    if (this.panelDimmed === dimmed) return;
    this.panelDimmed = dimmed;
    RedUIService.setScenePopupUp(dimmed);
  }

  private close(): void {
    this.dimPanel(false);
    if (this.bg) movefunc.popinorout(0, this.bg, 0.2);
    const root = this.node;
    movefunc.fade(255, 0, 0.3, root, () => {
      if (root.isValid) root.destroy();
    });
  }
}
