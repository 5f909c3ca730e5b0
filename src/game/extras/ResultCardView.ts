// The daily set's result card: the day, the score, the streak and the invite code with its QR, captured
// and shared the way the invite screen shares its card.
import { Component, fileUtils, find, getEngine, Label, Node, Sprite } from '../../platform/engine';
import { gameLog } from '../common/log';
import { loadQREncoder } from '../RedEnvelope/script/ad/qrEncoderLoader';
import { ScreenshotTool } from '../RedEnvelope/script/ad/ScreenshotTool';
import { ZQAppSDK } from '../RedEnvelope/script/ad/ZQAppSDK';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService';
import { inviteCode, inviteLink } from '../RedEnvelope/script/ui/inviteLink';
import { GALLERY_IMAGE_NAME, SHARE_TEXTS } from '../RedEnvelope/script/ui/RedShareLayer';
import type { DailyResult } from './dailySet';
import { loadStreak } from './streak';

export const RESULT_IMAGE_PREFIX = 'songquiz_daily_';
const QR_SIDE = 290;

export function resultTexts(day: string, result: DailyResult, streak: { current: number; best: number }) {
  return {
    date: day,
    score: `答对 ${result.right} / ${result.total}`,
    time: `用时 ${(result.ms / 1000).toFixed(1)} 秒`,
    streak: `连对 ${streak.current} · 最佳 ${streak.best}`,
  };
}

export class ResultCardView extends Component {
  static readonly componentName = 'ResultCardView';

  /** The address the QR shows once it is drawn. */
  qrLink: string | null = null;
  private lastSavedPath: string | null = null;

  open(day: string, result: DailyResult): void {
    this.node.active = true;
    const texts = resultTexts(day, result, loadStreak());
    for (const [name, text] of Object.entries(texts)) this.setText(`card/${name}`, text);
    const code = inviteCode();
    this.setText('card/code', code ? `我的邀请码 ${code}` : '');
    this.showQR(inviteLink());
  }

  onbtnclose(): void {
    this.node.active = false;
  }

  /** As the invite screen's picture mode: the card saved to the gallery, then WeChat to send it from. */
  onbtnshare(): void {
    if (!ZQAppSDK.isMobile()) {
      RedUIService.openToast(SHARE_TEXTS.phoneOnly);
      return;
    }
    if (this.qrLink === null) {
      RedUIService.openToast(SHARE_TEXTS.qrNotReady);
      return;
    }
    const card = find('card', this.node);
    const shot = card ? ScreenshotTool.getCaptureTexture(card) : null;
    const name = `${RESULT_IMAGE_PREFIX}${Math.floor(getEngine().core.clock.now())}`;
    const path = shot ? ScreenshotTool.saveNativeImage(shot.data, shot.width, shot.height, name) : null;
    if (!path) {
      RedUIService.openToast(SHARE_TEXTS.saveFailed);
      return;
    }
    ZQAppSDK.saveImageToGallery(path, GALLERY_IMAGE_NAME);
    if (this.lastSavedPath && this.lastSavedPath !== path) fileUtils.removeFile(this.lastSavedPath);
    this.lastSavedPath = path;
    ZQAppSDK.openWeixin();
    RedUIService.openToast(SHARE_TEXTS.saved);
  }

  private showQR(link: string): void {
    if (!link || this.qrLink === link) return;
    loadQREncoder().then(
      () => {
        if (this.node.isValid) this.drawQR(link);
      },
      (err: unknown) => gameLog.error('result card: the QR encoder did not load', String(err)),
    );
  }

  private drawQR(link: string): void {
    const place = find('card/qrBack/qr', this.node);
    if (!place || this.qrLink === link) return;
    const qr = ScreenshotTool.createQRContentNode(link, QR_SIDE, QR_SIDE);
    const frame = qr ? ScreenshotTool.getCaptureTextureAndReturnSpriteFrame(qr) : null;
    qr?.destroy();
    if (!frame) return;
    place.removeAllChildren();
    const picture = new Node('qrPicture');
    const sprite = picture.addComponent(Sprite);
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = frame;
    picture.setContentSize(place.width, place.height);
    place.addChild(picture);
    this.qrLink = link;
  }

  private setText(path: string, text: string): void {
    const label = find(path, this.node)?.getComponent(Label);
    if (label) label.string = text;
  }
}
