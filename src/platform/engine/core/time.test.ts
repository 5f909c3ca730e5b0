import { afterEach, describe, expect, it } from 'vitest';
import { Component } from './Component';
import type { Core } from './createCore';
import { Node } from './Node';
import { bootTestCore } from './testing';
import { tween } from './tween';

let core: Core;
afterEach(() => core?.dispose());

function setup(fps = 60) {
  const t = bootTestCore({ fps });
  core = t.core;
  return t;
}

class Host extends Component {}

function hostIn(parent: Node): Host {
  const node = new Node('host');
  parent.addChild(node);
  return node.addComponent(Host);
}

describe('clock and frame loop', () => {
  it('step() runs whole fixed steps and carries the remainder; now() moves with frames only', () => {
    setup(50); // 20 ms steps
    expect(core.step(50)).toBe(2);
    expect(core.clock.now()).toBe(40);
    expect(core.step(10)).toBe(1);
    expect(core.clock.now()).toBe(60);
    expect(core.step(1000)).toBe(50);
    expect(core.clock.now()).toBe(1060);
  });

  it('runs one frame in a fixed order', () => {
    const { scene } = setup();
    const order: string[] = [];
    class Phases extends Component {
      update() {
        order.push('update');
      }
      lateUpdate() {
        order.push('late');
      }
    }
    const comp = hostIn(scene).node.addComponent(Phases);
    core.frame();
    order.length = 0;
    core.input.pointerDown(-1, -1);
    core.post(() => order.push('posted'));
    core.timers.setTimeout(() => order.push('timer'), 0);
    comp.scheduleOnce(() => order.push('scheduled'), 0);
    tween({}, core)
      .call(() => order.push('tween'))
      .start();
    core.onAfterFrame(() => order.push('after'));
    core.frame();
    expect(order).toEqual(['posted', 'timer', 'scheduled', 'update', 'tween', 'late', 'after']);
  });

  it('delivers posted callbacks on the next frame, in order, and isolates their errors', () => {
    const { errors } = setup();
    const got: number[] = [];
    core.post(() => got.push(1));
    core.post(() => {
      throw new Error('bad answer');
    });
    core.post(() => got.push(3));
    expect(got).toEqual([]);
    core.frame();
    expect(got).toEqual([1, 3]);
    expect(errors.map((e) => e.where)).toEqual(['posted callback']);
  });
});

describe('plain timers', () => {
  it('fire by due time, never in the frame that set them, and can be cleared', () => {
    setup(50);
    const fired: string[] = [];
    core.timers.setTimeout(() => fired.push(`b@${core.clock.now()}`), 100);
    core.timers.setTimeout(() => fired.push(`a@${core.clock.now()}`), 30);
    const gone = core.timers.setTimeout(() => fired.push('cleared'), 10);
    core.timers.clearTimeout(gone);
    core.timers.setTimeout(() => {
      fired.push(`zero@${core.clock.now()}`);
      core.timers.setTimeout(() => fired.push(`nested@${core.clock.now()}`), 0);
    }, 0);
    core.step(200);
    expect(fired).toEqual(['zero@20', 'nested@40', 'a@40', 'b@100']);
  });

  it('intervals keep their cadence until cleared', () => {
    setup(50);
    const at: number[] = [];
    const id = core.timers.setInterval(() => {
      at.push(core.clock.now());
      if (at.length === 3) core.timers.clearInterval(id);
    }, 40);
    core.step(400);
    expect(at).toEqual([40, 80, 120]);
    expect(core.timers.count).toBe(0);
  });

  it('an interval that fell behind does not hold back other due timers', () => {
    setup(50);
    const fired: string[] = [];
    core.timers.setInterval(() => fired.push(`tick@${core.clock.now()}`), 1);
    core.timers.setTimeout(() => fired.push(`once@${core.clock.now()}`), 5);
    core.step(20);
    expect(fired).toEqual(['tick@20', 'once@20']);
  });

  it('are not tied to nodes: they outlive a destroyed node', () => {
    const { scene } = setup();
    const host = hostIn(scene);
    let fired = false;
    core.timers.setTimeout(() => {
      fired = true;
    }, 100);
    host.node.destroy();
    core.step(200);
    expect(fired).toBe(true);
  });
});

describe('component scheduler', () => {
  it('counts seconds of the component and ends with it', () => {
    const { scene } = setup(50);
    const host = hostIn(scene);
    const fired: number[] = [];
    host.scheduleOnce(() => fired.push(core.clock.now()), 0.1);
    host.scheduleOnce(() => fired.push(-1), 0.5);
    core.step(200);
    host.node.destroy();
    core.step(1000);
    expect(fired).toEqual([100]);
    expect(core.scheduler.count).toBe(0);
  });

  it('pauses while the node is inactive', () => {
    const { scene } = setup(50);
    const host = hostIn(scene);
    const fired: number[] = [];
    host.scheduleOnce(() => fired.push(core.clock.now()), 0.1);
    core.step(60);
    host.node.active = false;
    core.step(1000);
    expect(fired).toEqual([]);
    host.node.active = true;
    core.step(100);
    expect(fired).toEqual([1100]);
  });

  it('repeats interval callbacks repeat + 1 times after the delay, and unschedules by callback', () => {
    const { scene } = setup(50);
    const host = hostIn(scene);
    const at: number[] = [];
    host.schedule(() => at.push(core.clock.now()), 0.1, 2, 0.2);
    const forever = () => at.push(-1);
    host.schedule(forever, 0.04);
    host.unschedule(forever);
    core.step(1000);
    expect(at).toEqual([200, 300, 400]);
  });

  it('unscheduleAllCallbacks stops everything of that component only', () => {
    const { scene } = setup(50);
    const a = hostIn(scene);
    const b = hostIn(scene);
    const fired: string[] = [];
    a.scheduleOnce(() => fired.push('a'), 0.1);
    b.scheduleOnce(() => fired.push('b'), 0.1);
    a.unscheduleAllCallbacks();
    core.step(200);
    expect(fired).toEqual(['b']);
  });
});
