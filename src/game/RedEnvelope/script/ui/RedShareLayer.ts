// The invite screen: a share card with the player's code and a QR code of the invite address, shared to
// WeChat as a saved picture or a link, or copied as a link.
import { fileUtils, getEngine, Label, Node, Sprite } from '../../../../platform/engine';
import { loadQREncoder, qrEncoderReady } from '../ad/qrEncoderLoader';
import { ScreenshotTool } from '../ad/ScreenshotTool';
import { ZQAppSDK } from '../ad/ZQAppSDK';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { RedLogUtils } from '../utils/RedLogUtils';
import { inviteCode, inviteLink } from './inviteLink';
import { RedUIBase } from './RedUIBase';

export interface ShareModeEntry {
  but: Node | null;
  choose: Node | null;
  showNode: Node | null;
}

/** Mode buttons sit this far apart, centred on 0. */
const MODE_SPACING = 100;
const QR_SIDE = 500;
/** Seconds a QR load may take before the card offers to try again (the first try may still land). */
export const QR_LOAD_PATIENCE = 8;
export const SHARE_IMAGE_PREFIX = 'songquiz_share_';
export const GALLERY_IMAGE_NAME = 'newImg';

/** Texts of the screen; the cash line is replaced in review mode, which shows no cash. */
export const SHARE_TEXTS = {
  qrCaption: '识别图中二维码下载游戏',
  invitation: '邀请好友下载游戏，每日领取现金福利！',
  invitationReview: '邀请好友一起来猜歌，看谁猜得又快又准！',
  codeLabel: '我的邀请码',
  fallbackTitle: '猜歌名',
  saved: '已保存到相册，快去微信发给好友',
  saveFailed: '图片保存失败，请稍后再试',
  copied: '链接已复制，去微信粘贴给好友',
  phoneOnly: '请在手机上使用分享功能',
  qrLoading: '二维码加载中…',
  qrFailed: '二维码加载失败\n点击重试',
  qrNotReady: '二维码还没准备好，请稍候再试',
} as const;

/** Fetches the QR encoder ahead of the first share, once the quiz is up; a failure waits for the share screen. */
export function warmShareScreen(): void {
  loadQREncoder().catch((err: unknown) => RedLogUtils.log('二维码编码器预载失败', String(err)));
}

export class RedShareLayer extends RedUIBase {
  static override readonly componentName: string = 'RedShareLayer';

  bg: Node | null = null;
  show_ewmSpr: Node | null = null;
  test_spb: Sprite | null = null;
  shaer_wx_img: Sprite | null = null;
  share_urlImg: Sprite | null = null;
  img_ewm: Node | null = null;
  img_wx: Node | null = null;
  img_copy: Node | null = null;
  but_erweima: Node | null = null;
  ewm_choose: Node | null = null;
  but_weixin: Node | null = null;
  wx_choose: Node | null = null;
  but_pengyouquan: Node | null = null;
  pyq_choose: Node | null = null;
  but_copy: Node | null = null;
  copy_choose: Node | null = null;
  butCopyUrl: Node | null = null;
  labelInvite: Label | null = null;
  butShare: Node | null = null;
  butExit: Node | null = null;
  listBut: ShareModeEntry[] = [];
  isInitState = false;
  /** The page picture of the last share: the gallery holds its copy, so the next share removes it. */
  private lastSavedPath: string | null = null;
  qrState: Node | null = null;
  /** The address the QR picture shows, once it is drawn. */
  private qrLink: string | null = null;
  private qrWanted: string | null = null;
  /** The QR's place says its encoder failed (or is too slow): the next try sends a new request. */
  private qrFailed = false;
  private readonly qrTooSlow = () => {
    if (this.qrWanted !== null && this.qrLink === null) this.setQRState('failed');
  };

  constructor() {
    super();
    this.EventEnumView = { toast: 'RedShareLayer_toast' };
  }

  override initView(): void {
    this.bg = this.childNode('bg', this.childNode('content'));
    const find = (name: string) => this.findDeep(name);
    this.show_ewmSpr = find('show_ewmSpr');
    this.test_spb = find('test_spb')?.getComponent(Sprite) ?? null;
    this.shaer_wx_img = find('shaer_wx_img')?.getComponent(Sprite) ?? null;
    this.share_urlImg = find('share_urlImg')?.getComponent(Sprite) ?? null;
    this.img_ewm = find('img_ewm');
    this.img_wx = find('img_wx');
    this.img_copy = find('img_copy');
    this.but_erweima = find('but_erweima');
    this.ewm_choose = find('ewm_choose');
    this.but_weixin = find('but_weixin');
    this.wx_choose = find('wx_choose');
    this.but_pengyouquan = find('but_pengyouquan');
    this.pyq_choose = find('pyq_choose');
    this.but_copy = find('but_copy');
    this.copy_choose = find('copy_choose');
    this.butCopyUrl = find('butCopyUrl');
    this.labelInvite = find('labelInvite')?.getComponent(Label) ?? null;
    this.butShare = find('butShare');
    this.butExit = find('butExit');
    this.qrState = find('qrState');
    if (this.qrState) this.onClick(this.qrState, () => this.showQR(true), this);
    this.listBut = [
      { but: this.but_erweima, choose: this.ewm_choose, showNode: this.img_ewm },
      { but: this.but_weixin, choose: this.wx_choose, showNode: this.img_wx },
      { but: this.but_pengyouquan, choose: this.pyq_choose, showNode: this.img_wx },
      { but: this.but_copy, choose: this.copy_choose, showNode: this.img_copy },
    ];
    this.listBut.forEach((entry, mode) => {
      if (entry.but) this.onClick(entry.but, () => this.listenerButChoose(mode), this);
    });
    if (this.butShare) this.onClick(this.butShare, this.onListenerShare, this);
    if (this.butCopyUrl) this.onClick(this.butCopyUrl, this.copytezt, this);
    if (this.butExit)
      this.onClick(
        this.butExit,
        () => {
          this.node.active = false;
        },
        this,
      );
  }

  openView(): void {
    this.node.active = true;
    if (this.isInitState) return;
    this.isInitState = true;
    this.updateInfo();
  }

  updateInfo(): void {
    // Offered mode buttons 100 apart, centred on 0.
    let x = 0;
    const offered: Node[] = [];
    const flags = Array.isArray(RedUrlConfig.shareDefaultList) ? RedUrlConfig.shareDefaultList : [];
    this.listBut.forEach((entry, i) => {
      const on = i < flags.length && Number(flags[i]) === 1;
      if (!entry.but) return;
      entry.but.active = on;
      if (!on) return;
      entry.but.x = x;
      offered.push(entry.but);
      x += MODE_SPACING;
    });
    const offset = (x - MODE_SPACING) / 2;
    for (const but of offered) but.x -= offset;

    this.listenerButChoose(Number(RedUrlConfig.shareDefaultIndex));

    const link = inviteLink();
    if (this.labelInvite) this.labelInvite.string = link;
    this.fillCard();

    this.qrWanted = link;
    this.showQR();
  }

  /**
   * Draws the QR of the invite address, or shows that its encoder is loading and draws it when it lands.
   * `again` (a tap on the failed state) sends a new request even if one is still out.
   */
  showQR(again = false): void {
    const link = this.qrWanted;
    if (link === null || this.qrLink !== null) return;
    if (qrEncoderReady()) {
      this.drawQR(link);
      return;
    }
    this.setQRState('loading');
    this.unschedule(this.qrTooSlow);
    this.scheduleOnce(this.qrTooSlow, QR_LOAD_PATIENCE);
    loadQREncoder(again).then(
      () => {
        if (this.node.isValid) this.drawQR(link);
      },
      (err: unknown) => {
        RedLogUtils.error('RedShareLayer: the QR encoder did not load', String(err));
        if (this.node.isValid && this.qrLink === null) {
          this.unschedule(this.qrTooSlow);
          this.setQRState('failed');
        }
      },
    );
  }

  private drawQR(link: string): void {
    if (this.qrLink !== null) return;
    this.unschedule(this.qrTooSlow);
    const qr = ScreenshotTool.createQRContentNode(link, QR_SIDE, QR_SIDE);
    const frame = qr ? ScreenshotTool.getCaptureTextureAndReturnSpriteFrame(qr) : null;
    qr?.destroy();
    if (!frame || !this.show_ewmSpr) {
      this.setQRState('failed');
      return;
    }
    this.setQRState(null);
    this.qrLink = link;
    const picture = new Node('qrPicture');
    const sprite = picture.addComponent(Sprite);
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = frame;
    picture.setContentSize(this.show_ewmSpr.width, this.show_ewmSpr.height);
    this.show_ewmSpr.addChild(picture);
  }

  /** What the QR's place says: loading, or failed with a tap to retry; null shows the QR itself. */
  private setQRState(state: 'loading' | 'failed' | null): void {
    this.qrFailed = state === 'failed';
    const node = this.qrState;
    if (!node) return;
    node.active = state !== null;
    const label = node.getChildByName('labelQrState')?.getComponent(Label);
    if (label && state !== null)
      label.string = state === 'failed' ? SHARE_TEXTS.qrFailed : SHARE_TEXTS.qrLoading;
  }

  listenerButChoose(mode: number): void {
    for (const entry of this.listBut) {
      if (entry.choose) entry.choose.active = false;
      if (entry.showNode) entry.showNode.active = false;
    }
    const chosen = this.listBut[Number.isInteger(mode) && mode >= 0 && mode <= 3 ? mode : 0];
    if (chosen?.choose) chosen.choose.active = true;
    if (chosen?.showNode) chosen.showNode.active = true;
  }

  onListenerShare(): void {
    if (this.wx_choose?.active) this.wxShare(0);
    else if (this.pyq_choose?.active) this.wxShare(1);
    else if (this.ewm_choose?.active) this.share();
    else if (this.copy_choose?.active) this.copytezt();
    else this.wxShare(0);
  }

  /** QR mode: the card as a picture in the gallery, then WeChat to send it from. */
  share(): void {
    if (!ZQAppSDK.isMobile()) {
      this.toast(SHARE_TEXTS.phoneOnly);
      return;
    }
    // A card without its QR would invite no one: wait for it (and try its encoder again if it failed).
    if (this.qrLink === null) {
      this.toast(SHARE_TEXTS.qrNotReady);
      this.showQR(this.qrFailed);
      return;
    }
    const bg = this.bg;
    const shot = bg ? ScreenshotTool.getCaptureTexture(bg) : null;
    if (shot && this.test_spb) this.test_spb.spriteFrame = ScreenshotTool.spriteFrameOf(shot);
    const name = `${SHARE_IMAGE_PREFIX}${Math.floor(getEngine().core.clock.now())}`;
    // The size saved is the size captured, whatever the card's box says.
    const path = shot ? ScreenshotTool.saveNativeImage(shot.data, shot.width, shot.height, name) : null;
    RedLogUtils.log('================', path);
    if (!path) {
      this.toast(SHARE_TEXTS.saveFailed);
      return;
    }
    ZQAppSDK.saveImageToGallery(path, GALLERY_IMAGE_NAME);
    RedLogUtils.log('存相册：', path);
    if (this.lastSavedPath && this.lastSavedPath !== path) fileUtils.removeFile(this.lastSavedPath);
    this.lastSavedPath = path;
    ZQAppSDK.openWeixin();
    this.toast(SHARE_TEXTS.saved);
  }

  copytezt(): void {
    if (!ZQAppSDK.isMobile()) {
      this.toast(SHARE_TEXTS.phoneOnly);
      return;
    }
    ZQAppSDK.copystr(this.labelInvite?.string ?? inviteLink());
    ZQAppSDK.openWeixin();
    this.toast(SHARE_TEXTS.copied);
  }

  private wxShare(scene: 0 | 1): void {
    if (!ZQAppSDK.isMobile()) {
      this.toast(SHARE_TEXTS.phoneOnly);
      return;
    }
    ZQAppSDK.weixinShareContent(
      scene,
      RedUrlConfig.shareWxTitle ?? '',
      RedUrlConfig.shareWxContent ?? '',
      inviteLink(),
      RedUrlConfig.shareWxIcon ?? '',
    );
  }

  /** Title, invitation line and code on the card; the cash line only outside review mode. */
  private fillCard(): void {
    const set = (name: string, text: string) => {
      const label = this.findDeep(name)?.getComponent(Label);
      if (label) label.string = text;
    };
    const title = RedUrlConfig.GameName;
    set('labelTitle', title && title !== '游戏名字' ? title : SHARE_TEXTS.fallbackTitle);
    set('labelInvitation', RedUrlConfig.isCheckApp() ? SHARE_TEXTS.invitationReview : SHARE_TEXTS.invitation);
    // The code row shows only once a login gave the player a code.
    const code = inviteCode();
    set('labelCode', code ?? '');
    const codeBox = this.findDeep('codeBox');
    if (codeBox) codeBox.active = code !== null;
    // Without the code row the invitation line moves down into its place.
    const invitation = this.findDeep('labelInvitation');
    if (invitation && codeBox) invitation.y = code !== null ? codeBox.y + 62 : codeBox.y + 20;
    const wxTitle = this.findDeep('labelWxTitle')?.getComponent(Label);
    if (wxTitle) wxTitle.string = RedUrlConfig.shareWxTitle ?? '';
    const wxContent = this.findDeep('labelWxContent')?.getComponent(Label);
    if (wxContent) wxContent.string = RedUrlConfig.shareWxContent ?? '';
  }

  private toast(text: string): void {
    this.sendViewEvent(this.EventEnumView.toast ?? '', text);
  }

  /** A node anywhere under the screen by name; logs like `childNode` when missing. */
  private findDeep(name: string): Node | null {
    const walk = (n: Node): Node | null => {
      for (const c of n.children) {
        if (c.name === name) return c;
        const hit = walk(c);
        if (hit) return hit;
      }
      return null;
    };
    const hit = walk(this.node);
    if (!hit) RedLogUtils.error('RedShareLayer: no node named', name);
    return hit;
  }
}
