// Builders shared by the reward prefabs: full-screen roots, the dimmed backdrop, dialog bodies and buttons.
import {
  BlockInputEvents,
  Button,
  type ColorLike,
  Label,
  type Node,
  Transition,
} from '../../../../../platform/engine';
import { addBox, addLabel, makeNode, type NodeOptions, pinToEdges } from '../../../../common/ui/build';
import { redTheme } from '../art/redTheme';
import { drawCoin } from '../art/shapes';
import { RedUIButton } from '../RedUIButton';

/** A root that covers its parent (the reward root) wherever the visible edges are. */
export function screenRoot(name: string, options: { block?: boolean; active?: boolean } = {}): Node {
  const root = makeNode(name, { width: 720, height: 1280 });
  pinToEdges(root);
  if (options.block) root.addComponent(BlockInputEvents);
  if (options.active === false) root.active = false;
  return root;
}

/** The dimmed full-screen backdrop. */
export function backdrop(name = 'bg', color: ColorLike = redTheme.dim): Node {
  const node = makeNode(name, { width: 720, height: 1280 });
  pinToEdges(node);
  addBox(node, color);
  return node;
}

/** A dialog body: a red frame with a gold edge and a title band, holding an opaque cream panel. */
export function dialogBody(name: string, width: number, height: number, title: string | null): Node {
  const body = makeNode(name, { width, height });
  const shadow = makeNode('shadow', { y: -10, width, height });
  addBox(shadow, redTheme.shadow, 40);
  body.addChild(shadow);
  const frame = makeNode('frame', { width, height });
  addBox(frame, redTheme.red, 40, { color: redTheme.gold, width: 5 });
  body.addChild(frame);
  const band = title === null ? 20 : 92;
  const inner = makeNode('panel', {
    y: -(band - 20) / 2,
    width: width - 32,
    height: height - band - 16,
  });
  addBox(inner, redTheme.cream, 28, { color: redTheme.creamDeep, width: 3 });
  body.addChild(inner);
  if (title !== null) {
    const t = makeNode('title', { y: height / 2 - band / 2 - 6, width: width - 80, height: 60 });
    addLabel(t, title, {
      size: 40,
      bold: true,
      color: redTheme.goldLight,
      outline: { width: 3, color: redTheme.redDark },
    });
    body.addChild(t);
    for (const side of [-1, 1]) {
      const coin = makeNode(side < 0 ? 'coinLeft' : 'coinRight', {
        x: side * (width / 2 - 58),
        y: height / 2 - band / 2 - 4,
        width: 44,
        height: 44,
      });
      drawCoin(coin, 18);
      body.addChild(coin);
    }
  }
  return body;
}

export type ButtonStyle = 'gold' | 'red' | 'cream' | 'green';

const STYLES: Record<ButtonStyle, { face: ColorLike; edge: ColorLike; text: ColorLike; rim: ColorLike }> = {
  gold: { face: redTheme.gold, edge: redTheme.goldLight, text: redTheme.redDeep, rim: redTheme.goldDeep },
  red: { face: redTheme.red, edge: redTheme.gold, text: redTheme.goldLight, rim: redTheme.redDeep },
  cream: { face: redTheme.cream, edge: redTheme.goldDeep, text: redTheme.ink, rim: redTheme.creamDeep },
  green: { face: redTheme.green, edge: redTheme.greenLight, text: redTheme.white, rim: redTheme.greenDeep },
};

/** A pill button with a raised rim and its text in the child `label`; taps scale it and play the click. */
export function pillButton(
  name: string,
  text: string,
  style: ButtonStyle,
  options: NodeOptions & { width: number; height: number; textSize?: number },
): Node {
  const node = makeNode(name, options);
  const s = STYLES[style];
  const r = options.height / 2;
  const rim = makeNode('rim', { y: -6, width: options.width, height: options.height });
  addBox(rim, s.rim, r);
  node.addChild(rim);
  const face = makeNode('face', { width: options.width, height: options.height });
  addBox(face, s.face, r, { color: s.edge, width: 3 });
  node.addChild(face);
  const shine = makeNode('shine', {
    y: options.height * 0.22,
    width: options.width - r,
    height: options.height * 0.28,
  });
  addBox(shine, { r: 255, g: 255, b: 255, a: 60 }, options.height * 0.14);
  node.addChild(shine);
  const label = makeNode('label', { width: options.width - 24, height: options.height });
  addLabel(label, text, { size: options.textSize ?? 36, bold: true, color: s.text });
  node.addChild(label);
  addRedButton(node);
  return node;
}

/** Makes the node a reward button: a button component (scale press) with the reward button behaviour. */
export function addRedButton(node: Node): Button {
  const button = node.addComponent(Button);
  button.transition = Transition.NONE;
  node.addComponent(RedUIButton);
  return button;
}

/** A text node; wrapping, shrinking text in the given box. */
export function textNode(
  name: string,
  text: string,
  options: NodeOptions & { width: number; height: number; size: number; color: ColorLike; bold?: boolean },
): Node {
  const node = makeNode(name, options);
  const label = addLabel(node, text, {
    size: options.size,
    color: options.color,
    bold: options.bold ?? false,
  });
  label.overflow = Label.Overflow.SHRINK;
  return node;
}
