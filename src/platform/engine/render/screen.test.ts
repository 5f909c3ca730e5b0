import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Core } from '../core/createCore';
import { Node } from '../core/Node';
import type { Scene } from '../core/Scene';
import { bootTestCore } from '../core/testing';
import { tween } from '../core/tween';
import { Graphics } from '../ui/Graphics';
import { Label } from '../ui/Label';
import { ParticleSystem } from '../ui/ParticleSystem';
import { Sprite } from '../ui/Sprite';
import type { NapiCanvasBackend } from './backends/napi';
import { createNodeRenderer } from './node-renderer';
import type { Renderer } from './Renderer';
import { spriteFrameFromPixels } from './render-target';
import { renderScreen, ScreenPainter } from './screen';
import type { Surface } from './types';

let backend: NapiCanvasBackend;
let renderer: Renderer;

beforeAll(async () => {
  ({ backend, renderer } = await createNodeRenderer());
});

interface World {
  core: Core;
  scene: Scene;
  surface: Surface;
  painter: ScreenPainter;
  nodes: { box: Node; label: Node; pic: Node; spare: Node; sparkle: Node };
  /** Steps the engine one frame and paints it; answers whether the canvas changed. */
  frame(): boolean;
}

let world: World | null = null;
afterEach(() => {
  world?.core.dispose();
  world = null;
});

const frameA = spriteFrameFromPixels(new Uint8Array(8 * 8 * 4).fill(200), 8, 8);
const frameB = spriteFrameFromPixels(new Uint8Array(8 * 8 * 4).fill(90), 8, 8);

/** A small quiz-like screen: a filled box, a label, a sprite, an inactive spare node and a stopped emitter. */
function makeWorld(): World {
  const { core, scene } = bootTestCore({ frameSize: { width: 180, height: 320 } });
  const add = (name: string, x: number, y: number) => {
    const n = new Node(name);
    n.setPosition(x, y);
    n.setContentSize(60, 40);
    scene.addChild(n);
    return n;
  };
  const box = add('box', 0, 0);
  const g = box.addComponent(Graphics);
  g.fillColor = { r: 250, g: 200, b: 60 };
  g.rect(-30, -20, 60, 40);
  g.fill();
  const label = add('label', 0, 100);
  label.addComponent(Label).string = '第 1 关';
  const pic = add('pic', 0, -100);
  pic.addComponent(Sprite).spriteFrame = frameA;
  const spare = add('spare', 40, 40);
  spare.addComponent(Graphics).circle(0, 0, 10);
  spare.getComponent(Graphics)!.fill();
  spare.active = false;
  const sparkle = add('sparkle', 0, 0);
  const ps = sparkle.addComponent(ParticleSystem);
  ps.playOnLoad = false;
  ps.stopSystem();
  const surface = backend.createSurface(180, 320);
  const painter = new ScreenPainter(backend.createSurface(1, 1).ctx);
  const w: World = {
    core,
    scene,
    surface,
    painter,
    nodes: { box, label, pic, spare, sparkle },
    frame() {
      core.step(1000 / 60);
      renderer.beginFrame(1000 / 60);
      return painter.paint(renderer, surface, scene, core.director.getView());
    },
  };
  world = w;
  return w;
}

function pixels(surface: Surface): Uint8ClampedArray {
  return surface.ctx.getImageData(0, 0, surface.width, surface.height).data;
}

describe('screen painter', () => {
  it('draws the first frame, then nothing while nothing changes', () => {
    const w = makeWorld();
    expect(w.frame()).toBe(true);
    for (let i = 0; i < 30; i++) expect(w.frame()).toBe(false);
    expect([w.painter.framesPainted, w.painter.framesSkipped]).toEqual([1, 30]);
  });

  // Each change must reach the screen on the very next frame, and the next frame after it stays still.
  const changes: [string, (w: World) => void][] = [
    ['a move', (w) => (w.nodes.box.x += 1)],
    ['a parent move', (w) => (w.scene.children[0]!.parent!.children[0]!.y -= 2)],
    ['a scale', (w) => (w.nodes.box.scale = 1.1)],
    ['a rotation', (w) => (w.nodes.pic.angle = 15)],
    ['an opacity', (w) => (w.nodes.label.opacity = 128)],
    ['a colour', (w) => (w.nodes.pic.color = { r: 255, g: 0, b: 0 })],
    ['a label text', (w) => (w.nodes.label.getComponent(Label)!.string = '第 2 关')],
    ['a label size', (w) => (w.nodes.label.getComponent(Label)!.fontSize = 30)],
    ['a sprite frame', (w) => (w.nodes.pic.getComponent(Sprite)!.spriteFrame = frameB)],
    ['a node shown', (w) => (w.nodes.spare.active = true)],
    ['a node hidden', (w) => (w.nodes.box.active = false)],
    ['a component disabled', (w) => (w.nodes.label.getComponent(Label)!.enabled = false)],
    ['a node added', (w) => w.scene.addChild(new Node('new'))],
    [
      'a node added with a look',
      (w) => {
        const n = new Node('dot');
        n.addComponent(Graphics).circle(0, 0, 5);
        n.getComponent(Graphics)!.fill();
        w.nodes.box.addChild(n);
      },
    ],
    ['a node removed', (w) => w.nodes.pic.removeFromParent()],
    ['a node destroyed', (w) => w.nodes.label.destroy()],
    ['a draw order change', (w) => (w.nodes.box.zIndex = 10)],
    ['a size change', (w) => w.nodes.pic.setContentSize(80, 40)],
    ['a graphics redraw', (w) => w.nodes.box.getComponent(Graphics)!.clear()],
    ['the fonts came in', () => renderer.clearTextCache()],
    ['a resized canvas', (w) => w.surface.resize(200, 320)],
    ['an invalidation', (w) => w.painter.invalidate()],
  ];

  it.each(changes)('paints after %s', (name, change) => {
    const w = makeWorld();
    w.frame();
    w.frame();
    change(w);
    const drew = w.frame();
    // An added node without a look draws nothing, so nothing needs drawing.
    expect(drew).toBe(name !== 'a node added');
    expect(w.frame()).toBe(false);
  });

  it('paints every frame while a tween or a particle system runs, and stops after', () => {
    const w = makeWorld();
    w.frame();
    tween(w.nodes.box).to(0.5, { x: 50 }).start();
    const tweenFrames = Array.from({ length: 20 }, () => w.frame());
    expect(tweenFrames).toEqual(tweenFrames.map(() => true));
    for (let i = 0; i < 20; i++) w.frame();
    expect(w.frame()).toBe(false);
    const ps = w.nodes.sparkle.getComponent(ParticleSystem)!;
    ps.emissionRate = 120;
    ps.resetSystem();
    const sparkFrames = Array.from({ length: 40 }, () => w.frame()).slice(10);
    expect(sparkFrames).toEqual(sparkFrames.map(() => true));
  });

  it('leaves on screen exactly what a full redraw would draw', () => {
    const w = makeWorld();
    const reference = backend.createSurface(180, 320);
    const steps: ((w: World) => void)[] = [
      () => {},
      (x) => (x.nodes.box.x = 20),
      () => {},
      (x) => (x.nodes.label.getComponent(Label)!.string = '答对了'),
      (x) => (x.nodes.spare.active = true),
      () => {},
    ];
    for (const step of steps) {
      step(w);
      w.frame();
      renderScreen(renderer, reference, w.scene, w.core.director.getView());
      expect(Buffer.from(pixels(w.surface)).equals(Buffer.from(pixels(reference)))).toBe(true);
    }
  });
});
