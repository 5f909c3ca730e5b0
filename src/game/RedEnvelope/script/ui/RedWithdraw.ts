// The withdraw page: the balance in yuan, the cash tiers in two groups with today's remaining counts, the rules
// dialog and the history of past withdrawals. Every request goes through the reward service; the server decides
// whether a withdrawal is allowed, and its refusals reach the player through the request pipeline.
import {
  type ColorLike,
  director,
  instantiate,
  Label,
  type Node,
  ScrollView,
} from '../../../../platform/engine';
import { ZQMSKD } from '../ad/ZQMSKD';
import { RedLocalConfig } from '../config/RedLocalConfig';
import { RedUrlConfig } from '../config/RedUrlConfig';
import { type HttpTixianInfoBase, RedDataService } from '../service/RedDataService';
import { rewardService } from '../service/servicePort';
import { handleRed } from '../utils/RedListener';
import { RedUtils } from '../utils/RedUtils';
import { withdrawColors } from './art/withdrawArt';
import { RedUIBase } from './RedUIBase';

/** A card node carries its index within its group. */
export type TierCardNode = Node & { _cchooseid?: number };

/** One tier card and the parts the page changes. */
export interface TierItem {
  node: TierCardNode;
  bg: Node | null;
  notleft: Node | null;
  todayleft: Node | null;
  todayleftLabel: Label | null;
  labelMoney: Label | null;
  lefttime: Node | null;
  lefttimeLabel: Label | null;
}

export interface WithdrawStatus {
  text: string;
  color: ColorLike;
}

/** Withdrawal status (decimal text) to its text and colour. */
export const statusList: Readonly<Record<string, WithdrawStatus>> = {
  '-2': { text: '提现失败-', color: { r: 255, g: 86, b: 86, a: 255 } },
  '-1': { text: '提现失败', color: { r: 255, g: 86, b: 86, a: 255 } },
  '1': { text: '提现中-', color: { r: 165, g: 165, b: 165, a: 255 } },
  '2': { text: '提现成功', color: { r: 210, g: 157, b: 74, a: 255 } },
  '3': { text: '审核中', color: { r: 165, g: 165, b: 165, a: 255 } },
  '4': { text: '已取消', color: { r: 165, g: 165, b: 165, a: 255 } },
};

/** Vertical gap between history rows. */
const ROW_GAP = 2;

/** Review mode off and the mediation route: the page hides and shows the quiz's banner. */
function adsAllowed(): boolean {
  return !RedUrlConfig.isCheckApp() && RedLocalConfig.REDADTYPE === 0;
}

/** The quiz scene's banner slot under its `Canvas`. */
function bannerSlot(): Node | null {
  return director.getScene()?.getChildByName('Canvas')?.getChildByName('banner') ?? null;
}

function isNewUserTier(tier: HttpTixianInfoBase): boolean {
  return Number(tier.cashType ?? 0) === 0;
}

export class RedWithdraw extends RedUIBase {
  static override readonly componentName: string = 'RedWithdraw';

  labelmoney: Label | null = null;
  dialogTishi: Node | null = null;
  dialogTishiPanel: Node | null = null;
  itemClone: Node | null = null;
  newmanCont: Node | null = null;
  daerCont: Node | null = null;
  historyPanel: Node | null = null;
  historyView: ScrollView | null = null;
  historyCloneItem: Node | null = null;
  historyEmpty: Node | null = null;
  /** The history's page buttons, shown only while the rows do not fit the view. */
  historyPaging: Node[] = [];

  newmandata: HttpTixianInfoBase[] = [];
  bigdata: HttpTixianInfoBase[] = [];
  smallList: TierItem[] = [];
  bigList: TierItem[] = [];
  chooseIndex = 0;
  chooseTypeSmall = true;
  readonly statusList = statusList;

  override initView(): void {
    const bg = this.childNode('bg');
    const top = this.childNode('top', bg);
    this.labelmoney = this.child(top, 'labmoney', Label);
    const bgk = this.childNode('bgk', bg);
    const groups = this.childNode('groups', bgk);
    this.newmanCont = this.childNode('cont', this.childNode('newman', groups));
    this.daerCont = this.childNode('cont', this.childNode('daer', groups));
    this.dialogTishi = this.childNode('dialog');
    this.dialogTishiPanel = this.childNode('panel', this.dialogTishi);
    this.itemClone = this.childNode('itemClone');

    this.historyPanel = this.childNode('historyPanel');
    const historyBg = this.childNode('bg', this.historyPanel);
    this.historyView = this.child(historyBg, 'historyView', ScrollView);
    this.historyCloneItem = this.childNode('itemClone', this.historyPanel);
    this.historyEmpty = this.childNode('empty', historyBg);
    for (const n of [this.dialogTishi, this.itemClone, this.historyPanel, this.historyCloneItem]) {
      if (n) n.active = false;
    }

    this.onClick(this.childNode('btnclose', this.dialogTishiPanel), this.closeRules, this);
    this.onClick(this.childNode('btnback', top), this.closeView, this);
    this.onClick(this.childNode('btnjilu', top), this.onHistory, this);
    this.onClick(this.childNode('btnjilu', bgk), this.openRules, this);
    this.onClick(this.childNode('btntixian', this.childNode('bar', bgk)), this.onApply, this);
    const historyTop = this.childNode('top', historyBg);
    this.onClick(this.childNode('btnback', historyTop), this.closeHistory, this);
    const up = this.childNode('btnup', historyBg);
    const down = this.childNode('btndown', historyBg);
    this.historyPaging = [up, down].filter((n): n is Node => n !== null);
    this.onClick(up, () => this.pageHistory(-1), this);
    this.onClick(down, () => this.pageHistory(1), this);
  }

  openView(): void {
    this.node.active = true;
    this.chooseIndex = 0;
    this.chooseTypeSmall = true;
    this.updateInfo();
    if (adsAllowed()) ZQMSKD.hideBanner();
  }

  updateMoney(money: number): void {
    if (this.labelmoney) this.labelmoney.string = RedUtils.toYuanText(money);
  }

  /** Rebuilds both tier groups from the data store and reapplies the selection. */
  updateInfo(): void {
    this.newmandata = [];
    this.bigdata = [];
    for (const tier of RedDataService.cashConfigList) {
      if (isNewUserTier(tier)) this.newmandata.push(tier);
      else this.bigdata.push(tier);
    }
    this.fillGroup(this.newmandata, this.smallList, this.newmanCont, true);
    this.fillGroup(this.bigdata, this.bigList, this.daerCont, false);
    this.choose(this.chooseIndex, this.chooseTypeSmall);
  }

  /** The tier groups again from the data store, while the page is open (the selection stays). */
  refresh(): void {
    if (this.node.active) this.updateInfo();
  }

  /** Selects card `index` of the new-user group (`small`) or of the large-amount group; colours only. */
  choose(index: number, small: boolean): void {
    this.chooseIndex = index;
    this.chooseTypeSmall = small;
    this.smallList.forEach((item, i) => {
      paintCard(item, small && i === index);
    });
    this.bigList.forEach((item, i) => {
      paintCard(item, !small && i === index);
    });
  }

  /** The tier the withdraw button applies for, or none when the selection points past its group. */
  selectedTier(): HttpTixianInfoBase | null {
    const group = this.chooseTypeSmall ? this.newmandata : this.bigdata;
    return group[this.chooseIndex] ?? null;
  }

  /** Fills and shows the history panel from the data store's history list. */
  openHistory(): void {
    const list = RedDataService.tixianHistoryListBase;
    const content = this.historyView?.content ?? null;
    if (!content) return;
    for (const row of content.children) row.active = false;
    const template = this.historyCloneItem;
    for (let n = content.childrenCount; n < list.length && template; n++) {
      const row = instantiate(template);
      row.active = false;
      content.addChild(row);
    }
    let y = 0;
    list.forEach((record, i) => {
      const row = content.children[i];
      if (!row) return;
      row.active = true;
      row.x = 0;
      y += row.height / 2;
      row.y = -y;
      y += row.height / 2 + ROW_GAP;
      setText(row, 'labtime', String(record.createTime ?? ''));
      setText(row, 'labnum', `${String(record.amount ?? '')}元`);
      const status = statusList[String(record.cashStatus)];
      const sta = row.getChildByName('labsta');
      const staLabel = sta?.getComponent(Label);
      if (staLabel) staLabel.string = status?.text ?? '';
      if (sta && status) sta.color = status.color;
    });
    content.height = Math.max(y, content.height);
    this.historyView?.scrollToTop();
    const frame = content.parent;
    for (const b of this.historyPaging) b.active = frame !== null && y > frame.height;
    if (this.historyEmpty) this.historyEmpty.active = list.length === 0;
    if (this.historyPanel) this.historyPanel.active = true;
    if (adsAllowed()) ZQMSKD.showBanner(bannerSlot());
  }

  private fillGroup(
    tiers: readonly HttpTixianInfoBase[],
    items: TierItem[],
    cont: Node | null,
    small: boolean,
  ): void {
    const template = this.itemClone;
    for (let n = items.length; n < tiers.length && template && cont; n++) {
      const node: TierCardNode = instantiate(template);
      cont.addChild(node);
      node.on('click', () => this.choose(node._cchooseid ?? 0, small), this);
      items.push(tierItem(node));
    }
    for (const item of items) item.node.active = false;
    tiers.forEach((tier, i) => {
      const item = items[i];
      if (!item) return;
      item.node._cchooseid = i;
      item.node.active = true;
      if (item.labelMoney) item.labelMoney.string = RedUtils.toYuanText(Number(tier.needMoney));
      showBadges(item, tier);
    });
  }

  private onApply(): void {
    const tier = this.selectedTier();
    if (!tier) return;
    rewardService()?.applyCash(tier.id, handleRed(this.onApplied, this));
  }

  /**
   * After a withdrawal: the lists with the server's new counters, and the selection kept unless its tier
   * is used up; then the first tier that can still be applied for, new-user tiers first.
   */
  private onApplied(): void {
    this.updateInfo();
    const tier = this.selectedTier();
    if (!tier || canApply(tier)) return;
    const small = this.newmandata.findIndex(canApply);
    if (small >= 0) this.choose(small, true);
    else {
      const big = this.bigdata.findIndex(canApply);
      if (big >= 0) this.choose(big, false);
    }
  }

  private onHistory(): void {
    rewardService()?.loadCashHistory(handleRed(this.openHistory, this));
  }

  /** Scrolls the history by most of a view's height. */
  private pageHistory(direction: 1 | -1): void {
    const view = this.historyView;
    const frame = view?.content?.parent;
    if (!view || !frame) return;
    const offset = view.getScrollOffset();
    view.scrollToOffset({ x: offset.x, y: offset.y + direction * frame.height * 0.8 }, 0.25);
  }

  private closeHistory(): void {
    if (this.historyPanel) this.historyPanel.active = false;
    if (adsAllowed()) ZQMSKD.hideBanner();
    // The history may show a refund the balance on screen does not have yet: both come afresh.
    rewardService()?.getUserCashInfo(handleRed(this.refresh, this));
  }

  private openRules(): void {
    if (this.dialogTishi) this.dialogTishi.active = true;
  }

  private closeRules(): void {
    if (this.dialogTishi) this.dialogTishi.active = false;
  }

  private closeView(): void {
    this.node.active = false;
    if (adsAllowed()) ZQMSKD.showBanner(bannerSlot());
  }
}

/** Withdrawals of the tier are left today and in all (-1: no limit). */
function canApply(tier: HttpTixianInfoBase): boolean {
  const today = Number(tier.dailyCount) === -1 || RedDataService.checkistodaycantixian(tier) > 0;
  const total =
    tier.totalCount === undefined ||
    Number(tier.totalCount) === -1 ||
    RedDataService.checkiscancreate(tier) > 0;
  return today && total;
}

function tierItem(node: TierCardNode): TierItem {
  const part = (name: string) => node.getChildByName(name);
  const todayleft = part('todayleft');
  const lefttime = part('lefttime');
  return {
    node,
    bg: part('bg'),
    notleft: part('notleft'),
    todayleft,
    todayleftLabel: todayleft?.getChildByName('todayleftlab')?.getComponent(Label) ?? null,
    labelMoney: part('labelMoney')?.getComponent(Label) ?? null,
    lefttime,
    lefttimeLabel: lefttime?.getChildByName('leftlab')?.getComponent(Label) ?? null,
  };
}

/** The used-up marker or today's remaining count; a tier without a daily limit shows neither. */
function showBadges(item: TierItem, tier: HttpTixianInfoBase): void {
  const set = (node: Node | null, active: boolean) => {
    if (node) node.active = active;
  };
  if (Number(tier.dailyCount) === -1) {
    set(item.notleft, false);
    set(item.todayleft, false);
    return;
  }
  const left = RedDataService.checkistodaycantixian(tier);
  if (!(left > 0)) {
    set(item.notleft, true);
    set(item.todayleft, false);
    set(item.lefttime, false);
    return;
  }
  set(item.notleft, false);
  set(item.todayleft, true);
  if (item.todayleftLabel) item.todayleftLabel.string = String(left);
}

function paintCard(item: TierItem, selected: boolean): void {
  if (item.bg) item.bg.color = selected ? withdrawColors.selected : withdrawColors.unselected;
  const text = selected ? withdrawColors.selectedText : withdrawColors.unselectedText;
  const money = item.labelMoney?.node;
  if (money) {
    money.color = text;
    const unit = money.children[0];
    if (unit) unit.color = text;
  }
}

function setText(row: Node, name: string, text: string): void {
  const label = row.getChildByName(name)?.getComponent(Label);
  if (label) label.string = text;
}
