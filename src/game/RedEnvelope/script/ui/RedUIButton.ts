// Button behaviour for the reward screens: a press scale, a lock against a second tap, a click sound.
import {
  AudioClip,
  audioEngine,
  Button,
  getEngine,
  resources,
  Transition,
} from '../../../../platform/engine';
import { gameLog } from '../../../common/log';
import { RedUIBase } from './RedUIBase';

/** The click sound in the resources bundle. */
export const CLICK_SOUND = 'sound/click';

export class RedUIButton extends RedUIBase {
  static override readonly componentName: string = 'RedUIButton';

  /** 按下时的缩放 */
  scaleNum = 0.95;
  /** 是否防止连续点击 */
  isPreventSecondClick = true;
  /** 点击后多久才能再次点击,仅isPreventSecondClick为true生效 */
  preventTime = 0.5;

  override initView(): void {
    const button = this.getComponent(Button);
    // Buttons without a transition get the press scale; colour and sprite transitions are kept.
    if (button && button.transition === Transition.NONE) {
      button.transition = Transition.SCALE;
      button.duration = 0.1;
      button.zoomScale = this.scaleNum;
    }
    this.onClick(this.node, this.onTapped, this);
  }

  /** Engine time (ms) of the click that locked the button; null while unlocked. */
  private lockedAt: number | null = null;
  private readonly unlock = (): void => {
    this.lockedAt = null;
    const button = this.getComponent(Button);
    if (button?.isValid) button.interactable = true;
  };

  onEnable(): void {
    // The scheduler pauses while the node is hidden; a lock that ran out meanwhile ends now.
    if (this.lockedAt !== null && getEngine().core.clock.now() - this.lockedAt >= this.preventTime * 1000) {
      this.unschedule(this.unlock);
      this.unlock();
    }
  }

  private onTapped(): void {
    const button = this.getComponent(Button);
    if (this.isPreventSecondClick && button) {
      button.interactable = false;
      this.lockedAt = getEngine().core.clock.now();
      this.scheduleOnce(this.unlock, this.preventTime);
    }
    resources.load(CLICK_SOUND, AudioClip, (err, clip) => {
      if (err || !clip) {
        gameLog.error(err ?? new Error(`no clip at ${CLICK_SOUND}`));
        return;
      }
      audioEngine.play(clip, false, 1);
    });
  }
}
