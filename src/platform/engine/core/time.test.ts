/*
 * Advances a simulated clock and checks when posted callbacks, plain timers and component
 * schedules run. Each test boots a core through setup, which leaves it in the shared `core`,
 * registers callbacks that write to a local array, then moves time with step(ms) or frame() and
 * compares the array. Nothing waits on real time, so expected times are exact. At 50 fps a frame
 * is 20 ms, which makes each recorded time a multiple of 20. Plain timers take milliseconds,
 * component schedules take seconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootTestCore } from '#test-support/testCore';
import { Component } from './Component';
import type { Core } from './createCore';
import { Node } from './Node';
import { tween } from './tween';

let core: Core;
// The optional call covers a test that fails before setup has assigned a core.
afterEach(() => core?.dispose());

function setup(fps = 60) {
  const t = bootTestCore({ fps });
  core = t.core;
  return t;
}

/**
 * Adds nothing to Component; it only gives the tests something to call schedule and unschedule on.
 */
class Host extends Component {}

/**
 * The node is attached to the parent before the component is added, so the component belongs to a
 * node in the scene from its start.
 */
function hostIn(parent: Node): Host {
  const node = new Node('host');
  parent.addChild(node);
  return node.addComponent(Host);
}

describe('clock and frame loop', () => {
  it('step() runs whole fixed steps and carries the remainder; now() moves with frames only', () => {
    setup(50); // 20 ms steps
    // 50 ms holds two 20 ms steps with 10 ms left over, and now() shows 40, not 50.
    expect(core.step(50)).toBe(2);
    expect(core.clock.now()).toBe(40);
    // The 10 ms carried over plus these 10 ms make one more step; without the carry this call
    // would return 0.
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
    // This first frame already records an update and a late entry. The log is emptied after it so
    // that the comparison below covers exactly one frame.
    core.frame();
    order.length = 0;
    core.input.pointerDown(-1, -1);
    core.post(() => order.push('posted'));
    // All callbacks are registered between frames with no delay, so they fall due together in the
    // next frame and their order comes from the frame's phases.
    core.timers.setTimeout(() => order.push('timer'), 0);
    comp.scheduleOnce(() => order.push('scheduled'), 0);
    // A bare object belongs to no node, so the tween is handed the core to run on.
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
    // post() only queues; nothing has run before the frame.
    expect(got).toEqual([]);
    core.frame();
    // The callback that throws sits between the two others, so the 3 shows that the queue went on
    // after the error.
    expect(got).toEqual([1, 3]);
    expect(errors.map((e) => e.where)).toEqual(['posted callback']);
  });
});

describe('plain timers', () => {
  it('fire by due time, never in the frame that set them, and can be cleared', () => {
    setup(50);
    const fired: string[] = [];
    // Registered first but due last, which tells due-time order from creation order.
    core.timers.setTimeout(() => fired.push(`b@${core.clock.now()}`), 100);
    core.timers.setTimeout(() => fired.push(`a@${core.clock.now()}`), 30);
    const gone = core.timers.setTimeout(() => fired.push('cleared'), 10);
    core.timers.clearTimeout(gone);
    core.timers.setTimeout(() => {
      fired.push(`zero@${core.clock.now()}`);
      core.timers.setTimeout(() => fired.push(`nested@${core.clock.now()}`), 0);
    }, 0);
    core.step(200);
    // A timer fires in the first frame at or after its due time, so 30 ms becomes 40. The nested
    // one is set at 20 with no delay: it must wait for the frame at 40, but comes ahead of `a`
    // because 20 is earlier than 30.
    expect(fired).toEqual(['zero@20', 'nested@40', 'a@40', 'b@100']);
  });

  it('intervals keep their cadence until cleared', () => {
    setup(50);
    const at: number[] = [];
    const id = core.timers.setInterval(() => {
      at.push(core.clock.now());
      // Clearing from inside its own callback must also stop the interval from being queued again,
      // which the count of 0 below confirms.
      if (at.length === 3) core.timers.clearInterval(id);
    }, 40);
    core.step(400);
    expect(at).toEqual([40, 80, 120]);
    expect(core.timers.count).toBe(0);
  });

  it('an interval that fell behind does not hold back other due timers', () => {
    setup(50);
    const fired: string[] = [];
    // A 1 ms interval is 20 periods behind after one 20 ms frame. It still fires once in that
    // frame, and the timeout due at 5 ms gets its turn.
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
    // Due at 500 ms, but the node is destroyed at 200, so the -1 must not appear.
    host.scheduleOnce(() => fired.push(-1), 0.5);
    core.step(200);
    host.node.destroy();
    core.step(1000);
    expect(fired).toEqual([100]);
    // The pending callback has to leave the scheduler too, not merely stay silent.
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
    // 60 of the 100 ms were counted before the pause. The node becomes active again at 1060, and
    // the remaining 40 ms end at 1100.
    expect(fired).toEqual([1100]);
  });

  it('repeats interval callbacks repeat + 1 times after the delay, and unschedules by callback', () => {
    const { scene } = setup(50);
    const host = hostIn(scene);
    const at: number[] = [];
    // The arguments are callback, interval, repeat and delay. The first call comes at the delay of
    // 200 ms, not at delay plus interval, and two repeats follow 100 ms apart.
    host.schedule(() => at.push(core.clock.now()), 0.1, 2, 0.2);
    const forever = () => at.push(-1);
    host.schedule(forever, 0.04);
    // Callbacks are matched by function identity, so the same reference must be passed as was
    // scheduled.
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

describe('clock rules', () => {
  it('nothing set during a frame fires in that frame, whatever ran it', () => {
    const { scene } = setup(50);
    const host = hostIn(scene);
    const fired: string[] = [];
    // Posted callbacks run before timers and the scheduler, so a zero delay set there is already due.
    core.post(() => {
      core.timers.setTimeout(() => fired.push(`timer@${core.clock.now()}`), 0);
      host.scheduleOnce(() => fired.push(`once@${core.clock.now()}`), 0);
    });
    // This timer fires at 20, before the scheduler's turn in that frame, so its zero delay would
    // already be due there; it has to wait until 40.
    core.timers.setTimeout(() => host.scheduleOnce(() => fired.push(`fromTimer@${core.clock.now()}`), 0), 0);
    core.step(20);
    expect(fired).toEqual([]);
    core.step(20);
    expect(fired).toEqual(['timer@40', 'once@40', 'fromTimer@40']);
  });

  it('schedule(cb, interval) waits one interval before the first call and passes the seconds since the last', () => {
    const { scene } = setup(50);
    const host = hostIn(scene);
    const calls: [number, number][] = [];
    host.schedule((dt) => calls.push([core.clock.now(), dt]), 0.1, 2);
    // The negated time marks this callback's entries in the shared list, so the loop below can
    // pick the expected dt by sign.
    host.scheduleOnce((dt) => calls.push([-core.clock.now(), dt]), 0.06);
    core.step(1000);
    expect(calls.map(([at]) => at)).toEqual([-60, 100, 200, 300]);
    // The seconds are compared loosely because sums of frame times may carry rounding errors.
    for (const [at, dt] of calls) expect(dt).toBeCloseTo(at < 0 ? 0.06 : 0.1, 9);
  });

  it('a timer or schedule cleared by an earlier callback of the same frame does not fire', () => {
    const { scene } = setup(50);
    const host = hostIn(scene);
    const fired: string[] = [];
    let second = 0;
    core.timers.setTimeout(() => {
      fired.push('first');
      // `second` is read when the callback runs, by which time the assignment below has replaced
      // the 0.
      core.timers.clearTimeout(second);
    }, 20);
    second = core.timers.setTimeout(() => fired.push('second'), 20);
    const later = () => fired.push('later');
    host.scheduleOnce(() => {
      fired.push('once');
      host.unschedule(later);
    }, 0.02);
    host.scheduleOnce(later, 0.02);
    core.step(100);
    expect(fired).toEqual(['first', 'once']);
    expect([core.timers.count, core.scheduler.count]).toEqual([0, 0]);
  });

  it('setInterval(cb, 0) fires once every frame; fired timeouts leave the count', () => {
    setup(50);
    const at: number[] = [];
    const id = core.timers.setInterval(() => at.push(core.clock.now()), 0);
    core.timers.setTimeout(() => {}, 30);
    expect(core.timers.count).toBe(2);
    core.step(100);
    expect(at).toEqual([20, 40, 60, 80, 100]);
    // The 30 ms timeout fired in the frame at 40 and left the count; the interval remains.
    expect(core.timers.count).toBe(1);
    core.timers.clearInterval(id);
    expect(core.live().timers).toBe(0);
  });

  it('a throwing callback is reported and the others of the frame still run', () => {
    const { scene, errors } = setup(50);
    const host = hostIn(scene);
    const fired: string[] = [];
    core.timers.setTimeout(() => {
      throw new Error('bad timer');
    }, 20);
    core.timers.setTimeout(() => fired.push('timer'), 20);
    host.scheduleOnce(() => {
      throw new Error('bad schedule');
    }, 0.02);
    host.scheduleOnce(() => fired.push('scheduled'), 0.02);
    expect(() => core.step(20)).not.toThrow();
    expect(fired).toEqual(['timer', 'scheduled']);
    // A scheduled callback is reported with its node name and component class, here host and Host;
    // a plain timer has no owner to name.
    expect(errors.map((e) => [e.where, (e.error as Error).message])).toEqual([
      ['timer', 'bad timer'],
      ['host<Host> scheduled callback', 'bad schedule'],
    ]);
  });

  it.each([
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['negative', -50],
  ])('a %s delay counts as none: next frame, in creation order', (_label, delay) => {
    const { scene } = setup(50);
    const host = hostIn(scene);
    const fired: string[] = [];
    core.timers.setTimeout(() => fired.push('plain'), 0);
    core.timers.setTimeout(() => fired.push('odd'), delay);
    host.scheduleOnce(() => fired.push('once'), delay);
    host.schedule(() => fired.push('every'), delay, 1);
    core.step(20);
    expect(fired).toEqual(['plain', 'odd', 'once', 'every']);
    core.step(20);
    // The first four entries belong to the first frame. One repeat at an interval of none gives
    // `every` a second call in the next frame, and nothing else comes back.
    expect(fired.slice(4)).toEqual(['every']);
  });
});
