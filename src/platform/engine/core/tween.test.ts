/*
 * Runs tweens and node actions on a simulated clock and reads the animated properties afterwards;
 * the easing functions are tested directly, without a core. setup boots a core, keeps it in `core`
 * for disposal and puts one node in the scene. A finished step passes its unused time to the next,
 * so expected end times are plain sums of the durations. A step ends by writing its target value
 * itself, which is why final values are compared exactly and those on the way mostly with a
 * tolerance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootTestCore } from '#test-support/testCore';
import { moveTo, repeatForever, sequence } from './actions';
import type { Core } from './createCore';
import { type EasingName, easings } from './easing';
import { Node } from './Node';
import { Tween, tween } from './tween';

let core: Core;
afterEach(() => core?.dispose());

function setup(fps = 60) {
  const t = bootTestCore({ fps });
  core = t.core;
  const node = new Node('n');
  t.scene.addChild(node);
  return { ...t, node };
}

describe('tweens', () => {
  it('a sequence with a call lands exactly on its values, at the right times', () => {
    const { node } = setup(60);
    const seen: string[] = [];
    // Starts the node transparent so that the first step has an opacity change to make.
    node.opacity = 0;
    tween(node)
      .to(0.5, { y: 100, opacity: 255 }, { easing: 'sineOut' })
      .call(() => seen.push(`mid@${core.clock.now().toFixed(0)} y=${node.y}`))
      .delay(2)
      .to(0.5, { y: -0.1, opacity: 0 }, { easing: 'backIn' })
      .call(() => seen.push(`end@${core.clock.now().toFixed(0)}`))
      .start();
    core.step(1000 / 3);
    expect(node.y).toBeGreaterThan(0);
    expect(node.y).toBeLessThan(100);
    core.step(5000);
    // 0.5 s puts the first call at 500 ms; 2 s of delay and another 0.5 s put the second at 3000.
    expect(seen).toEqual(['mid@500 y=100', 'end@3000']);
    // Interpolating to the end would give 100 + (-0.1 - 100), which is not exactly -0.1 in
    // floating point. The exact match holds because the last update assigns the end value.
    expect([node.y, node.opacity]).toEqual([-0.1, 0]);
  });

  it('by adds to the value the step starts from, and repeatForever keeps adding', () => {
    const { node } = setup(50);
    node.angle = 10;
    tween(node).by(1, { angle: -360 }).repeatForever().start();
    core.step(1000);
    expect(node.angle).toBeCloseTo(-350, 6);
    core.step(500);
    // The second round starts from -350, the value the first one left, and half of -360 brings it
    // to -530.
    expect(node.angle).toBeCloseTo(-530, 6);
  });

  it('repeatForever without union repeats only the last step; with union, all of them', () => {
    const { node } = setup(50);
    const calls: string[] = [];
    tween(node)
      .call(() => calls.push('once'))
      .call(() => calls.push('again'))
      .repeatForever()
      .start();
    const other = new Node();
    node.addChild(other);
    tween(other)
      .call(() => calls.push('a'))
      .delay(0.1)
      .union()
      .repeat(2)
      .start();
    core.step(120);
    // The six frames hold six `again`: a repeated step that takes no time runs once per frame. The
    // united tween calls `a` in the first frame, then its 0.1 s delay ends in the fifth, where the
    // second `a` follows that frame's `again`.
    expect(calls).toEqual(['once', 'again', 'a', 'again', 'again', 'again', 'again', 'a', 'again']);
  });

  it('tweens objects of numbers (position, colour) and plain targets; other values are set at the end', () => {
    const { node } = setup(50);
    tween(node)
      .to(0.2, { position: { x: 20, y: -20 }, color: { r: 0, g: 100 } })
      .start();
    const plain = { value: 1, label: 'before' };
    tween(plain, core).to(0.2, { value: 3, label: 'after' }).start();
    core.step(100);
    expect(node.x).toBeCloseTo(10, 9);
    // Halfway through, the number is at 1 + (3 - 1) / 2 = 2. Text cannot be interpolated, so the
    // label stays as it was until the step ends.
    expect([plain.value, plain.label]).toEqual([expect.closeTo(2, 9), 'before']);
    core.step(200);
    // Blue is not named in the tween and keeps its 255.
    expect([node.x, node.y, node.color.r, node.color.g, node.color.b]).toEqual([20, -20, 0, 100, 255]);
    expect(plain).toEqual({ value: 3, label: 'after' });
  });

  it('parallel steps run side by side and the sequence goes on after the longest', () => {
    const { node } = setup(50);
    let doneAt = -1;
    tween(node)
      .parallel(tween().to(0.2, { x: 10 }), tween().to(0.4, { scale: 2 }))
      .call(() => {
        doneAt = core.clock.now();
      })
      .start();
    core.step(1000);
    // x is done at 200 ms, but the call waits for the 0.4 s branch.
    expect([node.x, node.scale, doneAt]).toEqual([10, 2, 400]);
  });

  it('a sub-tween with its own target animates that target, not the outer node', () => {
    const { node, scene } = setup(50);
    const other = new Node('other');
    scene.addChild(other);
    tween(node)
      .parallel(tween(other).to(0.2, { x: 10 }), tween().to(0.2, { y: 5 }))
      .sequence(tween(other).to(0.1, { scale: 2 }))
      .repeat(2, tween(other).by(0.1, { angle: 10 }))
      .append(tween(other).to(0.1, { opacity: 100 }))
      .start();
    core.step(1000);
    // Only y was tweened without a target of its own, so the outer node keeps its initial values
    // elsewhere.
    expect([node.x, node.y, node.scale, node.angle, node.opacity]).toEqual([0, 5, 1, 0, 255]);
    // The steps take 0.2 + 0.1 + 2 × 0.1 + 0.1 = 0.6 s, within the second that was run. The angle
    // is 20 because `by` adds 10 in each of two rounds.
    expect([other.x, other.y, other.scale, other.angle, other.opacity]).toEqual([10, 0, 2, 20, 100]);
  });

  it('stop, stopAllByTarget and the node ending stop tweens; inactive nodes pause them', () => {
    const { node, scene } = setup(50);
    const t = tween(node).to(1, { x: 100 }).start();
    core.step(220);
    t.stop();
    const stoppedAt = node.x;
    core.step(1000);
    expect(node.x).toBe(stoppedAt);

    tween(node).to(1, { y: 100 }).start();
    tween(node).to(1, { scale: 3 }).start();
    core.step(100);
    // Both tweens on the node must go with this one call.
    Tween.stopAllByTarget(node);
    expect(core.tweens.countByTarget(node)).toBe(0);

    const paused = new Node();
    scene.addChild(paused);
    tween(paused).to(0.1, { x: 5 }).start();
    // Deactivated before any frame has run, so the whole 0.1 s is still ahead when the node
    // becomes active again.
    paused.active = false;
    core.step(500);
    expect(paused.x).toBe(0);
    paused.active = true;
    core.step(500);
    expect(paused.x).toBe(5);

    let called = false;
    tween(node)
      .delay(0.1)
      .call(() => {
        called = true;
      })
      .start();
    // Destroyed while the delay is still running, so the call step must never be reached.
    node.destroy();
    core.step(500);
    expect(called).toBe(false);
    expect(core.tweens.count).toBe(0);
  });

  it('a tween started during a frame first moves on the next frame, and restarting replaces it', () => {
    const { node } = setup(50);
    const t = tween(node).to(0.1, { x: 10 });
    // Timers run before tweens within a frame, so without the rule tested here the tween would
    // move in the very frame that starts it.
    core.timers.setTimeout(() => t.start(), 0);
    core.step(20); // timer fires, tween registered
    expect(node.x).toBe(0);
    core.step(20);
    // One 20 ms frame of 100 ms is a fifth of the way to 10.
    expect(node.x).toBeCloseTo(2, 9);
    t.start();
    core.step(20);
    // Restarting must not leave the earlier run registered beside the new one.
    expect(core.tweens.countByTarget(node)).toBe(1);
  });

  it('an error in a call step is reported and ends only that tween', () => {
    const { node, errors } = setup(50);
    tween(node)
      .call(() => {
        throw new Error('oops');
      })
      .to(0.1, { x: 1 })
      .start();
    tween(node).to(0.1, { y: 1 }).start();
    core.step(200);
    // x stays 0 because the step after the throwing call never starts, while the separate tween on
    // y completes.
    expect([node.x, node.y]).toEqual([0, 1]);
    expect(errors).toHaveLength(1);
  });
});

describe('node actions', () => {
  it('a shake: endless sequence of moves, stopped by stopAllActions from a plain timer', () => {
    const { node } = setup(50);
    const path: [number, number][] = [
      [5, 7],
      [-6, 7],
      [0, 0],
    ];
    // Each move lasts exactly one 20 ms frame, so every frame ends on a point of the path and the
    // seventh is back at the first.
    node.runAction(repeatForever(sequence(path.map(([x, y]) => moveTo(0.02, x, y)))));
    const seen: string[] = [];
    core.onAfterFrame(() => seen.push(`${node.x},${node.y}`));
    core.step(140);
    expect(seen).toEqual(['5,7', '-6,7', '0,0', '5,7', '-6,7', '0,0', '5,7']);
    expect(node.getNumberOfRunningActions()).toBe(1);
    node.stopAllActions();
    // Stopping leaves the node where the last move put it, at 5,7, so the position is reset by
    // hand.
    node.setPosition(0, 0);
    core.step(100);
    expect([node.x, node.y, node.getNumberOfRunningActions()]).toEqual([0, 0, 0]);
  });
});

describe('easings', () => {
  const names = Object.keys(easings) as EasingName[];

  it('every easing starts at 0 and ends at 1', () => {
    // Adding 0 turns a negative zero into a plain one, which toEqual would otherwise treat as
    // different from 0.
    for (const name of names) expect([name, easings[name](0) + 0, easings[name](1)]).toEqual([name, 0, 1]);
  });

  it.each([
    ['linear', 0.25, 0.25],
    ['quadIn', 0.5, 0.25],
    ['quadOut', 0.5, 0.75],
    ['quadInOut', 0.25, 0.125],
    ['cubicOut', 0.5, 0.875],
    ['sineIn', 0.5, 1 - Math.SQRT1_2],
    ['sineOut', 0.5, Math.SQRT1_2],
    ['sineInOut', 0.5, 0.5],
    ['backIn', 0.5, -0.0876975],
    ['backOut', 0.5, 1.0876975],
    ['bounceOut', 0.5, 0.765625],
  ] as [EasingName, number, number][])('%s(%d) = %d', (name, t, expected) => {
    // Six digits, since some expected values in the table are rounded, such as -0.0876975.
    expect(easings[name](t)).toBeCloseTo(expected, 6);
  });

  it('back easings overshoot: backIn dips below 0, backOut rises above 1', () => {
    // Samples 0.01 to 0.99. The midpoint alone would not do: backIn is about -0.0877 there, which
    // is not below -0.09.
    const samples = Array.from({ length: 99 }, (_, i) => (i + 1) / 100);
    expect(Math.min(...samples.map(easings.backIn))).toBeLessThan(-0.09);
    expect(Math.max(...samples.map(easings.backOut))).toBeGreaterThan(1.09);
  });
});
