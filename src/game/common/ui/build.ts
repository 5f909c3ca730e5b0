// Small declarative builders for prefabs and scenes: node trees whose names are the names components bind to.

import {
  Button,
  Canvas,
  type ColorLike,
  EventHandler,
  Graphics,
  Label,
  Node,
  Scene,
  Transition,
  Widget,
} from '../../../platform/engine';
import { Box } from './Box';

export interface NodeOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  anchorX?: number;
  anchorY?: number;
  scale?: number;
  opacity?: number;
  color?: ColorLike;
  active?: boolean;
  zIndex?: number;
}

export function makeNode(name: string, options: NodeOptions = {}, children: Node[] = []): Node {
  const node = new Node(name);
  if (options.width !== undefined || options.height !== undefined)
    node.setContentSize(options.width ?? 0, options.height ?? 0);
  if (options.anchorX !== undefined) node.anchorX = options.anchorX;
  if (options.anchorY !== undefined) node.anchorY = options.anchorY;
  node.setPosition(options.x ?? 0, options.y ?? 0);
  if (options.scale !== undefined) node.scale = options.scale;
  if (options.opacity !== undefined) node.opacity = options.opacity;
  if (options.color !== undefined) node.color = options.color;
  if (options.zIndex !== undefined) node.zIndex = options.zIndex;
  for (const child of children) node.addChild(child);
  if (options.active === false) node.active = false;
  return node;
}

export interface TextOptions {
  size?: number;
  color?: ColorLike;
  bold?: boolean;
  outline?: { width: number; color: ColorLike };
  lineHeight?: number;
}

export function addLabel(node: Node, text: string, options: TextOptions = {}): Label {
  const label = node.addComponent(Label);
  label.string = text;
  label.fontSize = options.size ?? 40;
  label.lineHeight = options.lineHeight ?? Math.round((options.size ?? 40) * 1.25);
  label.isBold = options.bold ?? false;
  if (options.outline) {
    label.outlineWidth = options.outline.width;
    const c = options.outline.color;
    label.outlineColor = { r: c.r, g: c.g, b: c.b, a: c.a ?? 255 };
  }
  if (options.color) node.color = options.color;
  return label;
}

/** A filled rounded box covering the node that follows its size. */
export function addBox(
  node: Node,
  fill: ColorLike,
  radius = 0,
  outline?: { color: ColorLike; width: number },
): Box {
  const box = node.addComponent(Box);
  box.boxColor = fill;
  box.radius = radius;
  box.outline = outline ?? null;
  return box;
}

export function addCircle(node: Node, fill: ColorLike, radius: number): Graphics {
  const g = node.addComponent(Graphics);
  g.fillColor = fill;
  g.circle(0, 0, radius);
  g.fill();
  return g;
}

/** A button whose click calls `handler` of the component named `component` on `target`, as scene data wires it. */
export function addButton(node: Node, target: Node | null, component: string, handler: string): Button {
  const button = node.addComponent(Button);
  button.transition = Transition.SCALE;
  button.duration = 0.1;
  button.zoomScale = 0.92;
  if (target) button.clickEvents.push(EventHandler.create(target, component, handler));
  return button;
}

/** A scene with its `Canvas` node at the design resolution, fitted to the screen's height. */
export function makeScene(name: string): { scene: Scene; canvas: Node } {
  const scene = new Scene(name);
  const canvas = makeNode('Canvas', { width: 720, height: 1280 });
  const c = canvas.addComponent(Canvas);
  c.designResolution = { width: 720, height: 1280 };
  c.fitHeight = true;
  c.fitWidth = false;
  scene.addChild(canvas);
  return { scene, canvas };
}

export interface PinOptions {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  horizontalCenter?: number;
  verticalCenter?: number;
  /** Realign every frame (for nodes whose parent changes size). */
  always?: boolean;
}

/** Pins the node to its parent's edges; an edge given on both sides stretches the node across. */
export function pin(node: Node, options: PinOptions): Widget {
  const w = node.getComponent(Widget) ?? node.addComponent(Widget);
  if (options.top !== undefined) {
    w.isAlignTop = true;
    w.top = options.top;
  }
  if (options.bottom !== undefined) {
    w.isAlignBottom = true;
    w.bottom = options.bottom;
  }
  if (options.left !== undefined) {
    w.isAlignLeft = true;
    w.left = options.left;
  }
  if (options.right !== undefined) {
    w.isAlignRight = true;
    w.right = options.right;
  }
  if (options.horizontalCenter !== undefined) {
    w.isAlignHorizontalCenter = true;
    w.horizontalCenter = options.horizontalCenter;
  }
  if (options.verticalCenter !== undefined) {
    w.isAlignVerticalCenter = true;
    w.verticalCenter = options.verticalCenter;
  }
  if (options.always) w.alignMode = Widget.AlignMode.ALWAYS;
  return w;
}

/** Pins the node to all four edges of its parent. */
export function pinToEdges(node: Node, margin = 0): Widget {
  return pin(node, { top: margin, bottom: margin, left: margin, right: margin });
}
