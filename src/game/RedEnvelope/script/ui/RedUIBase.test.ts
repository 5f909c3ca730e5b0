import { afterEach, describe, expect, it } from 'vitest';
import { runFor } from '#test-support/headlessFrames';
import { type RewardUIRig, rewardUIRig } from '#test-support/rewardUIRig';
import { Button, type Node } from '../../../../platform/engine';
import { makeNode } from '../../../common/ui/build';
import { RedUIService } from '../service/RedUIService';
import { handleRed } from '../utils/RedListener';
import { addRedButton } from './prefabs/kit';
import { RedUIBase } from './RedUIBase';
import { RedUIButton } from './RedUIButton';

let rig: RewardUIRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

class CountingScreen extends RedUIBase {
  views = 0;
  override initView(): void {
    this.views += 1;
  }
}

/** Attaches `node` under the reward root so it is live and tappable. */
function mount(node: Node): Node {
  RedUIService.serviceNode!.addChild(node, 50);
  return node;
}

describe('RedUIBase', () => {
  it('builds its view once, on load or on the first direct call, whichever comes first', () => {
    rig = rewardUIRig();
    const early = makeNode('early').addComponent(CountingScreen);
    early.__onInit();
    mount(early.node);
    early.__onInit();
    const late = mount(makeNode('late')).addComponent(CountingScreen);
    late.__onInit();
    expect([early.views, late.views]).toEqual([1, 1]);
  });

  it('reports a missing child on the error log with its name and the parent name, and answers none', () => {
    rig = rewardUIRig();
    const screen = mount(makeNode('page', {}, [makeNode('here')])).addComponent(CountingScreen);
    expect(screen.childNode('here')?.name).toBe('here');
    expect(screen.child(screen.node, 'nowhere', Button)).toBeNull();
    expect(screen.childNode('gone')).toBeNull();
    const errors = rig.rt.logs.errors().map((l) => l.items);
    expect(errors[0]).toEqual(['[Red 模块]', ':', '没有找到节点 ', 'nowhere', 'page']);
    expect(errors[1]).toContain('gone');
    expect(errors[1]).toContain('page');
  });

  it('sends view events to the one listener last set, with the screen first and the target as this', () => {
    rig = rewardUIRig();
    const screen = mount(makeNode('page')).addComponent(CountingScreen);
    expect(screen.sendViewEvent('early')).toBeUndefined();
    expect(rig.lines().some((l) => l.includes('early'))).toBe(true);

    const seen: unknown[][] = [];
    const first = { name: 'first' };
    const second = { name: 'second' };
    function record(this: { name: string }, ...args: unknown[]) {
      seen.push([this.name, ...args]);
      return 'answered';
    }
    screen.onListenerEventView(handleRed(record, first));
    screen.onListenerEventView(handleRed(record, second));
    expect(screen.sendViewEvent('go', 1, 'two')).toBe('answered');
    expect(seen).toEqual([['second', screen, 'go', 1, 'two']]);
  });
});

describe('RedUIButton', () => {
  function tappable(prevent: boolean): { node: Node; clicks: () => number } {
    const node = makeNode('btn', { width: 200, height: 100 });
    addRedButton(node);
    node.getComponent(RedUIButton)!.isPreventSecondClick = prevent;
    let n = 0;
    node.on('click', () => {
      n += 1;
    });
    mount(node);
    return { node, clicks: () => n };
  }

  it.each([
    // taps at these engine times (ms), clicks that get through
    ['locked for 0.5 s after a click', true, [0, 200, 450, 700], 2],
    ['every tap with the lock off', false, [0, 200, 450, 700], 4],
  ])('lets through %s', (_label, prevent, times, expected) => {
    rig = rewardUIRig();
    const { node, clicks } = tappable(prevent);
    const start = rig.rt.now();
    for (const t of times) {
      rig.advance(start + t - rig.rt.now());
      rig.rt.tap(node);
    }
    expect(clicks()).toBe(expected);
  });

  it('is tappable at once when shown again after a hide that outlasted its lock', () => {
    rig = rewardUIRig();
    const { node, clicks } = tappable(true);
    rig.rt.tap(node);
    node.active = false;
    rig.advance(1000);
    node.active = true;
    rig.rt.tap(node);
    expect(clicks()).toBe(2);
  });

  it('scales on press and plays the click sound at full volume on each accepted click', async () => {
    rig = rewardUIRig();
    const { node } = tappable(true);
    const button = node.getComponent(Button)!;
    expect(button.transition).toBe(Button.Transition.SCALE);
    expect(button.zoomScale).toBe(0.95);
    rig.rt.tap(node);
    rig.rt.tap(node);
    await runFor(rig.rt, 1000);
    rig.rt.tap(node);
    await runFor(rig.rt, 200);
    const clicks = rig.rt.audio.records.filter((r) => r.clip.includes('click'));
    expect(clicks.map((r) => r.volume)).toEqual([1, 1]);
  });
});
