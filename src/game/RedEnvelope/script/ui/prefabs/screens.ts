// The reward screens' prefabs: node trees whose names are the names the screen components bind to.
import { type ColorLike, Prefab, WebView } from '../../../../../platform/engine';
import { addBox, addCircle, addLabel, makeNode, pin } from '../../../../common/ui/build';
import { redTheme } from '../art/redTheme';
import { drawChatBubbles, drawTick } from '../art/shapes';
import { RedLogin } from '../RedLogin';
import { addRedButton, backdrop, pillButton, screenRoot, textNode } from './kit';

export { sharePrefab } from './share';
export { redVerifyPrefab, redWithdrawPrefab } from './withdraw';

/** 登录页面: the WeChat button and the agreement row over the loading screen, and the policy page sheet. */
export const redLoginPrefab = new Prefab(() => {
  // This root does not block input, unlike the policy layer further down, which covers it.
  const root = screenRoot('redLogin');
  const butLogin = pillButton('butLogin', '微信一键登录', 'green', { width: 480, height: 108, textSize: 40 });
  // Moves the text to the right to make room for the glyph on the left. The lookup relies on
  // pillButton naming its text node `label`.
  butLogin.getChildByName('label')!.x = 30;
  const glyph = makeNode('wechat', { x: -150, width: 70, height: 60 });
  drawChatBubbles(glyph, 26, redTheme.white);
  butLogin.addChild(glyph);
  pin(butLogin, { verticalCenter: -110, horizontalCenter: 0 });
  root.addChild(butLogin);

  const agreement = makeNode('agreement', { width: 540, height: 64 });
  // The row's centre lies 105 units from the button's centre. Their half heights are 32 and 54, so
  // 19 units stay free between them.
  pin(agreement, { verticalCenter: -215, horizontalCenter: 0 });
  // The tick is small; its touch area is a thumb's width.
  const check = makeNode('check', { x: -250, width: 88, height: 88 });
  const box = makeNode('box', { width: 34, height: 34 });
  addBox(box, { r: 255, g: 255, b: 255, a: 70 }, 17, { color: redTheme.white, width: 3 });
  check.addChild(box);
  // The tick has the same size as the box and is drawn over it, so hiding this one node uncovers
  // the empty ring.
  const tick = makeNode('tick', { width: 34, height: 34 });
  addCircle(tick, redTheme.green, 17);
  const mark = makeNode('mark', { width: 34, height: 34 });
  drawTick(mark, 11);
  tick.addChild(mark);
  check.addChild(tick);
  // A factor of 1 keeps the check mark at its own size while it is pressed.
  addRedButton(check).zoomScale = 1;
  agreement.addChild(check);
  // The row is laid out by hand from centre and width: the first text ends at -138 + 85 = -53 and
  // the next starts at 18 - 73 = -55. A wider text means moving the ones after it.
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

  // Added to the root last, so the open policy sheet covers the login controls and blocks taps on
  // them.
  const web = screenRoot('webLayer', { block: true });
  web.addChild(backdrop('dim'));
  const sheet = makeNode('sheet', { width: 720, height: 1280 });
  // Pinned on all four sides, the sheet takes its size from the layer, not from the numbers above:
  // 680 by 1200 in a 720 by 1280 layer.
  pin(sheet, { top: 40, bottom: 40, left: 20, right: 20 });
  addBox(sheet, redTheme.cream, 28, { color: redTheme.gold, width: 4 });
  const bar = makeNode('bar', { width: 720, height: 100 });
  pin(bar, { top: 0, left: 0, right: 0 });
  addBox(bar, redTheme.red, 28);
  // A square strip over the bar's lower part. It hides the rounded bottom corners, whose radius of
  // 28 is less than its height of 40, so only the top corners stay round.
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
  // The top offset is the bar's height of 100 plus the same margin of 16 used on the other sides;
  // it has to follow when the bar's height changes.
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

export { redPanelPrefab } from './panel';

/** 更新页面 */
export { redupdatePrefab } from './update';
