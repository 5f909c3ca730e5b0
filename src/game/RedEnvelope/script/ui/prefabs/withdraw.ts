// The withdraw page and the verification dialog: node trees whose names are the names their components bind to.
import {
  BlockInputEvents,
  type ColorLike,
  EditBox,
  Label,
  Layout,
  type Node,
  Prefab,
  ScrollView,
} from '../../../../../platform/engine';
import { addBox, addLabel, makeNode, pin, pinToEdges } from '../../../../common/ui/build';
import { redTheme } from '../art/redTheme';
import { drawBackArrow, drawCoin } from '../art/shapes';
import { drawChevron, drawQuizShield, drawWallet, drawYuanMark, withdrawColors } from '../art/withdrawArt';
import { RedVerify } from '../RedVerify';
import { RedWithdraw } from '../RedWithdraw';
import { addRedButton, backdrop, dialogBody, pillButton, screenRoot, textNode } from './kit';

export const RULES_TEXT =
  '1.提现必须进行微信号实名制认证，否则将会出现无法到账的情况！ 2.微信官方限制每个账户每天只能提现到账10次，请优先提现高额档位。 3.如果您的微信账号存在风险或被官方冻结，将会出现提现红包被微信拦截的情况！ 4.本游戏提现红包不扣除任何手续费，提现后工作日24小时内审批到账！';

/** The rules as the dialog shows them: one numbered item a line. */
export function rulesLines(text: string): string {
  return text.split(/\s+(?=\d+\.)/).join('\n');
}

/** Card and row sizes; the containers lay the cards out in rows of three. */
export const CARD = { width: 150, height: 120, spacing: 20 } as const;
export const ROW = { width: 520, height: 120 } as const;

function alignedLabel(
  name: string,
  text: string,
  align: number,
  options: {
    x?: number;
    y?: number;
    width: number;
    height: number;
    size: number;
    color: ColorLike;
    bold?: boolean;
  },
): Node {
  const node = makeNode(name, options);
  const label = addLabel(node, text, {
    size: options.size,
    color: options.color,
    bold: options.bold ?? false,
  });
  label.horizontalAlign = align;
  label.overflow = Label.Overflow.SHRINK;
  return node;
}

/** A full page pinned to the visible edges, with a red bar on top holding the title and the back button. */
function page(title: string, topHeight: number): { bg: Node; top: Node } {
  const bg = makeNode('bg', { width: 720, height: 1280 });
  pinToEdges(bg);
  addBox(bg, redTheme.cream);
  bg.addComponent(BlockInputEvents);
  const top = makeNode('top', { width: 720, height: topHeight });
  pin(top, { top: 0, left: 0, right: 0 });
  addBox(top, redTheme.red);
  const t = makeNode('title', { width: 360, height: 60 });
  pin(t, { top: 30, horizontalCenter: 0 });
  addLabel(t, title, { size: 40, bold: true, color: redTheme.goldLight });
  top.addChild(t);
  const back = makeNode('btnback', { width: 100, height: 100 });
  pin(back, { left: 10, top: 10 });
  drawBackArrow(back);
  addRedButton(back);
  top.addChild(back);
  bg.addChild(top);
  return { bg, top };
}

/** A titled tier group; its card container `cont` lays the cards out in rows and grows with them. */
function tierGroup(name: string, title: string): Node {
  const group = makeNode(name, { width: 500, height: 60, anchorY: 1 });
  const column = group.addComponent(Layout);
  column.type = Layout.Type.VERTICAL;
  column.resizeMode = Layout.ResizeMode.CONTAINER;
  column.spacingY = 18;
  const head = makeNode('head', { width: 500, height: 44 });
  const mark = makeNode('mark', { x: -244, width: 8, height: 34 });
  addBox(mark, redTheme.red, 4);
  head.addChild(mark);
  head.addChild(
    alignedLabel('title', title, Label.HorizontalAlign.LEFT, {
      x: -110,
      width: 250,
      height: 44,
      size: 30,
      bold: true,
      color: redTheme.ink,
    }),
  );
  group.addChild(head);
  const cont = makeNode('cont', { width: 500, height: 0, anchorY: 1 });
  const grid = cont.addComponent(Layout);
  grid.type = Layout.Type.GRID;
  grid.resizeMode = Layout.ResizeMode.CONTAINER;
  grid.paddingLeft = 5;
  grid.spacingX = CARD.spacing;
  grid.spacingY = CARD.spacing;
  group.addChild(cont);
  return group;
}

/** The tier card template: background, amount with its unit, and the three badges. */
function tierCard(): Node {
  const card = makeNode('itemClone', { width: CARD.width, height: CARD.height, active: false });
  const bg = makeNode('bg', { width: CARD.width, height: CARD.height, color: withdrawColors.unselected });
  // White, so the node colour is the card colour exactly.
  addBox(bg, redTheme.white, 18);
  card.addChild(bg);
  const money = alignedLabel('labelMoney', '0', Label.HorizontalAlign.RIGHT, {
    x: -14,
    y: -2,
    width: 96,
    height: 56,
    size: 44,
    bold: true,
    color: withdrawColors.unselectedText,
  });
  money.addChild(
    alignedLabel('unit', '元', Label.HorizontalAlign.LEFT, {
      x: 66,
      y: -4,
      width: 36,
      height: 36,
      size: 26,
      color: withdrawColors.unselectedText,
    }),
  );
  card.addChild(money);

  const notleft = makeNode('notleft', { y: -CARD.height / 2 + 18, width: CARD.width, height: 36 });
  addBox(notleft, { r: 60, g: 40, b: 40, a: 150 }, 12);
  notleft.addChild(
    textNode('text', '今日已提完', { width: CARD.width - 10, height: 30, size: 22, color: redTheme.white }),
  );
  card.addChild(notleft);

  const todayleft = makeNode('todayleft', { x: 34, y: CARD.height / 2 - 2, width: 96, height: 34 });
  addBox(todayleft, redTheme.red, 17, { color: redTheme.goldLight, width: 2 });
  todayleft.addChild(
    textNode('text', '今日剩', { x: -14, width: 60, height: 28, size: 20, color: redTheme.goldLight }),
  );
  todayleft.addChild(
    textNode('todayleftlab', '0', {
      x: 28,
      width: 30,
      height: 28,
      size: 22,
      bold: true,
      color: redTheme.white,
    }),
  );
  card.addChild(todayleft);

  const lefttime = makeNode('lefttime', {
    x: -46,
    y: CARD.height / 2 - 2,
    width: 64,
    height: 30,
    active: false,
  });
  addBox(lefttime, redTheme.gold, 15);
  lefttime.addChild(
    textNode('leftlab', '限时', { width: 56, height: 26, size: 20, bold: true, color: redTheme.redDeep }),
  );
  card.addChild(lefttime);
  addRedButton(card).zoomScale = 0.96;
  return card;
}

/** The history row template: the payout mark, "提现至微信", the time, the amount and the status. */
function historyRow(): Node {
  const row = makeNode('itemClone', { width: ROW.width, height: ROW.height, active: false });
  const bg = makeNode('bg', { width: ROW.width, height: ROW.height - 8 });
  addBox(bg, redTheme.white, 18, { color: withdrawColors.line, width: 2 });
  row.addChild(bg);
  const mark = makeNode('mark', { x: -ROW.width / 2 + 52, width: 60, height: 60 });
  drawYuanMark(mark, 28);
  row.addChild(mark);
  const left = -ROW.width / 2 + 96;
  row.addChild(
    alignedLabel('title', '提现至微信', Label.HorizontalAlign.LEFT, {
      x: left + 120,
      y: 20,
      width: 240,
      height: 40,
      size: 30,
      bold: true,
      color: redTheme.ink,
    }),
  );
  row.addChild(
    alignedLabel('labtime', '', Label.HorizontalAlign.LEFT, {
      x: left + 130,
      y: -22,
      width: 260,
      height: 32,
      size: 22,
      color: redTheme.inkSoft,
    }),
  );
  const right = ROW.width / 2 - 24;
  row.addChild(
    alignedLabel('labnum', '', Label.HorizontalAlign.RIGHT, {
      x: right - 80,
      y: 20,
      width: 160,
      height: 40,
      size: 32,
      bold: true,
      color: redTheme.red,
    }),
  );
  row.addChild(
    alignedLabel('labsta', '', Label.HorizontalAlign.RIGHT, {
      x: right - 80,
      y: -22,
      width: 160,
      height: 32,
      size: 24,
      color: withdrawColors.grey,
    }),
  );
  return row;
}

function historyPanel(): Node {
  const panel = screenRoot('historyPanel', { block: true, active: false });
  const { bg } = page('记录', 120);
  const view = makeNode('historyView', { width: ROW.width, height: 900 });
  // The bottom stays clear for the banner shown under the history.
  pin(view, { top: 140, bottom: 230, horizontalCenter: 0 });
  const content = makeNode('content', { width: ROW.width, height: 0, anchorY: 1 });
  view.addChild(content);
  const scroll = view.addComponent(ScrollView);
  scroll.content = content;
  bg.addChild(view);
  const empty = textNode('empty', '暂无提现记录', {
    width: 400,
    height: 50,
    size: 30,
    color: redTheme.inkSoft,
  });
  pin(empty, { top: 400, horizontalCenter: 0 });
  bg.addChild(empty);
  // Page buttons: the list scrolls by taps, a screen at a time.
  for (const [name, up, x] of [
    ['btnup', true, -70],
    ['btndown', false, 70],
  ] as const) {
    const b = makeNode(name, { width: 88, height: 88 });
    pin(b, { bottom: 115, horizontalCenter: x });
    addBox(b, redTheme.white, 44, { color: redTheme.goldDeep, width: 3 });
    const icon = makeNode('icon', { width: 40, height: 40 });
    drawChevron(icon, up);
    b.addChild(icon);
    addRedButton(b);
    bg.addChild(b);
  }
  panel.addChild(bg);
  panel.addChild(historyRow());
  return panel;
}

function rulesDialog(): Node {
  const dialog = screenRoot('dialog', { block: true, active: false });
  dialog.addChild(backdrop());
  const panel = dialogBody('panel', 560, 700, '提示');
  const rules = textNode('rules', rulesLines(RULES_TEXT), {
    y: 20,
    width: 470,
    height: 440,
    size: 28,
    color: redTheme.ink,
  });
  const label = rules.getComponent(Label);
  if (label) {
    label.horizontalAlign = Label.HorizontalAlign.LEFT;
    label.lineHeight = 40;
  }
  panel.addChild(rules);
  panel.addChild(pillButton('btnclose', '我知道了', 'gold', { y: -260, width: 280, height: 84 }));
  dialog.addChild(panel);
  return dialog;
}

/** 提现页面 */
export const redWithdrawPrefab = new Prefab(() => {
  const root = screenRoot('redWithdraw', { block: true });
  const { bg, top } = page('提现', 340);
  const history = makeNode('btnjilu', { width: 120, height: 80 });
  pin(history, { right: 16, top: 20 });
  addLabel(history, '记录', { size: 30, bold: true, color: redTheme.goldLight });
  addRedButton(history);
  top.addChild(history);
  const wallet = makeNode('wallet', { width: 70, height: 60 });
  pin(wallet, { top: 128, horizontalCenter: -128 });
  drawWallet(wallet, 52, 40);
  top.addChild(wallet);
  const caption = textNode('caption', '我的余额（元）', {
    width: 260,
    height: 40,
    size: 28,
    color: redTheme.goldLight,
  });
  pin(caption, { top: 138, horizontalCenter: 20 });
  top.addChild(caption);
  const money = makeNode('labmoney', { width: 400, height: 100 });
  pin(money, { top: 190, horizontalCenter: 0 });
  addLabel(money, '0', { size: 84, bold: true, color: redTheme.white });
  top.addChild(money);

  const bgk = makeNode('bgk', { width: 560, height: 900 });
  pin(bgk, { top: 300, bottom: 24, horizontalCenter: 0 });
  addBox(bgk, redTheme.white, 28, { color: redTheme.creamDeep, width: 3 });
  const rules = makeNode('btnjilu', { width: 150, height: 56 });
  pin(rules, { top: 14, right: 14 });
  addBox(rules, redTheme.cream, 28, { color: redTheme.creamDeep, width: 2 });
  rules.addChild(
    textNode('label', '提现规则', { width: 130, height: 40, size: 24, color: redTheme.inkSoft }),
  );
  addRedButton(rules);
  bgk.addChild(rules);
  // The groups stack from the top: the large-amount group follows the new-user cards, however many rows.
  const groups = makeNode('groups', { width: 500, height: 700, anchorY: 1 });
  pin(groups, { top: 76, horizontalCenter: 0 });
  const stack = groups.addComponent(Layout);
  stack.type = Layout.Type.VERTICAL;
  stack.spacingY = 44;
  groups.addChild(tierGroup('newman', '新人专享'));
  groups.addChild(tierGroup('daer', '大额提现'));
  bgk.addChild(groups);
  const bar = makeNode('bar', { width: 560, height: 170 });
  pin(bar, { bottom: 0, left: 0, right: 0 });
  bar.addChild(
    textNode('tip', '提现到账至微信零钱，请确保已绑定实名微信', {
      y: 56,
      width: 500,
      height: 36,
      size: 22,
      color: redTheme.inkSoft,
    }),
  );
  const coin = makeNode('coin', { x: -230, y: 56, width: 30, height: 30 });
  drawCoin(coin, 12);
  bar.addChild(coin);
  bar.addChild(pillButton('btntixian', '立即提现', 'gold', { y: -20, width: 420, height: 96 }));
  bgk.addChild(bar);
  bg.addChild(bgk);
  root.addChild(bg);
  root.addChild(rulesDialog());
  root.addChild(tierCard());
  root.addChild(historyPanel());
  root.addComponent(RedWithdraw);
  return root;
});

/** 答题验证 */
export const redVerifyPrefab = new Prefab(() => {
  const root = screenRoot('dialogVerify', { block: true });
  root.addChild(backdrop('bgcolor'));
  const bg = dialogBody('bg', 560, 600, '答题验证');
  const shield = makeNode('shield', { y: 170, width: 60, height: 70 });
  drawQuizShield(shield, 50);
  bg.addChild(shield);
  bg.addChild(
    textNode('hint', '请回答下面的问题以继续领取红包', {
      y: 116,
      width: 460,
      height: 36,
      size: 24,
      color: redTheme.inkSoft,
    }),
  );
  bg.addChild(
    textNode('label', '', { y: 44, width: 470, height: 100, size: 32, bold: true, color: redTheme.ink }),
  );
  const line = makeNode('line1', { y: -16, width: 470, height: 3 });
  addBox(line, redTheme.creamDeep);
  bg.addChild(line);
  const edit = makeNode('editBox', { y: -86, width: 450, height: 84 });
  addBox(edit, redTheme.white, 16, { color: redTheme.goldDeep, width: 3 });
  const box = edit.addComponent(EditBox);
  box.placeholder = '请输入答案';
  box.maxLength = 30;
  box.fontSize = 32;
  bg.addChild(edit);
  bg.addChild(pillButton('but', '确定', 'gold', { y: -206, width: 280, height: 88 }));
  root.addChild(bg);
  root.addComponent(RedVerify);
  return root;
});
