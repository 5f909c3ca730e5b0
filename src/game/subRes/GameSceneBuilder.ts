import {
  BlockInputEvents,
  Camera,
  find,
  Graphics,
  Label,
  type Node,
  ParticleSystem,
  Prefab,
  Widget,
} from '../../platform/engine';
import { makeBackground } from '../common/ui/background';
import { addBox, addButton, addCircle, addLabel, makeNode, makeScene } from '../common/ui/build';
import { theme } from '../common/ui/theme';
import { DailySetView } from '../extras/DailySetView';
import { dailySetLayer, resultCardLayer, sideButton, songBookLayer, streakNodes } from '../extras/prefabs';
import { QuizExtras } from '../extras/QuizExtras';
import { ResultCardView } from '../extras/ResultCardView';
import { SongBookView } from '../extras/SongBookView';
import { ScreenFit } from '../FrameWork/ScreenFit';
import { gamescene } from './gamescene';
import { newpopredlayerPrefab } from './newpopredlayerPrefab';

const ANSWER_W = 580;
const ANSWER_H = 124;

/** One item of the level strip; its first child is the lit mark. */
export const itemleavePrefab = new Prefab(() => {
  const item = makeNode('itemleave', { width: 60, height: 60 });
  addCircle(item, { r: 255, g: 255, b: 255, a: 110 }, 26);
  const ok = makeNode('itemok', { width: 44, height: 44, active: false });
  addCircle(ok, theme.gold, 20);
  item.addChild(ok);
  return item;
});

/** The right or wrong mark: the face turns green or red (so the white title reads) with a tick or a cross. */
function answerMark(
  name: string,
  color: { r: number; g: number; b: number; a: number },
  cross: boolean,
): Node {
  const node = makeNode(name, { width: ANSWER_W, height: ANSWER_H, active: false });
  addBox(node, color, 40);
  const badge = makeNode('badge', { x: ANSWER_W / 2 - 62, width: 64, height: 64 });
  addCircle(badge, theme.white, 28);
  const g = makeNode('mark', { width: 64, height: 64 }).addComponent(Graphics);
  g.strokeColor = color;
  g.lineWidth = 8;
  if (cross) {
    g.moveTo(-11, -11);
    g.lineTo(11, 11);
    g.moveTo(11, -11);
    g.lineTo(-11, 11);
  } else {
    g.moveTo(-13, 0);
    g.lineTo(-4, -11);
    g.lineTo(14, 11);
  }
  g.stroke();
  badge.addChild(g.node);
  node.addChild(badge);
  return node;
}

function answerButton(name: string, y: number, canvas: Node): Node {
  const btn = makeNode(name, { y, width: ANSWER_W, height: ANSWER_H });
  addButton(btn, canvas, 'gamescene', 'onbtnchose');
  const face = makeNode('bg', { width: ANSWER_W, height: ANSWER_H });
  addBox(face, theme.answer, 40, { color: theme.answerEdge, width: 6 });
  const lab = makeNode('lab', { width: ANSWER_W - 160, height: ANSWER_H });
  addLabel(lab, '歌名', { size: 44, bold: true, color: theme.answerText });
  const cover = makeNode('btn_gr', { width: ANSWER_W, height: ANSWER_H, active: false });
  addBox(cover, theme.grey, 40);
  face.addChild(answerMark('yes', theme.right, false));
  face.addChild(answerMark('no', theme.wrong, true));
  face.addChild(lab);
  face.addChild(cover);
  btn.addChild(face);
  return btn;
}

function pill(name: string, text: string, x: number, y: number, canvas: Node, handler: string | null): Node {
  const node = makeNode(name, { x, y, width: 180, height: 76 });
  addBox(node, { r: 255, g: 255, b: 255, a: 60 }, 38, { color: theme.white, width: 3 });
  const label = makeNode('label', { width: 180, height: 76 });
  addLabel(label, text, { size: 32, bold: true, color: theme.white });
  node.addChild(label);
  addButton(node, handler ? canvas : null, 'gamescene', handler ?? '');
  return node;
}

/**
 * While the browser holds sound back: the record and the answers wait under a cover whose tap lets sound out
 * and starts the clip, so no level is answered unheard. Any other tap (invite, hint) also lets sound out.
 */
function tapToListenLayer(canvas: Node): Node {
  const layer = makeNode('tapToListen', { width: 720, height: 1280, active: false, zIndex: 90 });
  layer.addComponent(Widget).alignToEdges(0);
  const dim = makeNode('dim', { width: 720, height: 1280 });
  dim.addComponent(Widget).alignToEdges(0);
  addBox(dim, { r: 20, g: 10, b: 50, a: 90 });
  layer.addChild(dim);
  const cover = makeNode('cover', { y: -20, width: 720, height: 780 });
  cover.addComponent(BlockInputEvents);
  addButton(cover, canvas, 'gamescene', 'onbtnlisten');
  layer.addChild(cover);
  // Over the record: a play badge and what to do.
  const badge = makeNode('badge', { y: 200, width: 150, height: 150 });
  addCircle(badge, { r: 255, g: 255, b: 255, a: 235 }, 70);
  const play = makeNode('play', { x: 6, width: 80, height: 80 }).addComponent(Graphics);
  play.fillColor = theme.skyTop;
  play.moveTo(-22, 30);
  play.lineTo(30, 0);
  play.lineTo(-22, -30);
  play.close();
  play.fill();
  badge.addChild(play.node);
  layer.addChild(badge);
  const text = makeNode('text', { y: 100, width: 560, height: 60 });
  addLabel(text, '点一下，开始听歌', {
    size: 40,
    bold: true,
    color: theme.white,
    outline: { width: 4, color: theme.ink },
  });
  layer.addChild(text);
  return layer;
}

function songButton(canvas: Node): Node {
  const btn = makeNode('btnsound', { y: 200, width: 320, height: 320 });
  addButton(btn, canvas, 'gamescene', 'onbtnreplay');
  // The record's rings are round: turning them changes no pixel, so they stay put and only the mark that
  // shows the turn spins. A turning face would be redrawn whole every frame the clip sounds.
  const face = makeNode('face', { width: 320, height: 320 });
  const g = face.addComponent(Graphics);
  g.fillColor = theme.disc;
  g.circle(0, 0, 150);
  g.fill();
  g.strokeColor = { r: 255, g: 255, b: 255, a: 40 };
  g.lineWidth = 3;
  for (const r of [128, 108, 88]) {
    g.circle(0, 0, r);
    g.stroke();
  }
  g.fillColor = theme.skyBottom;
  g.circle(0, 0, 58);
  g.fill();
  btn.addChild(face);
  const disc = makeNode('disc', { width: 320, height: 320 });
  const mark = disc.addComponent(Graphics);
  mark.fillColor = theme.gold;
  mark.circle(40, 20, 10);
  mark.fill();
  btn.addChild(disc);
  const note = makeNode('note', { width: 120, height: 120 });
  addLabel(note, '♪', { size: 72, bold: true, color: theme.white });
  btn.addChild(note);
  const tip = makeNode('tip', { y: -195, width: 400, height: 44 });
  addLabel(tip, '点击唱片再听一遍', { size: 28, color: theme.white });
  btn.addChild(tip);
  return btn;
}

/** Pins a node to its parent's top edge, `margin` above its own top. */
function pinTop(node: Node, margin: number): Node {
  const w = node.addComponent(Widget);
  w.isAlignTop = true;
  w.top = margin;
  return node;
}

function pinBottom(node: Node, margin: number): Node {
  const w = node.addComponent(Widget);
  w.isAlignBottom = true;
  w.bottom = margin;
  return node;
}

function hintLayer(canvas: Node): Node {
  const layer = makeNode('tishilayer', { width: 720, height: 1280, active: false, zIndex: 100 });
  layer.addComponent(Widget).alignToEdges(0);
  layer.addComponent(BlockInputEvents);
  const dim = makeNode('dim', { width: 720, height: 1280 });
  dim.addComponent(Widget).alignToEdges(0);
  addBox(dim, { r: 0, g: 0, b: 0, a: 150 });
  layer.addChild(dim);
  const panel = makeNode('panel', { width: 560, height: 420 });
  addBox(panel, theme.panel, 36);
  const title = makeNode('title', { y: 140, width: 500, height: 60 });
  addLabel(title, '提示', { size: 48, bold: true, color: theme.ink });
  const text = makeNode('text', { y: 30, width: 480, height: 140 });
  addLabel(text, '错误的选项已经变灰，\n选剩下的那个吧！每关只能用一次。', {
    size: 32,
    color: theme.ink,
    lineHeight: 48,
  });
  const close = makeNode('btnclose', { y: -130, width: 260, height: 86 });
  addBox(close, theme.skyTop, 43);
  const closeLabel = makeNode('label', { width: 260, height: 86 });
  addLabel(closeLabel, '知道了', { size: 36, bold: true, color: theme.white });
  close.addChild(closeLabel);
  addButton(close, canvas, 'gamescene', 'onbtnclosetip');
  panel.addChild(title);
  panel.addChild(text);
  panel.addChild(close);
  layer.addChild(panel);
  return layer;
}

/** The quiz scene with every node the quiz component binds. */
export function buildGameScene() {
  const { scene, canvas } = makeScene('GameScene');
  canvas.addComponent(ScreenFit);
  // The view root: everything that shakes on a wrong answer sits under the camera node, which covers the
  // visible area; the top strip is pinned to its top edge, the rest stays around the centre.
  const camera = makeNode('Main Camera', { width: 720, height: 1280 });
  camera.addComponent(Camera);
  camera.addComponent(Widget).alignToEdges(0);
  canvas.addChild(camera);
  camera.addChild(makeBackground());

  const top = pinTop(pill('top', '邀请', -250, 570, canvas, 'onbtnback'), 32);
  camera.addChild(top);
  const leavenum = makeNode('leavenum', { y: 570, width: 300, height: 80 });
  const lableave = addLabel(leavenum, '第123关', {
    size: 52,
    bold: true,
    color: theme.white,
    outline: { width: 4, color: theme.ink },
  });
  camera.addChild(pinTop(leavenum, 30));
  const topleave = pinTop(makeNode('topleave', { y: 470, width: 600, height: 60 }), 140);
  camera.addChild(topleave);

  camera.addChild(songButton(canvas));
  // Beside the record: the song book (between levels) and the daily set.
  camera.addChild(sideButton('btnsongbook', '歌本', -228, 270, canvas, 'gamescene', 'onbtnsongbook'));
  camera.addChild(sideButton('btndaily', '每日', -228, 130, canvas, 'QuizExtras', 'onbtndaily'));
  const streak = streakNodes();
  camera.addChild(pinTop(streak.label, 196));
  const intro = makeNode('labintroduce', { y: -50, width: 600, height: 50 });
  const labintroduce = addLabel(intro, '这段旋律是哪首歌？', { size: 36, bold: true, color: theme.white });
  camera.addChild(intro);

  const btn1 = answerButton('btn1', -170, canvas);
  const btn2 = answerButton('btn2', -330, canvas);
  camera.addChild(btn1);
  camera.addChild(btn2);

  const btntishi = pill('btntishi', '提示', 200, -460, canvas, 'onbtntishi');
  camera.addChild(btntishi);
  const btnvideo = pill('btnvideo', '看视频', -200, -460, canvas, 'onbtnvideo');
  btnvideo.active = false;
  camera.addChild(btnvideo);

  const firework = makeNode('firework', { y: 200, width: 10, height: 10, active: false, opacity: 0 });
  const ps = firework.addComponent(ParticleSystem);
  ps.duration = 0.8;
  ps.emissionRate = 160;
  ps.life = 0.9;
  ps.totalParticles = 160;
  ps.startSize = 22;
  ps.endSize = 4;
  ps.speed = 420;
  ps.angleVar = 360;
  ps.gravity = { x: 0, y: -500 };
  ps.startColor = { r: 255, g: 220, b: 90, a: 255 } as typeof ps.startColor;
  ps.endColor = { r: 255, g: 90, b: 160, a: 0 } as typeof ps.endColor;
  camera.addChild(firework);

  const clear = makeNode('clear', { y: 200, width: 300, height: 300, active: false });
  addCircle(clear, theme.gold, 130);
  const clearText = makeNode('text', { width: 260, height: 120 });
  addLabel(clearText, '答对啦', {
    size: 64,
    bold: true,
    color: theme.white,
    outline: { width: 4, color: theme.wrong },
  });
  clear.addChild(clearText);
  camera.addChild(clear);

  // Ad places: the ad wrapper puts native views over these rectangles.
  canvas.addChild(pinBottom(makeNode('slot', { y: -470, width: 600, height: 300 }), 20));
  canvas.addChild(pinBottom(makeNode('banner', { y: -595, width: 600, height: 90 }), 0));
  const tapToListen = tapToListenLayer(canvas);
  canvas.addChild(tapToListen);
  const tishilayer = hintLayer(canvas);
  canvas.addChild(tishilayer);

  // Above the level's red packet, which follows the answer that reaches the count.
  canvas.addChild(pinTop(streak.moment, 150));
  const songbook = songBookLayer();
  const dailyset = dailySetLayer();
  const resultcard = resultCardLayer();
  for (const layer of [songbook, dailyset, resultcard]) canvas.addChild(layer);
  const extras = canvas.addComponent(QuizExtras);
  Object.assign(extras, {
    streakLabel: streak.label.getComponent(Label),
    streakMoment: streak.moment,
    songBook: songbook.addComponent(SongBookView),
    dailySet: dailyset.addComponent(DailySetView),
    resultCard: resultcard.addComponent(ResultCardView),
  });

  const game = canvas.addComponent(gamescene);
  Object.assign(game, {
    camera,
    topleave,
    itemleave: itemleavePrefab,
    btn1,
    btn2,
    lableave,
    firework,
    clear,
    btnvideo,
    newpopredlayer: newpopredlayerPrefab,
    labintroduce,
    btnback: top,
    dis: null,
    tishilayer,
    btntishi,
    disc: find('btnsound/disc', camera),
    tapToListen,
    extras,
  });
  return scene;
}
