// The share screen: a dimmed full-screen layer with the share card (`bg`, what the picture share saves),
// the four mode buttons, the share button and the close button.
import { type ColorLike, Graphics, Label, type Node, Prefab, Sprite } from '../../../../../platform/engine';
import { addBox, addCircle, addLabel, makeNode, pin } from '../../../../common/ui/build';
import { redTheme } from '../art/redTheme';
import { drawChatBubbles, drawLens, drawQrMark, drawShare } from '../art/shapes';
import { RedShareLayer, SHARE_TEXTS } from '../RedShareLayer';
import { addRedButton, backdrop, pillButton, screenRoot, textNode } from './kit';

const RED = redTheme.red;
const DEEP_RED = redTheme.redDeep;
const CREAM = redTheme.cream;
const GOLD = redTheme.gold;
const GOLD_EDGE = redTheme.goldDeep;
const BROWN = redTheme.ink;
const MUTED = redTheme.inkSoft;
const WHITE = redTheme.white;
const WECHAT = { r: 7, g: 193, b: 96, a: 255 };

/**
 * The header and the exit button are placed from this size, but the rows inside the card use fixed
 * offsets, so a new height means moving those as well.
 */
export const CARD_W = 540;
export const CARD_H = 800;

/**
 * A shorter form of textNode for this screen: the position defaults to the parent's centre, and
 * the text shrinks to fit its box.
 */
function text(
  name: string,
  value: string,
  o: { x?: number; y?: number; w: number; h: number; size: number; color: ColorLike; bold?: boolean },
): Node {
  return textNode(name, value, {
    x: o.x ?? 0,
    y: o.y ?? 0,
    width: o.w,
    height: o.h,
    size: o.size,
    color: o.color,
    bold: o.bold ?? false,
  });
}

/**
 * Makes a bare tap area with the reward button behaviour and no art; the caller adds the drawing
 * as children.
 */
function button(name: string, o: { x?: number; y?: number; w: number; h: number }): Node {
  const node = makeNode(name, { x: o.x ?? 0, y: o.y ?? 0, width: o.w, height: o.h });
  addRedButton(node);
  return node;
}

/** A small red-packet icon with a note, the game's share thumbnail. */
function packetIcon(name: string, size: number): Node {
  const node = makeNode(name, { width: size, height: size });
  const g = node.addComponent(Graphics);
  // The icon is drawn on a grid of 100 units and scaled to the wanted size. At 110 the factor is
  // 1.1, so the 76 by 96 body becomes about 84 by 106 and still fits the node.
  const s = size / 100;
  g.fillColor = RED;
  g.roundRect(-38 * s, -48 * s, 76 * s, 96 * s, 12 * s);
  g.fill();
  g.fillColor = DEEP_RED;
  g.rect(-38 * s, 18 * s, 76 * s, 18 * s);
  g.fill();
  g.fillColor = GOLD;
  g.circle(0, 10 * s, 15 * s);
  g.fill();
  // CUSTOM keeps the node's own size when a picture is set on the sprite, instead of taking the
  // picture's size.
  node.addComponent(Sprite).sizeMode = Sprite.SizeMode.CUSTOM;
  return node;
}

/**
 * Builds the page with the QR picture. It has the same position and size as the two other pages,
 * so they lie on top of one another and only one can be read at a time.
 */
function qrPage(): Node {
  const page = makeNode('img_ewm', { y: -175, width: 460, height: 420 });
  const frame = makeNode('qrFrame', { y: 15, width: 320, height: 320 });
  // The frame is 30 units larger than the picture node, which leaves 15 units of white around the
  // code on each side.
  addBox(frame, WHITE, 18, { color: { r: 240, g: 200, b: 150, a: 255 }, width: 3 });
  page.addChild(frame);
  // The QR picture arrives as a child sized to this node.
  page.addChild(makeNode('show_ewmSpr', { y: 15, width: 290, height: 290 }));
  // In the QR's place while its encoder loads, or a button to load it again when that failed.
  const state = button('qrState', { y: 15, w: 290, h: 290 });
  // Hidden at first. It lies exactly over the picture node, so while it is active it also takes
  // the taps there.
  state.active = false;
  state.addChild(text('labelQrState', '', { w: 260, h: 120, size: 28, color: MUTED, bold: true }));
  page.addChild(state);
  page.addChild(
    text('labelQrCaption', SHARE_TEXTS.qrCaption, {
      y: -190,
      w: 440,
      h: 40,
      size: 28,
      color: BROWN,
      bold: true,
    }),
  );
  return page;
}

/**
 * Builds a preview of the message card as a chat would show it, with title, text and thumbnail,
 * and a hint below it.
 */
function wxPage(): Node {
  const page = makeNode('img_wx', { y: -175, width: 460, height: 420 });
  const card = makeNode('wxCard', { y: 40, width: 440, height: 230 });
  addBox(card, WHITE, 18, { color: { r: 230, g: 230, b: 230, a: 255 }, width: 2 });
  const title = text('labelWxTitle', '', {
    x: -20,
    y: 60,
    w: 360,
    h: 50,
    size: 30,
    color: BROWN,
    bold: true,
  });
  // The title and the text both start at x -200, and left alignment makes that common edge
  // visible; centred text would hide it.
  title.getComponent(Label)!.horizontalAlign = Label.HorizontalAlign.LEFT;
  const content = text('labelWxContent', '', { x: -60, y: -20, w: 280, h: 90, size: 24, color: MUTED });
  content.getComponent(Label)!.horizontalAlign = Label.HorizontalAlign.LEFT;
  const icon = packetIcon('shaer_wx_img', 110);
  // packetIcon takes no position, so it is set here. The icon's left edge is at 140 - 55 = 85,
  // just right of the text box, which ends at 80.
  icon.setPosition(140, -20);
  card.addChild(title);
  card.addChild(content);
  card.addChild(icon);
  page.addChild(card);
  page.addChild(
    text('labelWxHint', '点击下方「立即分享」，把邀请链接发到微信', {
      y: -130,
      w: 440,
      h: 40,
      size: 24,
      color: MUTED,
    }),
  );
  return page;
}

/**
 * Builds the page that shows the link as text, with its own copy button below the box.
 */
function copyPage(): Node {
  const page = makeNode('img_copy', { y: -175, width: 460, height: 420 });
  const box = makeNode('linkBox', { y: 60, width: 460, height: 180 });
  addBox(box, WHITE, 18, { color: { r: 240, g: 200, b: 150, a: 255 }, width: 3 });
  const link = makeNode('labelInvite', { width: 420, height: 150 });
  const label = addLabel(link, '', { size: 24, color: BROWN });
  // A long address first breaks into lines and only then shrinks, once the lines no longer fit the
  // height of 150.
  label.enableWrapText = true;
  label.overflow = Label.Overflow.SHRINK;
  box.addChild(link);
  page.addChild(box);
  page.addChild(makeNode('share_urlImg', { width: 1, height: 1 }));
  page.addChild(
    pillButton('butCopyUrl', '复制链接', 'gold', { y: -110, width: 280, height: 84, textSize: 34 }),
  );
  return page;
}

function card(): Node {
  // This node is what the picture share saves, so whatever is added below it ends up in the
  // picture. The y offset of 150 is repeated in the exit button's position.
  const bg = makeNode('bg', { y: 150, width: CARD_W, height: CARD_H });
  addBox(bg, CREAM, 32);
  // Placed at y 290, the header ends flush with the card's top edge at 400, and both use a corner
  // radius of 32 so that their outlines match.
  const header = makeNode('header', { y: CARD_H / 2 - 110, width: CARD_W, height: 220 });
  const g = header.addComponent(Graphics);
  g.fillColor = RED;
  g.roundRect(-CARD_W / 2, -110, CARD_W, 220, 32);
  g.fill();
  // Fills the rounded bottom corners with the same red, so that only the top of the header is
  // round. Its height of 40 covers the radius of 32.
  g.rect(-CARD_W / 2, -110, CARD_W, 40);
  g.fill();
  // a curved flap, as on a red packet
  g.fillColor = DEEP_RED;
  // The curve starts at y -70 on both sides and, with its control point at -150, reaches -110 in
  // the middle, which is the header's bottom edge. The darker red therefore fills the two lower
  // corners and thins out to nothing at the centre.
  g.moveTo(-CARD_W / 2, -70);
  g.quadraticCurveTo(0, -150, CARD_W / 2, -70);
  g.lineTo(CARD_W / 2, -110);
  g.lineTo(-CARD_W / 2, -110);
  g.close();
  g.fill();
  header.addChild(text('labelTitle', '', { y: 40, w: 480, h: 70, size: 56, color: WHITE, bold: true }));
  header.addChild(
    text('labelSlogan', '听歌猜歌名，看谁最懂歌', { y: -20, w: 480, h: 40, size: 26, color: GOLD }),
  );
  // The seal hangs over the header's edge: its circle ends at y -136, 26 units below it. On the
  // card that is y 154, just above the invitation text, whose box starts at 150.
  const seal = makeNode('seal', { y: -100, width: 80, height: 80 });
  addCircle(seal, GOLD, 36);
  seal.addChild(text('sealText', '邀', { w: 80, h: 80, size: 40, color: DEEP_RED, bold: true }));
  header.addChild(seal);
  bg.addChild(header);
  bg.addChild(
    text('labelInvitation', SHARE_TEXTS.invitation, {
      y: 128,
      w: 480,
      h: 44,
      size: 27,
      color: BROWN,
      bold: true,
    }),
  );
  // The caption on the left and the code on the right have separate boxes, so a long code shrinks
  // without changing the caption.
  const code = makeNode('codeBox', { y: 66, width: 440, height: 72 });
  addBox(code, { r: 255, g: 253, b: 247, a: 255 }, 16, { color: GOLD_EDGE, width: 3 });
  code.addChild(
    text('codeCaption', SHARE_TEXTS.codeLabel, { x: -120, w: 170, h: 76, size: 26, color: MUTED }),
  );
  code.addChild(text('labelCode', '', { x: 80, w: 240, h: 76, size: 38, color: RED, bold: true }));
  bg.addChild(code);
  bg.addChild(qrPage());
  bg.addChild(wxPage());
  bg.addChild(copyPage());
  return bg;
}

/**
 * Builds a mode button with a coloured disc, a caption and a ring that marks the chosen mode. The
 * marker name differs for each mode so that a ring can be found by name.
 */
function modeButton(
  name: string,
  marker: string,
  caption: string,
  color: ColorLike,
  draw: (n: Node) => void,
): Node {
  const but = button(name, { y: -340, w: 96, h: 124 });
  // The ring is a full gold disc of radius 46 under the icon's disc of 38, so 8 units show as a
  // rim once it is active. It has to be added before the icon, or it would cover it.
  const ring = makeNode(marker, { y: 16, width: 96, height: 96, active: false });
  addCircle(ring, GOLD, 46);
  but.addChild(ring);
  const icon = makeNode('icon', { y: 16, width: 80, height: 80 });
  addCircle(icon, color, 38);
  const mark = makeNode('mark', { width: 60, height: 60 });
  draw(mark);
  icon.addChild(mark);
  but.addChild(icon);
  but.addChild(text('caption', caption, { y: -46, w: 100, h: 32, size: 22, color: WHITE }));
  return but;
}

/** 分享页面 */
export const sharePrefab = new Prefab(() => {
  const root = screenRoot('shareLayer', { block: true });
  // The spread makes a copy with a stronger alpha, so the shared theme colour keeps its own value.
  root.addChild(backdrop('mask', { ...redTheme.dim, a: 215 }));
  const content = makeNode('content', { width: 560, height: 1280 });
  // The whole arrangement sits in one centred node, so its parts keep their distances on a wide or
  // a tall screen.
  pin(content, { horizontalCenter: 0, verticalCenter: 0 });
  root.addChild(content);
  content.addChild(card());
  content.addChild(
    modeButton('but_erweima', 'ewm_choose', '二维码', { r: 245, g: 140, b: 40, a: 255 }, (n) =>
      drawQrMark(n, 20),
    ),
  );
  content.addChild(modeButton('but_weixin', 'wx_choose', '微信好友', WECHAT, (n) => drawChatBubbles(n, 18)));
  content.addChild(
    modeButton('but_pengyouquan', 'pyq_choose', '朋友圈', { r: 60, g: 150, b: 230, a: 255 }, (n) =>
      drawLens(n, 20),
    ),
  );
  content.addChild(
    modeButton('but_copy', 'copy_choose', '复制链接', { r: 150, g: 90, b: 220, a: 255 }, (n) =>
      drawShare(n, 18, WHITE),
    ),
  );
  content.addChild(
    pillButton('butShare', '立即分享', 'gold', { y: -480, width: 360, height: 104, textSize: 42 }),
  );
  // A small preview in nearly the card's proportions: 64 to 95 against 540 to 800. CUSTOM keeps it
  // at this size whatever picture it is given.
  const preview = makeNode('test_spb', { x: -240, y: -480, width: 64, height: 95 });
  const previewSprite = preview.addComponent(Sprite);
  previewSprite.sizeMode = Sprite.SizeMode.CUSTOM;
  content.addChild(preview);
  // Lies over the card's top right corner, at x 226 and y 506. It is a child of the content node
  // and not of the card, which keeps it out of the saved picture.
  const exit = button('butExit', { x: CARD_W / 2 - 44, y: 150 + CARD_H / 2 - 44, w: 76, h: 76 });
  addCircle(exit, { r: 0, g: 0, b: 0, a: 150 }, 30);
  // The variable holds the Graphics component, not the node, which is why cross.node is added to
  // the button.
  const cross = makeNode('cross', { width: 76, height: 76 }).addComponent(Graphics);
  cross.strokeColor = WHITE;
  cross.lineWidth = 6;
  cross.moveTo(-11, -11);
  cross.lineTo(11, 11);
  cross.moveTo(11, -11);
  cross.lineTo(-11, 11);
  cross.stroke();
  exit.addChild(cross.node);
  content.addChild(exit);
  root.addComponent(RedShareLayer);
  return root;
});
