// The red packet panel's prefab: the balance chip and three buttons on the right edge, and the red packet
// dialog with its unopened layer and its result layer.
import { Label, type Node, Prefab } from '../../../../../platform/engine';
import { addBox, addLabel, makeNode, pin } from '../../../../common/ui/build';
import { CentredColumn } from '../../../../common/ui/layout';
import { redTheme } from '../art/redTheme';
import { drawCoin, drawRays, drawRedPacket, drawShare } from '../art/shapes';
import { RedPanel } from '../RedPanel';
import { addRedButton, backdrop, dialogBody, pillButton, screenRoot, textNode } from './kit';

/**
 * Builds one of the round buttons on the panel's edge. The caller's draw function paints into an
 * 80 by 80 icon node over the disc, so the frame, caption and tap handling are the same for each
 * button. The outer node carries the button component, which makes the caption part of the tap
 * area as well.
 */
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
  // Pinned to the column and not to the root, so the 8 units on the right are measured from the
  // column's edge.
  pin(bar, { top: 200, right: 8 });
  const money = makeNode('money', { y: 266, width: 136, height: 78 });
  addBox(money, redTheme.redDark, 26, { color: redTheme.gold, width: 3 });
  const coin = makeNode('coin', { x: -44, y: 8, width: 40, height: 40 });
  drawCoin(coin, 17);
  money.addChild(coin);
  const amount = makeNode('label_money', { x: 16, y: 10, width: 84, height: 40 });
  const al = addLabel(amount, '0', { size: 28, bold: true, color: redTheme.goldLight });
  // The amount box starts at x -26, right beside the coin, and is only 84 wide; a long balance
  // shrinks to stay inside the chip.
  al.overflow = Label.Overflow.SHRINK;
  money.addChild(amount);
  const yuan = makeNode('yuan', { y: -20, width: 120, height: 26 });
  const yl = addLabel(yuan, '≈0元', { size: 20, color: redTheme.creamDeep });
  yl.overflow = Label.Overflow.SHRINK;
  money.addChild(yuan);
  bar.addChild(money);
  // The three buttons are 130 tall and stand 140 apart at y 150, 10 and -130, which leaves 10
  // units between them. The first one's top edge is at 215, 12 below the chip's bottom edge at
  // 227.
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

  // Added to the root after the column, so the dialog is drawn over the chip and the buttons, and
  // its blocking root keeps taps from reaching them.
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
  // The button has no face of its own: the character stands directly on the packet art, and the
  // node's 150 by 150 box is the tap area.
  const open = makeNode('but_open', { y: 16, width: 150, height: 150 });
  const openText = makeNode('text', { width: 120, height: 100 });
  addLabel(openText, '開', { size: 72, bold: true, color: redTheme.redDeep });
  open.addChild(openText);
  addRedButton(open);
  img1.addChild(open);
  // Sits below the packet, not on it: the packet ends at y -300 and the button starts at -380 + 36
  // = -344. As a child of img1 it is shown and hidden together with the unopened layer.
  img1.addChild(pillButton('but_close', '关闭', 'cream', { y: -380, width: 200, height: 72, textSize: 30 }));
  dialog.addChild(img1);
  // The result: a closed packet shakes and bursts, the card pops out of it and the amount counts up.
  const img2 = makeNode('img2', { width: 520, height: 560 });
  // Siblings are drawn in the order they are added, so the rays must come first, then the packet
  // and the coins, then the card, and the texts last. Adding the card later would cover the
  // amount.
  const rays = makeNode('rays', { y: 60, width: 600, height: 600 });
  drawRays(rays, 320, 16);
  img2.addChild(rays);
  const packet = makeNode('packet', { y: 20, width: 300, height: 390, active: false });
  drawRedPacket(packet, 300, 390);
  img2.addChild(packet);
  // The coins fly out from behind the card.
  img2.addChild(makeNode('coins', { width: 10, height: 10 }));
  // The card's cream panel reaches from y -212 to 140. The rows placed over it, from the unit at
  // the top (123) to the button at the bottom (-190), are siblings of the card and must be kept
  // within that range by hand.
  img2.addChild(dialogBody('card', 520, 460, '恭喜获得'));
  // One style object for both amount labels, so the change from the counting label to the final
  // one does not show.
  const amountStyle = {
    size: 84,
    bold: true,
    color: redTheme.red,
    outline: { width: 3, color: redTheme.goldLight },
  };
  const l2 = makeNode('label2', { y: 32, width: 440, height: 90 });
  addLabel(l2, '0', amountStyle);
  img2.addChild(l2);
  // Shows the amount counting up while label2, already holding it, waits unseen.
  const counter = makeNode('counter', { y: 32, width: 440, height: 90, active: false });
  // Uses the same box and style as label2; a change to one must be made to the other, or the
  // number jumps when the count ends.
  addLabel(counter, '0', amountStyle);
  img2.addChild(counter);
  img2.addChild(
    textNode('unit', '红包券', { y: 105, width: 200, height: 36, size: 26, color: redTheme.inkSoft }),
  );
  img2.addChild(
    textNode('label2Other', '', { y: -38, width: 460, height: 44, size: 28, color: redTheme.ink }),
  );
  img2.addChild(
    textNode('line', '已存入账户，可前往提现', {
      y: -80,
      width: 440,
      height: 44,
      size: 26,
      color: redTheme.inkSoft,
    }),
  );
  img2.addChild(pillButton('but_close2', '收下', 'gold', { y: -150, width: 260, height: 80 }));
  dialog.addChild(img2);
  root.addChild(dialog);
  root.addComponent(RedPanel);
  return root;
});
