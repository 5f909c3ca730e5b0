/*
 * Checks the node animations and the layer helper of movefunc on a headless engine whose clock the
 * tests move by hand. Every test gets a new runtime running a bare scene, and hangs its nodes
 * under that scene's canvas. Advancing the clock to just short of or just past a duration
 * separates the running state from the final one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node, Prefab } from '../../../platform/engine';
import { HeadlessRuntime } from '../../../platform/engine/runtime/headless/HeadlessRuntime';
import { makeScene } from '../../common/ui/build';
import { movefunc } from './movefunc';

let rt: HeadlessRuntime;
let canvas: Node;
beforeEach(() => {
  rt = new HeadlessRuntime();
  const built = makeScene('Test');
  canvas = built.canvas;
  rt.engine.director.runScene(built.scene);
  rt.frame();
});
afterEach(() => rt.dispose());

function child(name: string): Node {
  const n = new Node(name);
  canvas.addChild(n);
  return n;
}

describe('movefunc', () => {
  it('fade sets the start opacity at once, lands on the end value and then calls back', () => {
    const node = child('n');
    let done = 0;
    // Half a second: 250 ms lands midway, and the further 300 ms goes 50 ms past the end.
    movefunc.fade(0, 255, 0.5, node, () => done++);
    expect(node.opacity).toBe(0);
    rt.advance(250);
    expect(node.opacity).toBeGreaterThan(0);
    expect(done).toBe(0);
    rt.advance(300);
    expect(node.opacity).toBe(255);
    expect(done).toBe(1);
  });

  it('fade on a missing or destroyed node does nothing and never calls back', () => {
    const node = child('n');
    node.destroy();
    // A frame passes first, so any teardown put off until the end of the frame is done before fade
    // sees the node.
    rt.frame();
    let called = false;
    movefunc.fade(0, 255, 0.1, node, () => (called = true));
    movefunc.fade(0, 255, 0.1, null, () => (called = true));
    rt.advance(500);
    expect(called).toBe(false);
  });

  it('pop in starts from scale 0 and grows to 1; pop out shrinks to 0 and leaves the node in place', () => {
    const node = child('n');
    let ends = 0;
    // Mode 1 pops in and mode 2 pops out; `ends` counts the callbacks of both.
    movefunc.popinorout(1, node, 0.3, () => ends++);
    expect(node.scale).toBe(0);
    rt.advance(350);
    expect(node.scale).toBe(1);
    movefunc.popinorout(2, node, 0.3, () => ends++);
    rt.advance(350);
    expect(node.scale).toBe(0);
    expect(node.parent).toBe(canvas);
    expect(ends).toBe(2);
  });

  it("addlayer without a parent puts a fresh instance last under the running scene's Canvas", () => {
    child('existing');
    const prefab = new Prefab(() => new Node('layer'));
    const a = movefunc.addlayer(prefab);
    const b = movefunc.addlayer(prefab);
    expect(a).not.toBe(b);
    // The second instance is last, after both the existing child and the first instance, so layers
    // stack in the order they were added.
    expect(canvas.children.at(-1)).toBe(b);
    expect(a.parent).toBe(canvas);
    const holder = child('holder');
    expect(movefunc.addlayer(prefab, holder).parent).toBe(holder);
  });

  it('shake moves the node for the given time and leaves it at (0, 0); a destroyed node is left alone', () => {
    const cam = child('camera');
    movefunc.shakeEffect(cam, 500);
    rt.advance(20);
    expect(cam.x !== 0 || cam.y !== 0).toBe(true);
    // At 320 of 500 ms the shake must still be running as a single action; 200 ms later it has
    // ended.
    rt.advance(300);
    expect(cam.getNumberOfRunningActions()).toBe(1);
    rt.advance(200);
    expect(cam.getPosition()).toMatchObject({ x: 0, y: 0 });
    expect(cam.getNumberOfRunningActions()).toBe(0);

    // The engine routes a throwing timer to its error log, so "does not throw" proves nothing: the ending
    // timer must neither touch a node destroyed mid-shake nor report an error.
    const gone = child('gone');
    movefunc.shakeEffect(gone, 100);
    rt.advance(20);
    const at = gone.getPosition();
    // The offset must not be zero here: the ending puts a live node at (0, 0), so only a node
    // caught away from that point can show that the ending left it alone.
    expect(at.x !== 0 || at.y !== 0).toBe(true);
    gone.destroy();
    // Well past the 100 ms shake, so its ending timer has come due.
    rt.advance(200);
    expect(gone.getPosition()).toMatchObject({ x: at.x, y: at.y });
    expect(rt.logs.errors()).toEqual([]);
  });
});
