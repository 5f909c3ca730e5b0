import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SpriteFrame } from '../assets/Asset';
import { Canvas } from '../core/Canvas';
import { Node } from '../core/Node';
import { Scene } from '../core/Scene';
import { HeadlessRuntime } from '../runtime/headless/HeadlessRuntime';
import { Button } from '../ui/Button';
import { Camera } from '../ui/Camera';
import { Graphics } from '../ui/Graphics';
import { Label } from '../ui/Label';
import { ParticleSystem } from '../ui/ParticleSystem';
import { RenderTexture } from '../ui/RenderTexture';
import { Sprite } from '../ui/Sprite';
import { createNodeRenderer, type NodeRenderer } from './node-renderer';
import { flipRows, spriteFrameFromPixels } from './render-target';

let nr: NodeRenderer;
let rt: HeadlessRuntime | null = null;

beforeAll(async () => {
  nr = await createNodeRenderer();
});

afterEach(() => {
  rt?.engine.dispose();
  rt = null;
});

function boot(): { scene: Scene; canvas: Node } {
  rt = new HeadlessRuntime({ renderer: nr.port });
  const scene = new Scene('s');
  const canvas = new Node('Canvas');
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  rt.core.director.runScene(scene);
  return { scene, canvas };
}

/** The engine's capture path: a camera at the visible centre renders into a texture; the area is read back. */
function capture(scene: Scene, node: Node): { pixels: Uint8Array; width: number; height: number } {
  const vis = rt!.core.director.getVisibleSize();
  const camNode = new Node('cam');
  camNode.setPosition(vis.width / 2, vis.height / 2);
  scene.addChild(camNode);
  const cam = camNode.addComponent(Camera);
  const tex = new RenderTexture();
  tex.initWithSize(vis.width, vis.height, RenderTexture.DepthStencilFormat.S8);
  cam.targetTexture = tex;
  cam.render(node);
  camNode.destroy();
  const box = node.getBoundingBox();
  const origin = node.parent!.convertToWorldSpaceAR({ x: box.x, y: box.y });
  const x0 = Math.max(0, origin.x);
  const y0 = Math.max(0, origin.y);
  const x1 = Math.min(vis.width, origin.x + box.width);
  const y1 = Math.min(vis.height, origin.y + box.height);
  const width = Math.floor(x1 - x0);
  const height = Math.floor(y1 - y0);
  const raw = tex.readPixels(null, Math.floor(x0), Math.floor(y0), width, height)!;
  return { pixels: flipRows(raw, width, height), width, height };
}

/** A node with its lower-left corner at (x, y) whose top-left 20 x 20 square is red and the rest white. */
function marked(scene: Scene, x: number, y: number, w: number, h: number): Node {
  const n = new Node('marked');
  n.setAnchorPoint(0, 0);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = { r: 255, g: 255, b: 255 };
  g.fillRect(0, 0, w, h);
  g.fillColor = { r: 255, g: 0, b: 0 };
  g.fillRect(0, h - 20, 20, 20);
  scene.addChild(n);
  return n;
}

const px = (c: { pixels: Uint8Array; width: number }, x: number, y: number) => [
  ...c.pixels.subarray((y * c.width + x) * 4, (y * c.width + x) * 4 + 4),
];

describe('capture through camera and render texture', () => {
  it('gives a 500 x 500 node with its top-left pixel in row 0 after the row reversal', () => {
    const { scene } = boot();
    const node = marked(scene, 100, 100, 500, 500);
    const shot = capture(scene, node);
    expect([shot.width, shot.height]).toEqual([500, 500]);
    expect(px(shot, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(px(shot, 19, 19)).toEqual([255, 0, 0, 255]);
    expect(px(shot, 0, 20)).toEqual([255, 255, 255, 255]);
    expect(px(shot, 499, 499)).toEqual([255, 255, 255, 255]);
  });

  it('captures a node partly off screen clipped to the visible area', () => {
    const { scene } = boot();
    // 200 px of the 500 px node hang past the right edge (720).
    const node = marked(scene, 420, 100, 500, 500);
    const shot = capture(scene, node);
    expect([shot.width, shot.height]).toEqual([300, 500]);
    expect(px(shot, 0, 0)).toEqual([255, 0, 0, 255]);
    const frame = spriteFrameFromPixels(shot.pixels, shot.width, shot.height);
    expect(frame.getRect()).toEqual({ x: 0, y: 0, width: 300, height: 500 });
  });

  it('a sprite frame made from captured pixels draws the same picture', () => {
    const { scene } = boot();
    const node = marked(scene, 100, 100, 100, 100);
    const shot = capture(scene, node);
    node.destroy();
    const copy = new Node('copy');
    copy.setAnchorPoint(0, 0);
    copy.setPosition(300, 300);
    copy.addComponent(Sprite).spriteFrame = spriteFrameFromPixels(shot.pixels, shot.width, shot.height);
    scene.addChild(copy);
    expect(copy.width).toBe(100);
    const again = capture(scene, copy);
    expect(px(again, 5, 5)).toEqual([255, 0, 0, 255]);
    expect(px(again, 50, 50)).toEqual([255, 255, 255, 255]);
    expect(copy.getComponent(Sprite)!.spriteFrame).toBeInstanceOf(SpriteFrame);
  });
});

describe('labels', () => {
  it('draws Chinese text with the game font, inked inside the box only', () => {
    const { scene } = boot();
    const n = new Node('title');
    n.setAnchorPoint(0, 0);
    n.setPosition(100, 600);
    n.setContentSize(300, 60);
    const bg = n.addComponent(Graphics);
    bg.fillColor = { r: 255, g: 255, b: 255 };
    bg.fillRect(0, 0, 300, 60);
    const text = new Node('text');
    text.setAnchorPoint(0, 0);
    text.setContentSize(300, 60);
    text.color = { r: 0, g: 0, b: 0 };
    n.addChild(text);
    const label = text.addComponent(Label);
    label.string = '第  12 关';
    label.fontSize = 40;
    label.lineHeight = 60;
    scene.addChild(n);
    // One em per Chinese character: the font has the glyphs (a fallback without CJK would not).
    expect(nr.renderer.measure('第关', { size: 40, bold: false, italic: false })).toBeCloseTo(80, 0);
    const shot = capture(scene, n);
    let dark = 0;
    for (let i = 0; i < shot.pixels.length; i += 4) if (shot.pixels[i]! < 100) dark++;
    expect(dark).toBeGreaterThan(300);
    // Centred text leaves the left and right margins blank.
    for (let y = 0; y < 60; y++) expect(px(shot, 2, y)).toEqual([255, 255, 255, 255]);
  });

  it('redraws a label whose text or box changed (no stale layout)', () => {
    const { scene } = boot();
    const n = new Node('l');
    n.setAnchorPoint(0, 0);
    n.setPosition(100, 100);
    n.setContentSize(400, 60);
    const label = n.addComponent(Label);
    label.horizontalAlign = Label.HorizontalAlign.LEFT;
    label.string = '一';
    scene.addChild(n);
    const inkedColumns = () => {
      const shot = capture(scene, n);
      let right = -1;
      for (let x = 0; x < shot.width; x++)
        for (let y = 0; y < shot.height; y++) if (px(shot, x, y)[3]! > 0) right = x;
      return right;
    };
    const one = inkedColumns();
    label.string = '一二三';
    const three = inkedColumns();
    expect(three).toBeGreaterThan(one + 60);
    // A narrower box wraps the same text onto more lines, so the ink ends further left.
    n.setContentSize(50, 200);
    label.enableWrapText = true;
    label.overflow = Label.Overflow.CLAMP;
    expect(inkedColumns()).toBeLessThan(50);
  });

  it('a clamped label clips only itself: siblings drawn after it still show', () => {
    const { scene } = boot();
    const n = new Node('clamped');
    n.setPosition(200, 200);
    n.setContentSize(100, 40);
    const label = n.addComponent(Label);
    label.overflow = Label.Overflow.CLAMP;
    label.string = '很长很长很长很长很长的文字';
    scene.addChild(n);
    const after = marked(scene, 400, 400, 100, 100);
    expect(px(capture(scene, after), 50, 50)).toEqual([255, 255, 255, 255]);
  });
});

describe('component looks that follow engine state', () => {
  it('a colour transition tints the pressed button', () => {
    const { scene } = boot();
    const btn = marked(scene, 100, 100, 100, 100);
    const button = btn.addComponent(Button);
    button.transition = Button.Transition.COLOR;
    button.pressedColor = { r: 128, g: 128, b: 128, a: 255 } as typeof button.pressedColor;
    expect(px(capture(scene, btn), 50, 50)).toEqual([255, 255, 255, 255]);
    button.onPointerDown();
    expect(px(capture(scene, btn), 50, 50)).toEqual([128, 128, 128, 255]);
  });

  it('particles appear while the emitter runs, follow engine time, and are gone after it finishes', () => {
    const { scene } = boot();
    const host = new Node('fx');
    host.setAnchorPoint(0, 0);
    host.setPosition(160, 440);
    host.setContentSize(400, 400);
    scene.addChild(host);
    const emitter = new Node('emitter');
    emitter.setPosition(200, 200);
    host.addChild(emitter);
    const ps = emitter.addComponent(ParticleSystem);
    ps.duration = 0.5;
    ps.emissionRate = 60;
    ps.speed = 60;
    const inked = () => {
      const shot = capture(scene, host);
      let n = 0;
      for (let i = 3; i < shot.pixels.length; i += 4) if (shot.pixels[i]! > 0) n++;
      return n;
    };
    const run = (ms: number, drawEachFrame: boolean) => {
      for (let t = 0; t < ms; t += 16) {
        rt!.frame(16);
        if (drawEachFrame) inked();
      }
    };
    // Drawn once after 300 ms of play: the particles have moved on engine time all the same.
    run(300, false);
    expect(inked()).toBeGreaterThan(500);
    // Emission ends at 0.5 s, the engine's count runs out a life later, the last particles one more life on.
    run(2800, true);
    expect(ps.particleCount).toBe(0);
    expect(inked()).toBe(0);
  });
});
