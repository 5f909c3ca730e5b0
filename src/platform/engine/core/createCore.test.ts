/*
 * Checks the life of a core as a whole: what it counts as live, what dispose() clears, and how it
 * behaves when frames and disposal are nested. Most cases boot a test core with a scene, attach
 * nodes and drive time by hand through frame() or step(). Each case disposes the cores it makes,
 * because the count of open cores is shared between them.
 */
import { describe, expect, it } from 'vitest';
import { bootTestCore } from '#test-support/testCore';
import { Component } from './Component';
import { countOpenCores, createCore } from './createCore';
import { Node } from './Node';
import { tween } from './tween';

/**
 * Leaves one scheduled callback and one endless tween behind on load, so the live counts have
 * something to show.
 */
class Busy extends Component {
  onLoad() {
    this.schedule(() => {}, 0.1);
    tween(this.node).by(1, { angle: 90 }).repeatForever().start();
  }
}

describe('core', () => {
  it('reports what is live, and after dispose nothing is, detached nodes included', () => {
    // Compared as a difference, so the case does not depend on the count being 0 at the start.
    const before = countOpenCores();
    const { core, scene } = bootTestCore();
    expect(countOpenCores()).toBe(before + 1);
    const a = new Node('a');
    a.addComponent(Busy);
    scene.addChild(a);
    const detached = new Node('detached');
    scene.addChild(detached);
    detached.removeFromParent();
    core.timers.setInterval(() => {}, 100);
    core.post(() => {});
    // The three nodes are the scene, `a` and the detached one, which still counts after leaving
    // its parent.
    expect(core.live()).toEqual({
      nodes: 3,
      enabledComponents: 1,
      timers: 1,
      scheduled: 1,
      tweens: 1,
      posted: 1,
    });
    core.dispose();
    expect(core.live()).toEqual({
      nodes: 0,
      enabledComponents: 0,
      timers: 0,
      scheduled: 0,
      tweens: 0,
      posted: 0,
    });
    expect([a.isValid, detached.isValid, countOpenCores()]).toEqual([false, false, before]);
    // A disposed core ignores further frames.
    core.frame();
    // No frame ran before disposal, so an index of 0 shows that the late call did not advance the
    // clock.
    expect(core.clock.frameIndex).toBe(0);
  });

  it('two cores keep their nodes, timers and tweens apart', () => {
    const first = bootTestCore();
    const second = bootTestCore();
    const node = new Node('n');
    first.scene.addChild(node);
    tween(node).to(0.1, { x: 10 }).start();
    expect([first.core.tweens.count, second.core.tweens.count]).toEqual([1, 0]);
    // Stepping the second core first shows that its time does not reach a tween owned by the
    // first.
    second.core.step(1000);
    expect(node.x).toBe(0);
    first.core.step(1000);
    expect(node.x).toBe(10);
    first.core.dispose();
    second.core.dispose();
  });

  it('can be disposed from inside a frame, from any callback', () => {
    const { core, scene, errors } = bootTestCore();
    const node = new Node('n');
    scene.addChild(node);
    tween(node).to(1, { x: 1 }).start();
    // Placed between two other tweens, so disposal happens while the update loop has entries both
    // behind and ahead of it.
    tween(node)
      .call(() => core.dispose())
      .start();
    tween(node).to(1, { y: 1 }).start();
    core.frame();
    expect([core.isDisposed, errors, core.live().tweens]).toEqual([true, [], 0]);
  });

  it('refuses a frame started from inside a frame', () => {
    const { core, errors } = bootTestCore();
    core.post(() => core.frame());
    core.frame();
    // The outer frame still completes and counts once; the nested call surfaces as a reported
    // error, not as a throw to the caller.
    expect(core.clock.frameIndex).toBe(1);
    expect(errors.map((e) => e.where)).toEqual(['frame']);
    core.dispose();
  });

  it('outside every scene, components and tweens say so clearly, even while a core runs', () => {
    // A core is running on purpose: the throws below show that a node outside every scene does not
    // fall back to it.
    const core = createCore();
    const loose = new Node('loose');
    expect(() => tween(loose).to(1, { x: 1 }).start()).toThrow(/No engine core/);
    expect(() => loose.addComponent(Component).scheduleOnce(() => {}, 1)).toThrow(/No engine core/);
    core.dispose();
  });
});
