/*
 * Checks that cancelling one timer, or giving one an unusable delay, leaves the others firing on
 * time. The first group runs one fixed set of timers with and without a cancellation and compares
 * the two logs. The second pairs four ways of setting a timer with three odd delays, beside
 * ordinary timers whose times are known. The last does the same kind of cancelling among the
 * scheduled callbacks of a single component. Each run boots its own core with 20 ms frames.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootTestCore } from '#test-support/testCore';
import { Component } from './Component';
import type { Core } from './createCore';
import { Node } from './Node';

let core: Core;
afterEach(() => core?.dispose());

class Host extends Component {}

/** A 50 fps core (20 ms frames) with one component on the scene. */
function setup() {
  const t = bootTestCore({ fps: 50 });
  core = t.core;
  const node = new Node('host');
  t.scene.addChild(node);
  return { ...t, host: node.addComponent(Host) };
}

describe('a timer cancelled by another timer of the same frame', () => {
  type Target = 'b' | 'd' | 'e' | 'a';
  /**
   * a, b and c are due at 20 ms; d at 60; e every 40; f at 100. At its call `a` cancels `target` (when
   * given) and sets `n` for the next frame. Returns what fired, as name@ms, over 200 ms.
   */
  function run(target: Target | null) {
    setup();
    const fired: string[] = [];
    const log = (name: string) => () => fired.push(`${name}@${core.clock.now()}`);
    // Filled in while the timers are created. `a` looks up its target only when it fires, so ids
    // assigned after it are there by then.
    const ids: Partial<Record<Target, number>> = {};
    ids.a = core.timers.setTimeout(() => {
      // log() returns a callback, hence the second pair of brackets to record the call at once.
      log('a')();
      if (target) core.timers.clearTimeout(ids[target]);
      // Set at 20 with no delay, so it fires at 40, ahead of `e`, whose due time is 40 itself.
      core.timers.setTimeout(log('n'), 0);
    }, 20);
    ids.b = core.timers.setTimeout(log('b'), 20);
    // No id is kept for `c` or `f`: they are never cancelled and must show up in every run.
    core.timers.setTimeout(log('c'), 20);
    ids.d = core.timers.setTimeout(log('d'), 60);
    ids.e = core.timers.setInterval(log('e'), 40);
    core.timers.setTimeout(log('f'), 100);
    core.step(200);
    return { fired, left: core.timers.count };
  }

  // Evaluated while the tests are being collected, because the cases below filter this log to
  // build their expected results.
  const all = run(null).fired;
  it('(the run without a cancel, for reference)', () => {
    expect(all).toEqual([
      'a@20',
      'b@20',
      'c@20',
      'n@40',
      'e@40',
      'd@60',
      'e@80',
      'f@100',
      ...['e@120', 'e@160', 'e@200'],
    ]);
  });

  it.each([
    ['due later in the same batch', 'b'],
    ['due in a later frame', 'd'],
    ['an interval not yet fired', 'e'],
    ['the cancelling timer itself', 'a'],
  ] as const)('cancelling one %s leaves every other timer to fire on time', (_n, target) => {
    const { fired, left } = run(target);
    // Cancelling `a` from its own callback removes nothing, as it has already fired, so the full
    // log is expected. Otherwise just the target's entries drop out; for `d` that is d@60.
    expect(fired).toEqual(all.filter((f) => target === 'a' || !f.startsWith(`${target}@`)));
    expect(left).toBe(target === 'e' ? 0 : 1); // the interval stays queued unless it was the one cancelled
  });
});

describe('delays that are not a number or not finite', () => {
  // The odd one counts as a delay of 0: the next frame, or every frame for a repeat.
  const kinds = {
    setTimeout: { fires: [20] },
    setInterval: { fires: [20, 40, 60, 80, 100, 120] },
    scheduleOnce: { fires: [20] },
    schedule: { fires: [20, 40, 60, 80, 100, 120] },
  } as const;
  // Four kinds times three delays give 12 cases. The cast is needed because Object.keys returns
  // plain strings.
  const cases = (Object.keys(kinds) as (keyof typeof kinds)[]).flatMap((kind) =>
    [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY].map((delay) => [kind, delay] as const),
  );

  it.each(cases)('%s with %d fires as 0 and the other timers keep their times', (kind, delay) => {
    const { host } = setup();
    const odd: number[] = [];
    const others: string[] = [];
    const cb = () => odd.push(core.clock.now());
    if (kind === 'setTimeout') core.timers.setTimeout(cb, delay);
    else if (kind === 'setInterval') core.timers.setInterval(cb, delay);
    else if (kind === 'scheduleOnce') host.scheduleOnce(cb, delay);
    else host.schedule(cb, delay);
    // These three are queued after the odd one. NaN compares false with every number, so a due
    // time of NaN left as it is could upset the order in which they are found due.
    core.timers.setTimeout(() => others.push(`t@${core.clock.now()}`), 40);
    core.timers.setInterval(() => others.push(`i@${core.clock.now()}`), 60);
    host.scheduleOnce(() => others.push(`s@${core.clock.now()}`), 0.08);
    core.step(120);
    // 120 ms are six frames, hence six calls for the repeating kinds and one for the others.
    expect(odd).toEqual(kinds[kind].fires);
    expect(others).toEqual(['t@40', 'i@60', 's@80', 'i@120']);
  });
});

describe('a component with two scheduled callbacks', () => {
  it.each([
    ['before either fires', 'before'],
    ['from the newer callback', 'fromNewer'],
    ['with a third scheduled after them', 'third'],
  ] as const)('unscheduling the older one %s stops it alone', (_n, how) => {
    const { host } = setup();
    const fired: string[] = [];
    const older = () => fired.push(`older@${core.clock.now()}`);
    const newer = () => {
      fired.push(`newer@${core.clock.now()}`);
      // Runs at 40 ms, well before the older one is due at 100. The later calls unschedule a
      // callback that is already gone, which must do no harm.
      if (how === 'fromNewer') host.unschedule(older);
    };
    const third = () => fired.push(`third@${core.clock.now()}`);
    host.scheduleOnce(older, 0.1);
    // Two repeats mean three calls: 40, 80 and 120 ms.
    host.schedule(newer, 0.04, 2);
    if (how === 'third') host.scheduleOnce(third, 0.06);
    if (how !== 'fromNewer') host.unschedule(older);
    core.step(300);
    expect(fired.filter((f) => f.startsWith('older'))).toEqual([]);
    expect(fired.filter((f) => f.startsWith('newer'))).toEqual(['newer@40', 'newer@80', 'newer@120']);
    if (how === 'third') expect(fired).toContain('third@60');
    // The newer callback has used up its repeats and the older one was removed, so nothing may be
    // left.
    expect(core.scheduler.count).toBe(0);
  });

  it('a timeout and an unlock on one component: either can be called off and the other still comes', () => {
    const { host } = setup();
    const fired: string[] = [];
    const timeout = () => fired.push('timeout');
    const unlock = () => fired.push('unlock');
    host.scheduleOnce(timeout, 0.2);
    host.scheduleOnce(unlock, 0.1);
    core.step(40);
    // Here the callback scheduled first is called off; the second round calls off the one
    // scheduled last. In both, 40 ms have passed and neither is due yet.
    host.unschedule(timeout);
    core.step(300);
    expect(fired).toEqual(['unlock']);
    // The same two functions are scheduled again, so having fired or been unscheduled before must
    // not keep a callback from running.
    host.scheduleOnce(timeout, 0.1);
    host.scheduleOnce(unlock, 0.2);
    core.step(40);
    host.unschedule(unlock);
    core.step(300);
    expect(fired).toEqual(['unlock', 'timeout']);
  });
});
