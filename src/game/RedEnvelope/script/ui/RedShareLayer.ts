// The invite page. Opened and closed here; the modes, the link and the QR picture come with the share screen.
import type { Label, Node } from '../../../../platform/engine';
import { RedUIBase } from './RedUIBase';

export class RedShareLayer extends RedUIBase {
  static override readonly componentName: string = 'RedShareLayer';

  bg: Node | null = null;
  show_ewmSpr: Node | null = null;
  labelInvite: Label | null = null;
  butShare: Node | null = null;
  butExit: Node | null = null;
  isInitState = false;

  override initView(): void {
    this.bg = this.childNode('bg');
    this.butExit = this.childNode('butExit', this.childNode('top', this.bg));
    this.butShare = this.childNode('butShare', this.bg);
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
    if (!this.isInitState) this.isInitState = true;
  }
}
