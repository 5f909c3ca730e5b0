import { beforeAll, describe, expect, it } from 'vitest';
import { SpriteFrame, Texture2D } from '../assets/Asset';
import { Component } from '../core/Component';
import { Node } from '../core/Node';
import { createNapiBackend, type NapiCanvasBackend } from './backends/napi';
import { drawSprite, type SpriteView } from './drawers/sprite';
import { cssColor } from './drawers/text';
import { Renderer } from './Renderer';
import { RenderTarget, spriteFrameFromPixels, textureFromPixels } from './render-target';

/** Fills its node's content rectangle with the node's colour. */
class Fill extends Component {}
class Clip extends Component {
  readonly clipsChildren = true;
}
class Pic extends Component implements SpriteView {
  spriteFrame: SpriteFrame | null = null;
}

let backend: NapiCanvasBackend;
const errors: string[] = [];
const makeRenderer = () =>
  new Renderer({ backend, onError: (m) => errors.push(m) })
    .register(Fill, (_c, a) => {
      a.ctx.fillStyle = cssColor(a.color);
      a.ctx.fillRect(a.left, a.bottom, a.width, a.height);
    })
    .register(Pic, (c, a) => drawSprite(c, a));

beforeAll(async () => {
  backend = await createNapiBackend();
});

function box(
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  rgb: [number, number, number],
  parent?: Node,
): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  n.color = { r: rgb[0], g: rgb[1], b: rgb[2] };
  n.addComponent(Fill);
  parent?.addChild(n);
  return n;
}

/** A 100 x 100 world seen by a camera at its centre, on black. */
function shoot(root: Node, renderer = makeRenderer()): RenderTarget {
  const target = new RenderTarget(backend, 100, 100);
  target.render(renderer, root, { x: 50, y: 50, clearColor: { r: 0, g: 0, b: 0, a: 255 } });
  return target;
}

/** RGBA at world point (x, y): read-back rows are bottom first, so y counts up from the bottom. */
function at(target: RenderTarget, x: number, y: number): number[] {
  return [...target.readPixels(x, y, 1, 1)];
}

describe('Renderer: tree, opacity and order', () => {
  it('blends a rectangle under a node with opacity 128 over black', () => {
    const root = new Node('root');
    const n = box('red', 50, 50, 40, 40, [255, 0, 0], root);
    n.opacity = 128;
    expect(at(shoot(root), 50, 50)).toEqual([128, 0, 0, 255]);
  });

  it('multiplies opacity down the tree', () => {
    const root = new Node('root');
    const parent = box('parent', 50, 50, 0, 0, [0, 0, 0], root);
    parent.opacity = 128;
    const child = box('child', 0, 0, 40, 40, [0, 255, 0], parent);
    child.opacity = 128;
    const [r, g, b] = at(shoot(root), 50, 50);
    expect([r, b]).toEqual([0, 0]);
    expect(Math.abs(g! - 64)).toBeLessThanOrEqual(1);
  });

  it('order values decide which colour is on top; equal values keep sibling order', () => {
    const root = new Node('root');
    const a = box('a', 50, 50, 40, 40, [255, 0, 0], root);
    box('b', 50, 50, 40, 40, [0, 0, 255], root);
    expect(at(shoot(root), 50, 50)).toEqual([0, 0, 255, 255]);
    a.zIndex = 1;
    expect(at(shoot(root), 50, 50)).toEqual([255, 0, 0, 255]);
  });

  it('skips inactive nodes with their subtree and nodes at opacity 0', () => {
    const root = new Node('root');
    const p = box('p', 25, 50, 20, 20, [255, 0, 0], root);
    box('c', 50, 0, 20, 20, [0, 255, 0], p);
    const ghost = box('ghost', 50, 20, 10, 10, [0, 0, 255], root);
    ghost.opacity = 0;
    p.active = false;
    const t = shoot(root);
    expect(at(t, 25, 50)).toEqual([0, 0, 0, 255]);
    expect(at(t, 75, 50)).toEqual([0, 0, 0, 255]);
    expect(at(t, 50, 20)).toEqual([0, 0, 0, 255]);
  });

  it('applies position, anchor, scale and angle (counter-clockwise)', () => {
    const root = new Node('root');
    // A 40 x 10 bar anchored at its left end, turned by 90 degrees: it points up from (50, 50).
    const bar = box('bar', 50, 50, 40, 10, [255, 255, 0], root);
    bar.setAnchorPoint(0, 0.5);
    bar.angle = 90;
    bar.scaleX = 1.5;
    const t = shoot(root);
    expect(at(t, 50, 100 - 2)).toEqual([255, 255, 0, 255]);
    expect(at(t, 50, 45)).toEqual([0, 0, 0, 255]);
    expect(at(t, 60, 60)).toEqual([0, 0, 0, 255]);
  });

  it('clips the subtree of a clipping component to its node', () => {
    const root = new Node('root');
    const view = new Node('view');
    view.setPosition(50, 50);
    view.setContentSize(20, 20);
    view.addComponent(Clip);
    root.addChild(view);
    box('content', 0, 0, 80, 80, [255, 0, 255], view);
    const t = shoot(root);
    expect(at(t, 50, 50)).toEqual([255, 0, 255, 255]);
    expect(at(t, 50, 70)).toEqual([0, 0, 0, 255]);
  });
});

describe('RenderTarget.readPixels', () => {
  it('returns rows bottom first and cuts what lies outside the target', () => {
    const root = new Node('root');
    // Top half red, bottom half blue; the area reaches 10 px past the right edge.
    box('top', 50, 75, 100, 50, [255, 0, 0], root);
    box('bottom', 50, 25, 100, 50, [0, 0, 255], root);
    const px = shoot(root).readPixels(95, 0, 15, 100);
    const row = (i: number) => [...px.subarray(i * 15 * 4, i * 15 * 4 + 4)];
    expect(row(0)).toEqual([0, 0, 255, 255]);
    expect(row(99)).toEqual([255, 0, 0, 255]);
    expect([...px.subarray(14 * 4, 15 * 4)]).toEqual([0, 0, 0, 0]);
  });
});

describe('textures and sprites', () => {
  it('draws a texture made from RGBA pixels, tinted by the node colour', async () => {
    const pixels = new Uint8Array(2 * 2 * 4).fill(255);
    const frame = spriteFrameFromPixels(pixels, 2, 2);
    const root = new Node('root');
    const n = new Node('pic');
    n.setPosition(50, 50);
    n.setContentSize(20, 20);
    n.color = { r: 0, g: 255, b: 0 };
    n.addComponent(Pic).spriteFrame = frame;
    root.addChild(n);
    expect(at(shoot(root), 50, 50)).toEqual([0, 255, 0, 255]);
  });

  it('refuses a pixel buffer of the wrong length', () => {
    expect(() => textureFromPixels(new Uint8Array(15), 2, 2)).toThrow(/needs 16 bytes, got 15/);
    expect(() => textureFromPixels(new Uint8Array(0), 0, 0)).toThrow(/positive whole numbers/);
  });

  it('draws an SVG image once decoded', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#00f"/></svg>';
    const texture = new Texture2D(new TextEncoder().encode(svg), 'image/svg+xml');
    const renderer = makeRenderer();
    expect(await renderer.textures.ready(texture)).toBe(true);
    const root = new Node('root');
    const n = new Node('svg');
    n.setPosition(50, 50);
    n.setContentSize(30, 30);
    n.addComponent(Pic).spriteFrame = new SpriteFrame(texture);
    root.addChild(n);
    expect(at(shoot(root, renderer), 50, 50)).toEqual([0, 0, 255, 255]);
  });

  it('an image that fails to load draws nothing and reports one error', async () => {
    errors.length = 0;
    const texture = new Texture2D(Uint8Array.from([1, 2, 3, 4]), 'image/png');
    texture.name = 'broken';
    const renderer = makeRenderer();
    expect(await renderer.textures.ready(texture)).toBe(false);
    const root = new Node('root');
    const n = new Node('pic');
    n.setPosition(50, 50);
    n.setContentSize(30, 30);
    n.addComponent(Pic).spriteFrame = new SpriteFrame(texture);
    root.addChild(n);
    shoot(root, renderer);
    expect(at(shoot(root, renderer), 50, 50)).toEqual([0, 0, 0, 255]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/texture "broken"/);
  });
});
