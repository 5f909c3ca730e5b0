// A short text on a strip that slides in from above the top edge, stays two seconds, slides out and is gone.
import { director, Label, type Node, tween } from '../../../../platform/engine';
import { RedUIBase } from './RedUIBase';

/** Seconds of each slide, and of the stay between them. */
export const TOAST_SLIDE_S = 0.5;
export const TOAST_STAY_S = 2;
/** Both slides ease the same way. */
const TOAST_EASING = 'sineInOut';

export class RedToast extends RedUIBase {
  static override readonly componentName: string = 'RedToast';

  bgNode: Node | null = null;
  label: Label | null = null;

  override initView(): void {
    this.bgNode = this.childNode('bgNode');
    this.label = this.child(this.bgNode, 'label', Label);
    if (this.label) this.label.string = '';
  }

  showToast(text: string): void {
    if (this.label) this.label.string = text;
    this.node.active = true;
    const strip = this.bgNode;
    if (!strip) {
      this.node.destroy();
      return;
    }
    const h = director.getVisibleSize().height;
    const above = h / 2 + 100;
    const shown = h / 2 - 150;
    strip.opacity = 0;
    strip.y = above;
    tween(strip)
      .to(TOAST_SLIDE_S, { y: shown, opacity: 255 }, { easing: TOAST_EASING })
      .delay(TOAST_STAY_S)
      .to(TOAST_SLIDE_S, { y: above, opacity: 0 }, { easing: TOAST_EASING })
      .call(() => {
        if (this.node?.isValid) this.node.destroy();
      })
      .start();
  }
}
