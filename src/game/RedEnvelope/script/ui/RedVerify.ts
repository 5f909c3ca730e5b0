// The verification question: a modal dialog with the question, an answer box and a confirm button.
import { EditBox, Label, type Node } from '../../../../platform/engine';
import { RedUIService } from '../service/RedUIService';
import { RedUIBase } from './RedUIBase';

export class RedVerify extends RedUIBase {
  static override readonly componentName: string = 'RedVerify';

  editBox: EditBox | null = null;
  label: Label | null = null;

  override initView(): void {
    const bg: Node | null = this.childNode('bg');
    this.editBox = this.child(bg, 'editBox', EditBox);
    this.label = this.child(bg, 'label', Label);
    this.onClick(this.childNode('but', bg), this.onConfirm, this);
  }

  openDialog(question: string): void {
    if (this.label) this.label.string = question;
    if (this.editBox) this.editBox.string = '';
    this.node.active = true;
  }

  private onConfirm(): void {
    const answer = this.editBox?.string ?? '';
    if (answer === '') {
      RedUIService.openToast('请输入答案');
      return;
    }
    this.submitAnswer(answer);
  }

  submitAnswer(_answer: string): void {
    this.node.active = false;
  }
}
