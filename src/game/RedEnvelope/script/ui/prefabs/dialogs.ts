// The common reward prefabs: one- and two-button dialogs, the loading indicator and the toast.
import { Label, Prefab } from '../../../../../platform/engine';
import { addBox, addLabel, makeNode, pinToEdges } from '../../../../common/ui/build';
import { redTheme } from '../art/redTheme';
import { drawSpinner } from '../art/shapes';
import { RedToast } from '../RedToast';
import { backdrop, dialogBody, pillButton, screenRoot } from './kit';

/**
 * Both dialogs share this size, and the message box takes its width from it; the button offsets
 * are fixed numbers and need moving by hand when it changes.
 */
const DIALOG_W = 540;
const DIALOG_H = 420;

/**
 * Builds the message box of both dialogs. It is 440 wide and reaches from y -65 to 125, which
 * leaves 19 units above the buttons, whose top edge is at -128 + 44 = -84.
 */
function infoLabel(): ReturnType<typeof makeNode> {
  const node = makeNode('info_label', { y: 30, width: DIALOG_W - 100, height: 190 });
  const label = addLabel(node, '', { size: 34, color: redTheme.ink, lineHeight: 48 });
  // A message too long for the box gets smaller type instead of running over the buttons.
  label.overflow = Label.Overflow.SHRINK;
  return node;
}

/** 单按钮弹窗 */
export const dialogOnePrefab = new Prefab(() => {
  // The block option adds BlockInputEvents, so taps beside the dialog do not reach the screen
  // below.
  const root = screenRoot('dialogOne', { block: true });
  root.addChild(backdrop());
  const body = dialogBody('dialog_spr', DIALOG_W, DIALOG_H, '提示');
  body.addChild(infoLabel());
  body.addChild(pillButton('sure_but', '确定', 'gold', { y: -128, width: 280, height: 88 }));
  root.addChild(body);
  return root;
});

/** 两按钮弹窗 */
export const dialogTwoPrefab = new Prefab(() => {
  const root = screenRoot('dialogTwo', { block: true });
  root.addChild(backdrop());
  const body = dialogBody('dialog_spr', DIALOG_W, DIALOG_H, '提示');
  body.addChild(infoLabel());
  // The two buttons reach inwards to x -14 and 14, so 28 units stay free between them.
  body.addChild(pillButton('left_but', '取消', 'cream', { x: -124, y: -128, width: 220, height: 88 }));
  body.addChild(pillButton('right_but', '确定', 'gold', { x: 124, y: -128, width: 220, height: 88 }));
  root.addChild(body);
  return root;
});

/** 加载中: a dimmed screen with a card that holds the spinner. */
export const loadPrefab = new Prefab(() => {
  const root = screenRoot('loading', { block: true });
  root.addChild(backdrop('bg', { r: 20, g: 6, b: 10, a: 110 }));
  const card = makeNode('card', { width: 220, height: 220 });
  addBox(card, { r: 60, g: 12, b: 20, a: 255 }, 32, { color: redTheme.goldDeep, width: 3 });
  root.addChild(card);
  const spinner = makeNode('loading_spr', { y: 22, width: 110, height: 110 });
  drawSpinner(spinner, 40);
  // Added after the card and to the root, so the spinner is drawn over the card as its sibling.
  root.addChild(spinner);
  const text = makeNode('text', { y: -70, width: 200, height: 40 });
  addLabel(text, '加载中…', { size: 28, color: redTheme.goldLight });
  root.addChild(text);
  return root;
});

/** 提示: the strip sits at the top of the root; the toast moves it in from above. */
export const toastPrefab = new Prefab(() => {
  const root = makeNode('toastNode', { width: 720, height: 1280, active: false });
  pinToEdges(root);
  // The strip holds the background and the label, so moving this one node moves both together.
  const strip = makeNode('bgNode', { width: 520, height: 88 });
  const bg = makeNode('bg', { width: 520, height: 88 });
  addBox(bg, redTheme.toast, 44, { color: redTheme.gold, width: 3 });
  strip.addChild(bg);
  const label = makeNode('label', { width: 470, height: 76 });
  const text = addLabel(label, '恭喜你', { size: 32, color: redTheme.white });
  text.overflow = Label.Overflow.SHRINK;
  strip.addChild(label);
  root.addChild(strip);
  root.addComponent(RedToast);
  return root;
});
