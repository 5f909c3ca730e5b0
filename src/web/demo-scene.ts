/*
 * Builds a small demo scene in code and returns it with its event handlers attached. `label` and
 * `paint` do the repeated work of making text nodes and filling rounded boxes. The handlers keep
 * references to the swatch, the edit box and some labels, and change those in place when a click,
 * a text change or a page event arrives. The click count lives in the closure, so each scene
 * created has its own.
 */
import { SpriteFrame, Texture2D } from '../platform/engine/assets/Asset';
import { Canvas } from '../platform/engine/core/Canvas';
import { Node } from '../platform/engine/core/Node';
import { Scene } from '../platform/engine/core/Scene';
import { Button } from '../platform/engine/ui/Button';
import { EditBox } from '../platform/engine/ui/EditBox';
import { Graphics } from '../platform/engine/ui/Graphics';
import { Label } from '../platform/engine/ui/Label';
import { Sprite } from '../platform/engine/ui/Sprite';
import { WebView } from '../platform/engine/ui/WebView';

export const SWATCH_COLORS = [
  { r: 230, g: 40, b: 60 },
  { r: 40, g: 200, b: 90 },
] as const;

/**
 * Makes a text node, adds it to `parent` and returns the label so that callers can change its text
 * later. Box height and line height are both 1.5 times the font size: size 64 gives 96.
 */
function label(parent: Node, name: string, text: string, size: number, y: number): Label {
  const n = new Node(name);
  n.setPosition(0, y);
  n.setContentSize(640, size * 1.5);
  const l = n.addComponent(Label);
  l.string = text;
  l.fontSize = size;
  l.lineHeight = size * 1.5;
  parent.addChild(n);
  return l;
}

/**
 * Fills a box centred on the node's origin: 320 by 320 starts at (-160, -160).
 */
function paint(
  g: Graphics,
  w: number,
  h: number,
  color: { r: number; g: number; b: number },
  radius = 24,
): void {
  // Drops the earlier shape first, so repainting the swatch on each click replaces the old box and
  // does not pile up on it.
  g.clear();
  g.fillColor = color;
  g.roundRect(-w / 2, -h / 2, w, h, radius);
  g.fill();
}

/** Stands in for the game until it lands: a title, a swatch, and a button that changes the swatch. */
export function createDemoScene(): Scene {
  const scene = new Scene('Demo');
  const canvasNode = new Node('Canvas');
  const canvas = canvasNode.addComponent(Canvas);
  // Positions below are measured from the centre of this 720 by 1280 area, so y runs from 640 down
  // to -640; the lowest label sits at -620.
  canvas.designResolution = { width: 720, height: 1280 };
  canvas.fitWidth = true;
  canvas.fitHeight = true;
  scene.addChild(canvasNode);

  const bg = new Node('bg');
  bg.setContentSize(720, 1280);
  // Radius 0 replaces the default of 24, as rounded corners would leave the canvas corners
  // unpainted.
  paint(bg.addComponent(Graphics), 720, 1280, { r: 72, g: 30, b: 140 }, 0);
  canvasNode.addChild(bg);

  label(canvasNode, 'title', '第  1 关', 64, 440);
  label(canvasNode, 'hint', '点按钮换颜色', 36, 340);

  const swatch = new Node('swatch');
  swatch.setPosition(0, 80);
  swatch.setContentSize(320, 320);
  const swatchGfx = swatch.addComponent(Graphics);
  paint(swatchGfx, 320, 320, SWATCH_COLORS[0]);
  canvasNode.addChild(swatch);

  // A white SVG square tinted by its node's colour: image decoding and tinting on the page's canvas.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#fff"/></svg>';
  const icon = new Node('icon');
  icon.setPosition(0, 80);
  icon.color = { r: 255, g: 206, b: 60 };
  const sprite = icon.addComponent(Sprite);
  // The size is set by hand: the picture is 40 by 40, the node 80 by 80.
  sprite.sizeMode = Sprite.SizeMode.CUSTOM;
  icon.setContentSize(80, 80);
  sprite.spriteFrame = new SpriteFrame(new Texture2D(new TextEncoder().encode(svg), 'image/svg+xml'));
  swatch.addChild(icon);
  // Now counted from the swatch, its parent, so zero puts the icon at the swatch's centre.
  icon.setPosition(0, 0);

  const count = label(canvasNode, 'count', '点击 0 次', 32, -160);

  const btn = new Node('btn');
  btn.setPosition(0, -320);
  btn.setContentSize(420, 120);
  // A radius of 60 is half the height of 120, which makes the button's ends full half circles.
  paint(btn.addComponent(Graphics), 420, 120, { r: 255, g: 206, b: 60 }, 60);
  const text = label(btn, 'lab', '换颜色', 44, 0);
  // Widens the text box from the helper's 640 by 66 to the button's own 420 by 120.
  text.node.setContentSize(420, 120);
  text.node.color = { r: 99, g: 7, b: 196 };
  const button = btn.addComponent(Button);
  button.transition = Button.Transition.SCALE;
  button.zoomScale = 0.92;
  canvasNode.addChild(btn);

  const nick = new Node('nick');
  nick.setPosition(0, -480);
  nick.setContentSize(420, 72);
  paint(nick.addComponent(Graphics), 420, 72, { r: 255, g: 255, b: 255 }, 12);
  const box = nick.addComponent(EditBox);
  box.placeholder = '输入昵称';
  box.maxLength = 8;
  box.fontSize = 32;
  canvasNode.addChild(nick);
  const hello = label(canvasNode, 'hello', '', 32, -560);
  nick.on('text-changed', () => {
    // An emptied box clears the greeting too, so no greeting without a name is left behind.
    hello.string = box.string ? `你好，${box.string}` : '';
  });

  // A page shown over the game (privacy terms in the real game); hidden until asked for.
  const web = new Node('web');
  web.setPosition(0, 120);
  web.setContentSize(600, 700);
  web.addComponent(WebView);
  // Nothing in this function turns the node on again; whoever wants the page shown has to set
  // `active`.
  web.active = false;
  canvasNode.addChild(web);
  // Placed on the canvas and not inside `web`, so the status text does not depend on that node
  // being active.
  const webState = label(canvasNode, 'webState', '', 28, -620);
  web.on('loaded', () => {
    webState.string = '网页已加载';
  });
  web.on('error', () => {
    webState.string = '网页打不开';
  });

  let clicks = 0;
  btn.on('click', () => {
    clicks++;
    // The swatch starts with colour 0, so click 1 shows colour 1, click 2 colour 0 again, and so
    // on by odd and even.
    paint(swatchGfx, 320, 320, SWATCH_COLORS[clicks % 2]!);
    count.string = `点击 ${clicks} 次`;
  });
  return scene;
}
