// Node trees of the extras: the song book, the daily set, the result card, and the quiz's buttons to them.
// Components find their children by these names.
import { BlockInputEvents, type ColorLike, EventHandler, type Node, Widget } from '../../platform/engine';
import { addBox, addButton, addCircle, addLabel, makeNode, pinToEdges } from '../common/ui/build';
import { theme } from '../common/ui/theme';

export const SONG_BOOK_ROWS = 6;
const PANEL_W = 560;
const ROW_H = 104;

function layerRoot(name: string, zIndex: number): Node {
  const layer = makeNode(name, { width: 720, height: 1280, active: false, zIndex });
  layer.addComponent(Widget).alignToEdges(0);
  layer.addComponent(BlockInputEvents);
  const dim = makeNode('dim', { width: 720, height: 1280 });
  pinToEdges(dim);
  addBox(dim, { r: 20, g: 10, b: 50, a: 170 });
  layer.addChild(dim);
  return layer;
}

function text(
  name: string,
  value: string,
  o: {
    x?: number;
    y: number;
    width: number;
    height?: number;
    size: number;
    color: ColorLike;
    bold?: boolean;
  },
): Node {
  const node = makeNode(name, { x: o.x ?? 0, y: o.y, width: o.width, height: o.height ?? o.size + 16 });
  addLabel(node, value, { size: o.size, color: o.color, bold: o.bold ?? false });
  return node;
}

function pillButton(
  name: string,
  label: string,
  o: { x: number; y: number; width: number; fill: ColorLike },
  target: Node,
  component: string,
  handler: string,
): Node {
  const node = makeNode(name, { x: o.x, y: o.y, width: o.width, height: 80 });
  addBox(node, o.fill, 40);
  node.addChild(text('label', label, { y: 0, width: o.width, size: 32, color: theme.white, bold: true }));
  addButton(node, target, component, handler);
  return node;
}

/** The song book: a page of played levels, newest first, each with a button that plays its clip. */
export function songBookLayer(): Node {
  const layer = layerRoot('songbook', 110);
  const panel = makeNode('panel', { y: 20, width: PANEL_W, height: 980 });
  addBox(panel, theme.panel, 36);
  panel.addChild(text('title', '歌本', { y: 430, width: 400, size: 48, color: theme.ink, bold: true }));
  panel.addChild(text('empty', '还没有玩过的关卡', { y: 100, width: 480, size: 32, color: theme.grey }));
  for (let i = 0; i < SONG_BOOK_ROWS; i++) {
    const row = makeNode(`row${i}`, {
      y: 340 - i * ROW_H,
      width: PANEL_W - 40,
      height: ROW_H - 12,
      active: false,
    });
    addBox(row, theme.answer, 20);
    row.addChild(text('title', '', { x: -60, y: 16, width: 380, size: 32, color: theme.ink, bold: true }));
    row.addChild(text('answer', '', { x: -60, y: -22, width: 380, size: 24, color: theme.ink }));
    const play = makeNode('play', { x: 210, width: 76, height: 76 });
    addCircle(play, theme.skyTop, 36);
    play.addChild(text('icon', '▶', { y: 0, width: 60, size: 32, color: theme.white }));
    const button = addButton(play, null, '', '');
    button.clickEvents.push(EventHandler.create(layer, 'SongBookView', 'onbtnplay', String(i)));
    row.addChild(play);
    panel.addChild(row);
  }
  panel.addChild(text('page', '', { y: -320, width: 200, size: 28, color: theme.ink }));
  panel.addChild(
    pillButton(
      'btnprev',
      '上一页',
      { x: -180, y: -320, width: 150, fill: theme.skyTop },
      layer,
      'SongBookView',
      'onbtnprev',
    ),
  );
  panel.addChild(
    pillButton(
      'btnnext',
      '下一页',
      { x: 180, y: -320, width: 150, fill: theme.skyTop },
      layer,
      'SongBookView',
      'onbtnnext',
    ),
  );
  panel.addChild(
    pillButton(
      'btnclose',
      '关闭',
      { x: 0, y: -420, width: 220, fill: theme.ink },
      layer,
      'SongBookView',
      'onbtnclose',
    ),
  );
  layer.addChild(panel);
  return layer;
}

function answerButton(name: string, y: number, layer: Node): Node {
  const btn = makeNode(name, { y, width: 480, height: 110 });
  addBox(btn, theme.answer, 36, { color: theme.answerEdge, width: 5 });
  btn.addChild(text('lab', '', { y: 0, width: 440, size: 38, color: theme.answerText, bold: true }));
  for (const [mark, color] of [
    ['yes', theme.right],
    ['no', theme.wrong],
  ] as const) {
    const m = makeNode(mark, { width: 480, height: 110, active: false });
    addBox(m, color, 36);
    btn.addChild(m);
  }
  // The title stays above the marks.
  const lab = btn.getChildByName('lab');
  if (lab) lab.zIndex = 1;
  const button = addButton(btn, null, '', '');
  button.clickEvents.push(EventHandler.create(layer, 'DailySetView', 'onbtnchose', name));
  return btn;
}

/** The daily set: five clips of the day, two titles each. */
export function dailySetLayer(): Node {
  const layer = layerRoot('dailyset', 111);
  const panel = makeNode('panel', { y: 40, width: PANEL_W, height: 900 });
  addBox(panel, theme.panel, 36);
  panel.addChild(text('title', '每日挑战', { y: 400, width: 400, size: 48, color: theme.ink, bold: true }));
  panel.addChild(text('date', '', { y: 340, width: 400, size: 28, color: theme.ink }));
  panel.addChild(text('round', '', { y: 290, width: 400, size: 32, color: theme.skyTop, bold: true }));
  const record = makeNode('btnsound', { y: 130, width: 240, height: 240 });
  addCircle(record, theme.disc, 110);
  record.addChild(text('note', '♪', { y: 0, width: 120, size: 72, color: theme.white, bold: true }));
  addButton(record, layer, 'DailySetView', 'onbtnreplay');
  panel.addChild(record);
  panel.addChild(text('tip', '点击唱片再听一遍', { y: -20, width: 400, size: 26, color: theme.ink }));
  panel.addChild(answerButton('btn1', -120, layer));
  panel.addChild(answerButton('btn2', -250, layer));
  panel.addChild(
    pillButton(
      'btnclose',
      '退出',
      { x: 0, y: -380, width: 220, fill: theme.ink },
      layer,
      'DailySetView',
      'onbtnclose',
    ),
  );
  layer.addChild(panel);
  return layer;
}

/** The day's result: a card to capture (date, score, streak, invite code, QR) and its buttons. */
export function resultCardLayer(): Node {
  const layer = layerRoot('resultcard', 112);
  const card = makeNode('card', { y: 80, width: 520, height: 800 });
  addBox(card, theme.skyTop, 36);
  card.addChild(
    text('title', '猜歌名 · 每日挑战', { y: 340, width: 480, size: 38, color: theme.white, bold: true }),
  );
  card.addChild(text('date', '', { y: 280, width: 480, size: 30, color: theme.white }));
  card.addChild(text('score', '', { y: 200, width: 480, size: 64, color: theme.gold, bold: true }));
  card.addChild(text('time', '', { y: 130, width: 480, size: 28, color: theme.white }));
  card.addChild(text('streak', '', { y: 85, width: 480, size: 28, color: theme.white }));
  const qrBack = makeNode('qrBack', { y: -130, width: 330, height: 330 });
  addBox(qrBack, theme.white, 16);
  qrBack.addChild(makeNode('qr', { width: 290, height: 290 }));
  card.addChild(qrBack);
  card.addChild(text('code', '', { y: -330, width: 480, size: 30, color: theme.white, bold: true }));
  layer.addChild(card);
  layer.addChild(
    pillButton(
      'btnshare',
      '分享',
      { x: -130, y: -390, width: 220, fill: theme.right },
      layer,
      'ResultCardView',
      'onbtnshare',
    ),
  );
  layer.addChild(
    pillButton(
      'btnclose',
      '关闭',
      { x: 130, y: -390, width: 220, fill: theme.ink },
      layer,
      'ResultCardView',
      'onbtnclose',
    ),
  );
  return layer;
}

/** A round button beside the record (on its left: the reward panel's bar takes the right edge). */
export function sideButton(
  name: string,
  label: string,
  x: number,
  y: number,
  canvas: Node,
  component: string,
  handler: string,
): Node {
  const node = makeNode(name, { x, y, width: 116, height: 116 });
  addCircle(node, { r: 255, g: 255, b: 255, a: 70 }, 56);
  node.addChild(text('label', label, { y: 0, width: 110, size: 30, color: theme.white, bold: true }));
  addButton(node, canvas, component, handler);
  return node;
}

/** The streak under the level strip, and the badge of a celebrated count. */
export function streakNodes(): { label: Node; moment: Node } {
  const label = makeNode('streak', { y: 420, width: 400, height: 40 });
  addLabel(label, '连对 0', {
    size: 28,
    bold: true,
    color: theme.white,
    outline: { width: 3, color: theme.ink },
  });
  const moment = makeNode('streakMoment', { y: 440, width: 380, height: 96, active: false, zIndex: 95 });
  addBox(moment, theme.gold, 48, { color: theme.white, width: 4 });
  moment.addChild(text('text', '', { y: 0, width: 360, size: 50, color: theme.ink, bold: true }));
  return { label, moment };
}
