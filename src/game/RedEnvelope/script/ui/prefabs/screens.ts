// The reward screens' prefabs: node trees whose names are the names the screen components bind to.
import {
  BlockInputEvents,
  type ColorLike,
  EditBox,
  Label,
  type Node,
  Prefab,
  ScrollView,
  WebView,
} from '../../../../../platform/engine';
import { addBox, addCircle, addLabel, makeNode, pin, pinToEdges } from '../../../../common/ui/build';
import { CentredColumn } from '../../../../common/ui/layout';
import { redTheme } from '../art/redTheme';
import {
  drawBackArrow,
  drawChatBubbles,
  drawCoin,
  drawRays,
  drawRedPacket,
  drawShare,
  drawTick,
} from '../art/shapes';
import { RedLogin } from '../RedLogin';
import { RedPanel } from '../RedPanel';
import { RedVerify } from '../RedVerify';
import { RedWithdraw } from '../RedWithdraw';
import { addRedButton, backdrop, dialogBody, pillButton, screenRoot, textNode } from './kit';

export { sharePrefab } from './share';

/** A full page: a cream sheet pinned to the visible edges with a red title bar pinned to its top. */
function page(title: string, backName: string, topHeight = 120): { bg: Node; top: Node } {
  const bg = makeNode('bg', { width: 720, height: 1280 });
  pinToEdges(bg);
  addBox(bg, redTheme.cream);
  bg.addComponent(BlockInputEvents);
  const top = makeNode('top', { width: 720, height: topHeight });
  pin(top, { top: 0, left: 0, right: 0 });
  addBox(top, redTheme.red);
  const t = makeNode('title', { width: 400, height: 60 });
  pin(t, { top: 30, horizontalCenter: 0 });
  addLabel(t, title, { size: 40, bold: true, color: redTheme.goldLight });
  top.addChild(t);
  const back = makeNode(backName, { width: 100, height: 100 });
  pin(back, { left: 10, top: 10 });
  drawBackArrow(back);
  addRedButton(back);
  top.addChild(back);
  bg.addChild(top);
  return { bg, top };
}

/** 登录页面: the WeChat button and the agreement row over the loading screen, and the policy page sheet. */
export const redLoginPrefab = new Prefab(() => {
  const root = screenRoot('redLogin');
  const butLogin = pillButton('butLogin', '微信一键登录', 'green', { width: 480, height: 108, textSize: 40 });
  butLogin.getChildByName('label')!.x = 30;
  const glyph = makeNode('wechat', { x: -150, width: 70, height: 60 });
  drawChatBubbles(glyph, 26, redTheme.white);
  butLogin.addChild(glyph);
  pin(butLogin, { verticalCenter: -110, horizontalCenter: 0 });
  root.addChild(butLogin);

  const agreement = makeNode('agreement', { width: 540, height: 64 });
  pin(agreement, { verticalCenter: -215, horizontalCenter: 0 });
  const check = makeNode('check', { x: -250, width: 64, height: 64 });
  const box = makeNode('box', { width: 34, height: 34 });
  addBox(box, { r: 255, g: 255, b: 255, a: 70 }, 17, { color: redTheme.white, width: 3 });
  check.addChild(box);
  const tick = makeNode('tick', { width: 34, height: 34 });
  addCircle(tick, redTheme.green, 17);
  const mark = makeNode('mark', { width: 34, height: 34 });
  drawTick(mark, 11);
  tick.addChild(mark);
  check.addChild(tick);
  addRedButton(check).zoomScale = 1;
  agreement.addChild(check);
  const text = (name: string, value: string, x: number, width: number, color: ColorLike = redTheme.white) =>
    textNode(name, value, { x, width, height: 50, size: 24, color });
  agreement.addChild(text('text', '我已阅读并同意', -138, 170));
  const privacy = text('butYinsi', '《隐私政策》', 18, 146, redTheme.goldLight);
  addRedButton(privacy);
  agreement.addChild(privacy);
  agreement.addChild(text('and', '和', 102, 26));
  const terms = text('butYonghu', '《用户协议》', 186, 146, redTheme.goldLight);
  addRedButton(terms);
  agreement.addChild(terms);
  root.addChild(agreement);

  const web = screenRoot('webLayer', { block: true });
  web.addChild(backdrop('dim'));
  const sheet = makeNode('sheet', { width: 720, height: 1280 });
  pin(sheet, { top: 40, bottom: 40, left: 20, right: 20 });
  addBox(sheet, redTheme.cream, 28, { color: redTheme.gold, width: 4 });
  const bar = makeNode('bar', { width: 720, height: 100 });
  pin(bar, { top: 0, left: 0, right: 0 });
  addBox(bar, redTheme.red, 28);
  const barBase = makeNode('base', { width: 720, height: 40 });
  pin(barBase, { bottom: 0, left: 0, right: 0 });
  addBox(barBase, redTheme.red);
  bar.addChild(barBase);
  sheet.addChild(bar);
  const title = makeNode('title', { width: 360, height: 60 });
  pin(title, { top: 20, horizontalCenter: 0 });
  addLabel(title, '', { size: 36, bold: true, color: redTheme.goldLight });
  sheet.addChild(title);
  const webview = makeNode('webview', { width: 640, height: 1100 });
  pin(webview, { top: 116, bottom: 16, left: 16, right: 16 });
  webview.addComponent(WebView);
  sheet.addChild(webview);
  const close = pillButton('butClose', '关闭', 'cream', { width: 140, height: 64, textSize: 28 });
  pin(close, { top: 18, right: 18 });
  sheet.addChild(close);
  web.addChild(sheet);
  root.addChild(web);
  root.addComponent(RedLogin);
  return root;
});

function iconButton(name: string, caption: string, draw: (n: Node) => void): Node {
  const node = makeNode(name, { width: 120, height: 130 });
  const disc = makeNode('disc', { y: 14, width: 100, height: 100 });
  addBox(disc, redTheme.redDeep, 50, { color: redTheme.gold, width: 4 });
  node.addChild(disc);
  const icon = makeNode('icon', { y: 14, width: 80, height: 80 });
  draw(icon);
  node.addChild(icon);
  const label = makeNode('caption', { y: -48, width: 130, height: 40 });
  addLabel(label, caption, {
    size: 26,
    bold: true,
    color: redTheme.white,
    outline: { width: 3, color: redTheme.redDark },
  });
  node.addChild(label);
  addRedButton(node);
  return node;
}

/** 场景页面: the balance chip and three buttons on the right edge, and the red packet dialog. */
export const redPanelPrefab = new Prefab(() => {
  const root = screenRoot('redPanel');
  const column = makeNode('column', { width: 720, height: 1280 });
  column.addComponent(CentredColumn);
  root.addChild(column);
  const bar = makeNode('bar', { width: 140, height: 620 });
  pin(bar, { top: 200, right: 8 });
  const money = makeNode('money', { y: 270, width: 136, height: 60 });
  addBox(money, redTheme.redDark, 30, { color: redTheme.gold, width: 3 });
  const coin = makeNode('coin', { x: -44, width: 40, height: 40 });
  drawCoin(coin, 18);
  money.addChild(coin);
  const amount = makeNode('label_money', { x: 16, width: 84, height: 48 });
  const al = addLabel(amount, '0', { size: 28, bold: true, color: redTheme.goldLight });
  al.overflow = Label.Overflow.SHRINK;
  money.addChild(amount);
  bar.addChild(money);
  const hongbao = iconButton('but_hongbao', '红包', (n) => drawRedPacket(n, 52, 66));
  hongbao.y = 150;
  bar.addChild(hongbao);
  const tixian = iconButton('but_tixian', '提现', (n) => drawCoin(n, 28));
  tixian.y = 10;
  bar.addChild(tixian);
  const share = iconButton('but_fenxiang', '邀请', (n) => drawShare(n, 26));
  share.y = -130;
  bar.addChild(share);
  column.addChild(bar);

  const dialog = screenRoot('dialogPanel', { block: true });
  dialog.addChild(backdrop('dim'));
  const img1 = makeNode('img1', { width: 460, height: 600 });
  drawRedPacket(img1, 460, 600);
  img1.addChild(
    textNode('greeting', '恭喜发财 大吉大利', {
      y: 200,
      width: 400,
      height: 60,
      size: 40,
      bold: true,
      color: redTheme.goldLight,
    }),
  );
  const open = makeNode('but_open', { y: 16, width: 150, height: 150 });
  const openText = makeNode('text', { width: 120, height: 100 });
  addLabel(openText, '開', { size: 72, bold: true, color: redTheme.redDeep });
  open.addChild(openText);
  addRedButton(open);
  img1.addChild(open);
  img1.addChild(pillButton('but_close', '关闭', 'cream', { y: -380, width: 200, height: 72, textSize: 30 }));
  dialog.addChild(img1);
  const img2 = makeNode('img2', { width: 520, height: 560 });
  const rays = makeNode('rays', { y: 60, width: 600, height: 600 });
  drawRays(rays, 320, 16);
  img2.addChild(rays);
  img2.addChild(dialogBody('card', 520, 460, '恭喜获得'));
  const l2 = makeNode('label2', { y: 30, width: 440, height: 110 });
  addLabel(l2, '0', {
    size: 88,
    bold: true,
    color: redTheme.red,
    outline: { width: 3, color: redTheme.goldLight },
  });
  img2.addChild(l2);
  img2.addChild(
    textNode('label2Other', '', { y: -50, width: 440, height: 50, size: 28, color: redTheme.ink }),
  );
  img2.addChild(
    textNode('line', '已存入账户，可前往提现', {
      y: -100,
      width: 440,
      height: 44,
      size: 26,
      color: redTheme.inkSoft,
    }),
  );
  img2.addChild(pillButton('but_close2', '收下', 'gold', { y: -170, width: 260, height: 84 }));
  dialog.addChild(img2);
  root.addChild(dialog);
  root.addComponent(RedPanel);
  return root;
});

/** A titled group of the withdraw page with its card container `cont`. */
function tierGroup(name: string, title: string, y: number): Node {
  const group = makeNode(name, { y, width: 500, height: 300 });
  group.addChild(
    textNode('title', title, {
      x: -150,
      y: 120,
      width: 200,
      height: 44,
      size: 30,
      bold: true,
      color: redTheme.ink,
    }),
  );
  group.addChild(makeNode('cont', { y: -20, width: 500, height: 220 }));
  return group;
}

/** The tier card template: background, amount with its unit, and the three badges. */
function tierCard(): Node {
  const card = makeNode('itemClone', { width: 150, height: 110 });
  const bg = makeNode('bg', { width: 150, height: 110 });
  addBox(bg, redTheme.white, 16, { color: redTheme.creamDeep, width: 3 });
  card.addChild(bg);
  const money = makeNode('labelMoney', { x: -8, width: 100, height: 60 });
  addLabel(money, '0', { size: 40, bold: true, color: redTheme.ink });
  const unit = makeNode('unit', { x: 62, y: -6, width: 30, height: 30 });
  addLabel(unit, '元', { size: 22, color: redTheme.ink });
  money.addChild(unit);
  card.addChild(money);
  const notleft = makeNode('notleft', { width: 150, height: 110, active: false });
  addBox(notleft, { r: 255, g: 255, b: 255, a: 200 }, 16);
  notleft.addChild(
    textNode('text', '今日已提完', { width: 140, height: 40, size: 24, color: redTheme.inkSoft }),
  );
  card.addChild(notleft);
  const badge = (name: string, labelName: string) => {
    const b = makeNode(name, { x: 40, y: 50, width: 90, height: 34, active: false });
    addBox(b, redTheme.red, 17);
    const l = makeNode(labelName, { width: 84, height: 30 });
    addLabel(l, '', { size: 20, color: redTheme.white });
    b.addChild(l);
    return b;
  };
  card.addChild(badge('todayleft', 'todayleftlab'));
  card.addChild(badge('lefttime', 'leftlab'));
  return card;
}

/** The withdrawal history panel: its own title bar, a scroll view of rows, and the row template. */
function historyPanel(): Node {
  const panel = screenRoot('historyPanel', { block: true });
  const sheet = makeNode('sheet', { width: 720, height: 1280 });
  pinToEdges(sheet);
  addBox(sheet, redTheme.cream);
  panel.addChild(sheet);
  const top = makeNode('top', { width: 720, height: 120 });
  pin(top, { top: 0, left: 0, right: 0 });
  addBox(top, redTheme.red);
  const title = makeNode('title', { width: 300, height: 60 });
  pin(title, { top: 30, horizontalCenter: 0 });
  addLabel(title, '记录', { size: 40, bold: true, color: redTheme.goldLight });
  top.addChild(title);
  const back = makeNode('btnback', { width: 100, height: 100 });
  pin(back, { left: 10, top: 10 });
  drawBackArrow(back);
  addRedButton(back);
  top.addChild(back);
  panel.addChild(top);
  const view = makeNode('scrollview', { width: 540, height: 1000 });
  pin(view, { top: 140, bottom: 30, horizontalCenter: 0 });
  const content = makeNode('content', { width: 540, height: 0, anchorY: 1 });
  pin(content, { top: 0, horizontalCenter: 0 });
  view.addChild(content);
  view.addComponent(ScrollView).content = content;
  panel.addChild(view);
  const row = makeNode('itemClone', { width: 540, height: 110, active: false });
  addBox(row, redTheme.white, 16, { color: redTheme.creamDeep, width: 2 });
  row.addChild(
    textNode('text', '提现至微信', { x: -150, y: 20, width: 200, height: 40, size: 28, color: redTheme.ink }),
  );
  row.addChild(
    textNode('labtime', '', { x: -130, y: -24, width: 240, height: 32, size: 22, color: redTheme.inkSoft }),
  );
  row.addChild(
    textNode('labnum', '', {
      x: 170,
      y: 20,
      width: 160,
      height: 40,
      size: 30,
      bold: true,
      color: redTheme.red,
    }),
  );
  row.addChild(
    textNode('labsta', '', { x: 170, y: -24, width: 160, height: 32, size: 22, color: redTheme.inkSoft }),
  );
  panel.addChild(row);
  return panel;
}

/** 提现页面 */
export const redWithdrawPrefab = new Prefab(() => {
  const root = screenRoot('redWithdraw', { block: true });
  const { bg, top } = page('提现', 'btnback', 340);
  const history = makeNode('btnjilu', { width: 120, height: 80 });
  pin(history, { right: 16, top: 20 });
  addLabel(history, '记录', { size: 30, bold: true, color: redTheme.goldLight });
  addRedButton(history);
  top.addChild(history);
  const caption = textNode('caption', '我的余额（元）', {
    width: 400,
    height: 40,
    size: 28,
    color: redTheme.goldLight,
  });
  pin(caption, { top: 140, horizontalCenter: 0 });
  top.addChild(caption);
  const money = makeNode('labmoney', { width: 400, height: 100 });
  pin(money, { top: 190, horizontalCenter: 0 });
  addLabel(money, '0', { size: 80, bold: true, color: redTheme.white });
  top.addChild(money);

  const bgk = makeNode('bgk', { width: 540, height: 800 });
  pin(bgk, { top: 310, bottom: 30, horizontalCenter: 0 });
  addBox(bgk, redTheme.white, 28, { color: redTheme.creamDeep, width: 3 });
  const rules = makeNode('btnjilu', { width: 160, height: 60 });
  pin(rules, { top: 16, right: 16 });
  addLabel(rules, '提现规则', { size: 26, color: redTheme.inkSoft });
  addRedButton(rules);
  bgk.addChild(rules);
  const groups = makeNode('groups', { width: 540, height: 700 });
  pin(groups, { top: 20, horizontalCenter: 0 });
  groups.addChild(tierGroup('newman', '新人专享', 200));
  groups.addChild(tierGroup('daer', '大额提现', -120));
  bgk.addChild(groups);
  const bar = makeNode('bar', { width: 540, height: 120 });
  pin(bar, { bottom: 0, left: 0, right: 0 });
  const apply = pillButton('btntixian', '立即提现', 'gold', { width: 400, height: 92 });
  bar.addChild(apply);
  bgk.addChild(bar);
  bg.addChild(bgk);
  root.addChild(bg);

  const dialog = screenRoot('dialog', { block: true });
  dialog.addChild(backdrop());
  const panel = dialogBody('panel', 540, 640, '提示');
  panel.addChild(
    textNode(
      'rules',
      '1.提现必须进行微信号实名制认证，否则将会出现无法到账的情况！ 2.微信官方限制每个账户每天只能提现到账10次，请优先提现高额档位。 3.如果您的微信账号存在风险或被官方冻结，将会出现提现红包被微信拦截的情况！ 4.本游戏提现红包不扣除任何手续费，提现后工作日24小时内审批到账！',
      { y: 30, width: 440, height: 400, size: 26, color: redTheme.ink },
    ),
  );
  panel.addChild(pillButton('btnclose', '我知道了', 'gold', { y: -230, width: 280, height: 84 }));
  dialog.addChild(panel);
  root.addChild(dialog);
  root.addChild(tierCard());
  root.addChild(historyPanel());
  root.addComponent(RedWithdraw);
  return root;
});

/** 更新页面 */
export { redupdatePrefab } from './update';

/** 答题验证 */
export const redVerifyPrefab = new Prefab(() => {
  const root = screenRoot('dialogVerify', { block: true });
  root.addChild(backdrop('bgcolor'));
  const bg = dialogBody('bg', 540, 520, '答题验证');
  bg.addChild(textNode('label', '', { y: 90, width: 460, height: 120, size: 32, color: redTheme.ink }));
  const line = makeNode('line1', { y: 20, width: 460, height: 3 });
  addBox(line, redTheme.creamDeep);
  bg.addChild(line);
  const edit = makeNode('editBox', { y: -50, width: 440, height: 84 });
  addBox(edit, redTheme.white, 16, { color: redTheme.goldDeep, width: 3 });
  const box = edit.addComponent(EditBox);
  box.placeholder = '请输入答案';
  box.maxLength = 20;
  bg.addChild(edit);
  bg.addChild(pillButton('but', '确定', 'gold', { y: -170, width: 260, height: 84 }));
  root.addChild(bg);
  root.addComponent(RedVerify);
  return root;
});
