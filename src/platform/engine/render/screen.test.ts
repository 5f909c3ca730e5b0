import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pixels, unexplained } from '#test-support/screenCompare';
import { bootTestCore } from '#test-support/testCore';
import { Component } from '../core/Component';
import type { Core } from '../core/createCore';
import { Node } from '../core/Node';
import type { Scene } from '../core/Scene';
import { tween } from '../core/tween';
import { Graphics } from '../ui/Graphics';
import { Label } from '../ui/Label';
import { ParticleSystem } from '../ui/ParticleSystem';
import { Sprite } from '../ui/Sprite';
import type { NapiCanvasBackend } from './backends/napi';
import type { DamageRect } from './damage';
import { createNodeRenderer } from './node-renderer';
import type { Renderer } from './Renderer';
import { spriteFrameFromPixels } from './render-target';
import { renderScreen, ScreenPainter } from './screen';
import type { Surface } from './types';

/** Saves, cuts the drawing down to a corner, then fails before restoring. */
class Broken extends Component {}

let backend: NapiCanvasBackend;
let renderer: Renderer;

beforeAll(async () => {
  ({ backend, renderer } = await createNodeRenderer(() => {}));
  renderer.register(Broken, (_c, a) => {
    a.ctx.save();
    a.ctx.beginPath();
    a.ctx.rect(0, 0, 1, 1);
    a.ctx.clip();
    throw new Error('drawer failed');
  });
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
    // The design area is 720 x 1280 with its origin at the lower left; keep everything on screen.
    const n = new Node(name);
    n.setPosition(360 + x, 640 + y);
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
  const painter = new ScreenPainter(
    backend.createSurface(1, 1).ctx,
    (cw, ch) => backend.createSurface(cw, ch),
    4,
  );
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

  it('draws two changes far apart as two parts, over the kept picture of the frame start', () => {
    const w = makeWorld();
    const add = (name: string, y: number, draw: (g: Graphics) => void) => {
      const n = new Node(name);
      n.setPosition(360, 640 + y);
      draw(n.addComponent(Graphics));
      w.scene.addChild(n);
      return n;
    };
    const wash = add('wash', 0, (g) => {
      g.fillColor = { r: 255, g: 255, b: 255 };
      g.rect(-360, -640, 720, 1280);
      g.fill();
    });
    wash.opacity = 20;
    const dot = (g: Graphics) => {
      g.circle(0, 0, 20);
      g.fill();
    };
    const top = add('top', 500, dot);
    const bottom = add('bottom', -500, dot);
    w.frame();
    // A whole frame (the wash over everything changed) keeps the picture of the calls before the wash.
    wash.opacity = 60;
    w.frame();
    expect(w.painter.lastDamage).toBeNull();
    const fromPicture = w.painter.framesFromPicture;
    top.x += 4;
    bottom.x -= 4;
    expect(w.frame()).toBe(true);
    const rects = w.painter.lastDamageRects;
    expect(rects).toHaveLength(2);
    // 1000 design units apart: the band between them is not drawn.
    const covered = rects.reduce((s, r) => s + r.width * r.height, 0);
    const b = w.painter.lastDamage!;
    expect(covered).toBeLessThan(0.2 * b.width * b.height);
    expect(w.painter.framesFromPicture).toBe(fromPicture + 1);
    const reference = backend.createSurface(180, 320);
    renderScreen(renderer, reference, w.scene, w.core.director.getView());
    expect(unexplained(pixels(w.surface), pixels(reference), 180, rects)).toBeNull();
  });

  it('brings the kept picture up to date where its start changed, and shows what a full redraw shows', () => {
    const w = makeWorld();
    const label = w.nodes.label.getComponent(Label)!;
    const reference = backend.createSurface(180, 320);
    // The sprite moving at the end of the frame: its start (the box, the label) is kept as a picture.
    for (let i = 0; i < 6; i++) {
      w.nodes.pic.x += 2;
      w.frame();
    }
    const fromPicture = w.painter.framesFromPicture;
    expect(fromPicture).toBeGreaterThan(0);
    // The label in the picture changes text (and then colour) while the sprite keeps moving.
    const cuts: DamageRect[] = [];
    for (const change of [
      () => (label.string = '第 2 关'),
      () => {},
      () => (w.nodes.label.color = { r: 255, g: 0, b: 0 }),
      () => {},
    ]) {
      change();
      w.nodes.pic.x += 2;
      w.frame();
      cuts.push(...w.painter.lastDamageRects);
      renderScreen(renderer, reference, w.scene, w.core.director.getView());
      expect(unexplained(pixels(w.surface), pixels(reference), 180, cuts)).toBeNull();
    }
    expect(w.painter.framesFromPicture).toBe(fromPicture + 4);
    // The picture itself shows the new label: a frame that only moves the sprite back leaves it as it is.
    w.nodes.pic.x -= 8;
    w.frame();
    renderScreen(renderer, reference, w.scene, w.core.director.getView());
    expect(unexplained(pixels(w.surface), pixels(reference), 180, [])).toBeNull();
  });

  it('keeps drawing right after a drawer fails half way through a save', () => {
    const w = makeWorld();
    const broken = new Node('broken');
    broken.addComponent(Broken);
    w.scene.addChild(broken);
    w.frame();
    const reference = backend.createSurface(180, 320);
    const cuts: DamageRect[] = [];
    for (const dx of [30, -60, 90]) {
      w.nodes.box.x += dx;
      w.frame();
      cuts.push(...w.painter.lastDamageRects);
      renderScreen(renderer, reference, w.scene, w.core.director.getView());
      expect(unexplained(pixels(w.surface), pixels(reference), 180, cuts)).toBeNull();
    }
    expect(cuts.length).toBeGreaterThan(0);
  });

  // Random edits, a frame after each: what the screen shows must be what a full redraw draws.
  it('leaves on screen what a full redraw would draw, whatever changed', () => {
    const texts = ['第 1 关', '答对了', 'A', '小星星小星星', ''];
    const edit = fc.oneof(
      fc.record({
        k: fc.constant('move'),
        n: fc.nat(4),
        dx: fc.integer({ min: -90, max: 90 }),
        dy: fc.integer({ min: -90, max: 90 }),
      }),
      fc.record({ k: fc.constant('turn'), n: fc.nat(4), v: fc.integer({ min: -180, max: 180 }) }),
      fc.record({ k: fc.constant('scale'), n: fc.nat(4), v: fc.double({ min: 0.2, max: 2.5, noNaN: true }) }),
      fc.record({ k: fc.constant('opacity'), n: fc.nat(4), v: fc.nat(255) }),
      fc.record({ k: fc.constant('colour'), n: fc.nat(4), v: fc.nat(255) }),
      fc.record({ k: fc.constant('active'), n: fc.nat(4) }),
      fc.record({ k: fc.constant('text'), v: fc.nat(texts.length - 1) }),
      fc.record({ k: fc.constant('frame') }),
      fc.record({ k: fc.constant('order'), n: fc.nat(4), v: fc.integer({ min: -2, max: 2 }) }),
      fc.record({ k: fc.constant('reparent'), n: fc.nat(4), v: fc.nat(4) }),
      fc.record({ k: fc.constant('outline'), v: fc.integer({ min: 0, max: 40 }) }),
      fc.record({ k: fc.constant('none') }),
    );
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 12 }), (edits) => {
        const w = makeWorld();
        const reference = backend.createSurface(180, 320);
        const nodes = [w.nodes.box, w.nodes.label, w.nodes.pic, w.nodes.spare, w.nodes.sparkle];
        w.frame();
        // Rectangles drawn alone since the last whole frame.
        const cuts: DamageRect[] = [];
        try {
          for (const e of edits) {
            const n = 'n' in e ? nodes[e.n]! : null;
            const v = 'v' in e ? (e.v as number) : 0;
            if (e.k === 'move') n!.setPosition(n!.x + e.dx, n!.y + e.dy);
            else if (e.k === 'turn') n!.angle = v;
            else if (e.k === 'scale') n!.scale = v;
            else if (e.k === 'opacity') n!.opacity = v;
            else if (e.k === 'colour') n!.color = { r: v, g: 255 - v, b: 128 };
            else if (e.k === 'active') n!.active = !n!.active;
            else if (e.k === 'text') w.nodes.label.getComponent(Label)!.string = texts[v]!;
            else if (e.k === 'frame') {
              const sprite = w.nodes.pic.getComponent(Sprite)!;
              sprite.spriteFrame = sprite.spriteFrame === frameA ? frameB : frameA;
            } else if (e.k === 'order') n!.zIndex = v;
            else if (e.k === 'reparent') {
              const to = nodes[v]!;
              if (to !== n && !n!.isAncestorOf(to)) to.addChild(n!);
            } else if (e.k === 'outline') {
              const g = w.nodes.box.getComponent(Graphics)!;
              g.clear();
              g.lineWidth = v;
              g.strokeColor = { r: 20, g: 20, b: 200 };
              g.circle(0, 0, 25);
              g.stroke();
            }
            const painted = w.painter.framesPainted;
            const partial = w.painter.framesPartial;
            w.frame();
            if (w.painter.framesPainted > painted) {
              if (w.painter.framesPartial > partial) cuts.push(...w.painter.lastDamageRects);
              else cuts.length = 0;
            }
            renderScreen(renderer, reference, w.scene, w.core.director.getView());
            const bad = unexplained(pixels(w.surface), pixels(reference), 180, cuts);
            if (bad) throw new Error(`after ${JSON.stringify(e)}: ${bad}`);
          }
          return true;
        } finally {
          w.core.dispose();
          world = null;
        }
      }),
      { numRuns: 80 },
    );
  });
});
