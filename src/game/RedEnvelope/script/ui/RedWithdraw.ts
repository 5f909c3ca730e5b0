// The withdraw page: the balance in yuan and the cash tiers. Opened and closed here; the tiers, the rules
// dialog and the history panel come with the withdraw screen itself.
import { Label, type Node } from '../../../../platform/engine';
import { RedUtils } from '../utils/RedUtils';
import { RedUIBase } from './RedUIBase';

export class RedWithdraw extends RedUIBase {
  static override readonly componentName: string = 'RedWithdraw';

  labelmoney: Label | null = null;
  dialogTishi: Node | null = null;
  historyPanel: Node | null = null;
  itemClone: Node | null = null;
  chooseIndex = 0;
  chooseTypeSmall = true;

  override initView(): void {
    const bg = this.childNode('bg');
    const top = this.childNode('top', bg);
    this.labelmoney = this.child(top, 'labmoney', Label);
    this.dialogTishi = this.childNode('dialog');
    this.historyPanel = this.childNode('historyPanel');
    this.itemClone = this.childNode('itemClone');
    for (const n of [this.dialogTishi, this.historyPanel, this.itemClone]) if (n) n.active = false;
    this.onClick(this.childNode('btnback', top), this.closeView, this);
    this.onClick(this.childNode('btnjilu', this.childNode('bgk', bg)), this.openRules, this);
    this.onClick(
      this.childNode('btnclose', this.childNode('panel', this.dialogTishi)),
      this.closeRules,
      this,
    );
  }

  openView(): void {
    this.node.active = true;
    this.chooseIndex = 0;
    this.chooseTypeSmall = true;
  }

  updateMoney(money: number): void {
    if (this.labelmoney) this.labelmoney.string = RedUtils.toYuanText(money);
  }

  private openRules(): void {
    if (this.dialogTishi) this.dialogTishi.active = true;
  }

  private closeRules(): void {
    if (this.dialogTishi) this.dialogTishi.active = false;
  }

  private closeView(): void {
    this.node.active = false;
  }
}
