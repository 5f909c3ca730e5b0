// The always-available reward overlay: the balance, the withdraw, red packet and share buttons, and the red
// packet dialog whose result layer shows what a video credited.
import { BlockInputEvents, Label, type Node, Tween, tween } from '../../../../platform/engine';
import { makeNode } from '../../../common/ui/build';
import { SoundMgr } from '../../../FrameWork/Mgr/SoundMgr';
import { RedDataService } from '../service/RedDataService';
import { rewardService } from '../service/servicePort';
import { type BoundCallback, callRed, handleRed } from '../utils/RedListener';
import { RedUtils } from '../utils/RedUtils';
import { drawCoin } from './art/shapes';
import { RedUIBase } from './RedUIBase';

/** Seconds of the result's entrance: the packet shakes and bursts, then the card pops out. */
const BURST_AT = 0.3;
const POP_SECONDS = 0.35;
/** The bar's opacity under a popup's backdrop: it shows as the backdrop's dim shows the scene. */
export const BAR_DIMMED_OPACITY = 90;
/** Seconds the bar takes to dim or light again, as the popup fades. */
const DIM_SECONDS = 0.3;

/** Seconds the credited amount takes to count up to its value. */
export const COUNT_SECONDS = 0.9;
const COINS = 10;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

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

  private bar: Node | null = null;
  /** Over the bar while it is dimmed: its buttons are under the popup's backdrop and take no taps. */
  private barCover: Node | null = null;
  private chip: Node | null = null;
  private yuan: Label | null = null;
  private packet: Node | null = null;
  /** The result card and everything on it: they pop out together. */
  private cardParts: Node[] = [];
  private counter: Label | null = null;
  private coins: Node | null = null;
  private shownMoney: number | null = null;
  /** The credited amount counting up: target and seconds run (negative before the count starts). */
  private count: { to: number; t: number } | null = null;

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
    this.bar = bar;
    this.but_tixian = this.childNode('but_tixian', bar);
    this.chip = this.childNode('money', bar);
    this.label_money = this.child(this.chip, 'label_money', Label);
    this.yuan = this.chip?.getChildByName('yuan')?.getComponent(Label) ?? null;
    this.but_hongbao = this.childNode('but_hongbao', bar);
    this.but_fenxiang = this.childNode('but_fenxiang', bar);
    this.dialogPanel = this.childNode('dialogPanel');
    this.img1 = this.childNode('img1', this.dialogPanel);
    this.but_open = this.childNode('but_open', this.img1);
    this.but_close = this.childNode('but_close', this.img1);
    this.img2 = this.childNode('img2', this.dialogPanel);
    this.packet = this.img2?.getChildByName('packet') ?? null;
    this.coins = this.img2?.getChildByName('coins') ?? null;
    this.label2 = this.child(this.img2, 'label2', Label);
    this.label2Other = this.child(this.img2, 'label2Other', Label);
    this.but_close2 = this.childNode('but_close2', this.img2);
    this.counter = this.img2?.getChildByName('counter')?.getComponent(Label) ?? null;
    const parts = ['card', 'label2', 'counter', 'unit', 'label2Other', 'line'];
    this.cardParts = parts.map((n) => this.img2?.getChildByName(n)).filter((n): n is Node => !!n);
    if (this.dialogPanel) this.dialogPanel.active = false;
    const rays = this.img2?.getChildByName('rays');
    if (rays) tween(rays).by(10, { angle: -360 }).repeatForever().start();

    this.onClick(this.but_tixian, this.onWithdraw, this);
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

  update(dt: number): void {
    const count = this.count;
    if (!count || !this.counter) return;
    count.t += dt;
    if (count.t < 0) return;
    const p = Math.min(1, count.t / COUNT_SECONDS);
    this.counter.string = String(Math.round(count.to * easeOutCubic(p)));
    if (p >= 1) {
      this.finishCount();
      SoundMgr.playSound_tlomb('coin');
    }
  }

  /** The side buttons and balance; hidden while a dialog of the scene below covers the screen. */
  setBarShown(shown: boolean): void {
    if (this.bar) this.bar.active = shown;
  }

  /** Dims the side buttons and balance under a popup of the scene (its backdrop sits below this panel). */
  setBarDimmed(dimmed: boolean): void {
    const bar = this.bar;
    if (!bar) return;
    if (!this.barCover) {
      const cover = makeNode('dimCover', { width: bar.width, height: bar.height });
      cover.addComponent(BlockInputEvents);
      bar.addChild(cover);
      this.barCover = cover;
    }
    this.barCover.active = dimmed;
    Tween.stopAllByTarget(bar);
    tween(bar)
      .to(DIM_SECONDS, { opacity: dimmed ? BAR_DIMMED_OPACITY : 255 })
      .start();
  }

  updateMoney(money: number): void {
    if (this.label_money) this.label_money.string = String(money);
    if (this.yuan) this.yuan.string = `≈${RedUtils.toYuanText(money)}元`;
    // A grown balance makes the chip jump, so the player sees where the coupons went.
    const grew = this.shownMoney !== null && money > this.shownMoney;
    this.shownMoney = money;
    if (grew && this.chip?.activeInHierarchy) {
      Tween.stopAllByTarget(this.chip);
      this.chip.scale = 1;
      tween(this.chip)
        .to(0.12, { scale: 1.18 }, { easing: 'quadOut' })
        .to(0.25, { scale: 1 }, { easing: 'backOut' })
        .start();
    }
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
    this.playOpening(amount);
  }

  /** The withdraw screen opens on fresh counters: refresh first, raise the event when the refresh lands. */
  private onWithdraw(): void {
    rewardService()?.getUserCashInfo(handleRed(() => this.sendViewEvent(this.EventEnumView.Withdraw), this));
  }

  private openDialog(): void {
    if (this.dialogPanel) this.dialogPanel.active = true;
    if (this.img1) this.img1.active = true;
    if (this.img2) this.img2.active = false;
    const open = this.but_open;
    if (open) {
      // The seal breathes to ask for the tap.
      Tween.stopAllByTarget(open);
      open.scale = 1;
      tween(open)
        .to(0.5, { scale: 1.08 }, { easing: 'sineInOut' })
        .to(0.5, { scale: 1 }, { easing: 'sineInOut' })
        .union()
        .repeatForever()
        .start();
    }
  }

  private closeResult(): void {
    this.finishCount();
    if (this.dialogPanel) this.dialogPanel.active = false;
    const listener = this.listener;
    this.listener = null;
    if (listener) callRed(listener);
  }

  private playOpening(amount: number): void {
    this.finishCount();
    const { packet } = this;
    if (!this.node.activeInHierarchy || !packet) return;
    if (this.but_open) Tween.stopAllByTarget(this.but_open);
    Tween.stopAllByTarget(packet);
    packet.active = true;
    packet.scale = 1;
    packet.opacity = 255;
    packet.angle = 0;
    tween(packet)
      .to(0.06, { angle: 9 })
      .to(0.08, { angle: -9 })
      .to(0.08, { angle: 6 })
      .to(0.08, { angle: 0 })
      .to(0.2, { scale: 1.35, opacity: 0 }, { easing: 'quadOut' })
      .call(() => {
        if (packet.isValid) packet.active = false;
      })
      .start();
    this.cardParts.forEach((part, i) => {
      Tween.stopAllByTarget(part);
      part.scale = 0;
      const pop = tween(part).delay(BURST_AT);
      // One of them starts the burst; all pop out together.
      if (i === 0)
        pop.call(() => {
          SoundMgr.playSound_tlomb('redpacket_open');
          this.burstCoins();
        });
      pop.to(POP_SECONDS, { scale: 1 }, { easing: 'backOut' }).start();
    });
    // The close button keeps its size, so a tap reaches it from the first moment; it fades in with the card.
    const close = this.but_close2;
    if (close) {
      Tween.stopAllByTarget(close);
      close.opacity = 0;
      tween(close).delay(BURST_AT).to(POP_SECONDS, { opacity: 255 }).start();
    }
    if (this.counter && this.label2) {
      this.counter.string = '0';
      this.counter.node.active = true;
      this.label2.node.opacity = 0;
      this.count = { to: amount, t: -BURST_AT };
    }
  }

  private finishCount(): void {
    const count = this.count;
    if (!count) return;
    this.count = null;
    if (this.counter) this.counter.node.active = false;
    if (this.label2) this.label2.node.opacity = 255;
  }

  private burstCoins(): void {
    const layer = this.coins;
    if (!layer?.isValid) return;
    layer.removeAllChildren();
    for (let i = 0; i < COINS; i++) {
      const a = (i / COINS) * Math.PI * 2 + 0.3;
      const reach = 200 + (i % 3) * 50;
      const coin = makeNode('coin', { y: 30, width: 40, height: 40, scale: 0.6 });
      drawCoin(coin, 16 + (i % 2) * 4);
      layer.addChild(coin);
      tween(coin)
        .to(
          0.7,
          { x: Math.cos(a) * reach, y: 30 + Math.sin(a) * reach, scale: 1, opacity: 0 },
          { easing: 'quadOut' },
        )
        .call(() => {
          if (coin.isValid) coin.destroy();
        })
        .start();
    }
  }
}
