// The always-available reward overlay: the balance, the withdraw, red packet and share buttons, and the red
// packet dialog whose result layer shows what a video credited.
import { Label, type Node } from '../../../../platform/engine';
import { RedDataService } from '../service/RedDataService';
import { type BoundCallback, callRed } from '../utils/RedListener';
import { RedUtils } from '../utils/RedUtils';
import { RedUIBase } from './RedUIBase';

export class RedPanel extends RedUIBase {
  static override readonly componentName: string = 'RedPanel';

  but_tixian: Node | null = null;
  label_money: Label | null = null;
  but_hongbao: Node | null = null;
  but_fenxiang: Node | null = null;
  dialogPanel: Node | null = null;
  img1: Node | null = null;
  but_open: Node | null = null;
  img2: Node | null = null;
  label2: Label | null = null;
  label2Other: Label | null = null;
  but_close: Node | null = null;
  but_close2: Node | null = null;
  listener: BoundCallback | null = null;
  override EventEnumView: Readonly<{ Share: string; Withdraw: string; OpenHongbao: string }>;

  constructor() {
    super();
    this.EventEnumView = {
      Share: 'RedPanel_Share',
      Withdraw: 'RedPanel_Withdraw',
      OpenHongbao: 'RedPanel_OpenHongbao',
    };
  }

  override initView(): void {
    const bar = this.childNode('bar', this.childNode('column'));
    this.but_tixian = this.childNode('but_tixian', bar);
    this.label_money = this.child(this.childNode('money', bar), 'label_money', Label);
    this.but_hongbao = this.childNode('but_hongbao', bar);
    this.but_fenxiang = this.childNode('but_fenxiang', bar);
    this.dialogPanel = this.childNode('dialogPanel');
    this.img1 = this.childNode('img1', this.dialogPanel);
    this.but_open = this.childNode('but_open', this.img1);
    this.but_close = this.childNode('but_close', this.img1);
    this.img2 = this.childNode('img2', this.dialogPanel);
    this.label2 = this.child(this.img2, 'label2', Label);
    this.label2Other = this.child(this.img2, 'label2Other', Label);
    this.but_close2 = this.childNode('but_close2', this.img2);
    if (this.dialogPanel) this.dialogPanel.active = false;

    this.onClick(this.but_tixian, () => this.sendViewEvent(this.EventEnumView.Withdraw), this);
    this.onClick(this.but_hongbao, this.openDialog, this);
    this.onClick(this.but_fenxiang, () => this.sendViewEvent(this.EventEnumView.Share), this);
    this.onClick(this.but_open, this.openHongbao, this);
    this.onClick(
      this.but_close,
      () => {
        if (this.dialogPanel) this.dialogPanel.active = false;
      },
      this,
    );
    this.onClick(this.but_close2, this.closeResult, this);
  }

  updateMoney(money: number): void {
    if (this.label_money) this.label_money.string = String(money);
  }

  openHongbao(): void {
    this.sendViewEvent(this.EventEnumView.OpenHongbao);
  }

  showHongbao(amount: number, listener: BoundCallback | null): void {
    this.listener = listener;
    if (this.dialogPanel) this.dialogPanel.active = true;
    if (this.label2) this.label2.string = String(amount);
    if (this.img2) this.img2.active = true;
    if (this.img1) this.img1.active = false;
    const money = Number(RedDataService.userInfo.money ?? 0);
    if (this.label2Other) this.label2Other.string = `当前红包券：${money}，约${RedUtils.toYuanText(money)}元`;
  }

  private openDialog(): void {
    if (this.dialogPanel) this.dialogPanel.active = true;
    if (this.img1) this.img1.active = true;
    if (this.img2) this.img2.active = false;
  }

  private closeResult(): void {
    if (this.dialogPanel) this.dialogPanel.active = false;
    const listener = this.listener;
    this.listener = null;
    if (listener) callRed(listener);
  }
}
