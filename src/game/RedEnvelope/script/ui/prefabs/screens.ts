// The reward screens' prefabs: node trees whose names are the names the screen components bind to.
import {
  BlockInputEvents,
  type ColorLike,
  Label,
  type Node,
  Prefab,
  ProgressBar,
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
import { RedDownloadLayer } from '../RedDownloadLayer';
import { RedLogin } from '../RedLogin';
import { RedPanel } from '../RedPanel';
import { addRedButton, backdrop, dialogBody, pillButton, screenRoot, textNode } from './kit';

export { sharePrefab } from './share';
export { redVerifyPrefab, redWithdrawPrefab } from './withdraw';

/** A full page: a cream sheet pinned to the visible edges with a red title bar pinned to its top. */
function _page(title: string, backName: string, topHeight = 120): { bg: Node; top: Node } {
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

/** 更新页面 */
export const redupdatePrefab = new Prefab(() => {
  const root = screenRoot('downloadlayer', { block: true });
  root.addChild(backdrop());
  const panel = dialogBody('panel', 540, 520, '发现新版本');
  panel.addChild(textNode('labshow', '', { y: 60, width: 460, height: 160, size: 30, color: redTheme.ink }));
  const bar = makeNode('progressbar', { y: -50, width: 440, height: 24 });
  addBox(bar, redTheme.creamDeep, 12);
  const fill = makeNode('fill', { x: -220, width: 0, height: 24, anchorX: 0 });
  addBox(fill, redTheme.gold, 12);
  bar.addChild(fill);
  const progress = bar.addComponent(ProgressBar);
  progress.totalLength = 440;
  progress.barSprite = fill;
  panel.addChild(bar);
  panel.addChild(
    pillButton('btnupdate', '立即更新', 'gold', { x: -120, y: -160, width: 220, height: 84, textSize: 32 }),
  );
  panel.addChild(
    pillButton('btngotoguanwang', '官网下载', 'cream', {
      x: 120,
      y: -160,
      width: 220,
      height: 84,
      textSize: 32,
    }),
  );
  root.addChild(panel);
  root.addComponent(RedDownloadLayer);
  return root;
});
