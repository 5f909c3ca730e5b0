// The invite screen: a share card with the player's code and a QR code of the invite address, shared to
// WeChat as a saved picture or a link, or copied as a link.
import { fileUtils, getEngine, Label, Node, Sprite } from '../../../../platform/engine';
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
} as const;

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

    const qr = ScreenshotTool.createQRContentNode(link, QR_SIDE, QR_SIDE);
    if (!qr) return;
    const frame = ScreenshotTool.getCaptureTextureAndReturnSpriteFrame(qr);
    qr.destroy();
    if (!frame || !this.show_ewmSpr) return;
    const picture = new Node('qrPicture');
    const sprite = picture.addComponent(Sprite);
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = frame;
    picture.setContentSize(this.show_ewmSpr.width, this.show_ewmSpr.height);
    this.show_ewmSpr.addChild(picture);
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
