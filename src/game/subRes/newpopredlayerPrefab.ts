// The level red packet popup: a tall red packet with its title, the open button on it and, below it, the
// exit button. Narrow enough to stay clear of the reward panel's side bar on a narrow phone, and high
// enough to stay clear of the feed ad's place under it.
import { BlockInputEvents, Graphics, Label, type Node, Prefab, RichText } from '../../platform/engine';
import { addBox, addButton, addLabel, makeNode, pinToEdges } from '../common/ui/build';
import { redTheme } from '../RedEnvelope/script/ui/art/redTheme';
import { drawCoin, drawRedPacket } from '../RedEnvelope/script/ui/art/shapes';
import { newpopredlayer } from './newpopredlayer';

export const POPUP_BODY = { y: 130, width: 310, height: 500 } as const;

/** A white disc with a red play mark: the open button plays a video. */
function playBadge(name: string, x: number): Node {
  const node = makeNode(name, { x, width: 52, height: 52 });
  const g = node.addComponent(Graphics);
  g.fillColor = redTheme.white;
  g.circle(0, 0, 24);
  g.fill();
  g.fillColor = redTheme.red;
  g.moveTo(-7, 12);
  g.lineTo(13, 0);
  g.lineTo(-7, -12);
  g.close();
  g.fill();
  return node;
}

export const newpopredlayerPrefab = new Prefab(() => {
  const root = makeNode('newpopredlayer', { width: 720, height: 1280 });
  pinToEdges(root);
  root.addComponent(BlockInputEvents);
  const dim = makeNode('dim', { width: 720, height: 1280 });
  pinToEdges(dim);
  addBox(dim, redTheme.dim);
  root.addChild(dim);

  const { y, width, height } = POPUP_BODY;
  const bg = makeNode('bg', { y, width, height });
  drawRedPacket(bg, width, height);
  const name = makeNode('labname', { y: 196, width: 260, height: 50 });
  const title = addLabel(name, 'xxx的红包', { size: 34, bold: true, color: redTheme.goldLight });
  title.overflow = Label.Overflow.SHRINK;
  bg.addChild(name);
  const tip = makeNode('tip', { y: 146, width: 260, height: 40 });
  addLabel(tip, '答对啦！送你一个红包', { size: 24, color: redTheme.cream }).overflow = Label.Overflow.SHRINK;
  bg.addChild(tip);
  // The seal of the packet carries the coin.
  const seal = makeNode('seal', { y: 20, width: 80, height: 80 });
  drawCoin(seal, 30);
  bg.addChild(seal);

  const open = makeNode('btnopen', { y: -150, width: 260, height: 92 });
  const rim = makeNode('rim', { y: -6, width: 260, height: 92 });
  addBox(rim, redTheme.goldDeep, 46);
  open.addChild(rim);
  const face = makeNode('face', { width: 260, height: 92 });
  addBox(face, redTheme.gold, 46, { color: redTheme.goldLight, width: 3 });
  open.addChild(face);
  const showImg = playBadge('showImg', -92);
  open.addChild(showImg);
  const labelNode = makeNode('label', { x: 22, width: 170, height: 80 });
  const showLabel = addLabel(labelNode, '领取红包', { size: 36, bold: true, color: redTheme.redDeep });
  showLabel.overflow = Label.Overflow.SHRINK;
  open.addChild(labelNode);
  addButton(open, root, 'newpopredlayer', 'onbtnopen');
  bg.addChild(open);

  const rich = makeNode('richttt', { y: -210, width: 280, height: 36 });
  const richttt = rich.addComponent(RichText);
  richttt.fontSize = 22;
  bg.addChild(rich);

  const next = makeNode('btnnext', { y: -300, width: 280, height: 64 });
  addBox(next, { r: 0, g: 0, b: 0, a: 90 }, 32, { color: redTheme.creamDeep, width: 2 });
  const nextLabel = makeNode('label', { width: 260, height: 56 });
  addLabel(nextLabel, '放弃红包，下一关', { size: 28, color: redTheme.cream }).overflow =
    Label.Overflow.SHRINK;
  next.addChild(nextLabel);
  addButton(next, root, 'newpopredlayer', 'onbtnexit');
  bg.addChild(next);
  root.addChild(bg);

  const popup = root.addComponent(newpopredlayer);
  Object.assign(popup, { bg, btnopen: open, btnnext: next, showImg, showLabel, richttt });
  return root;
});
