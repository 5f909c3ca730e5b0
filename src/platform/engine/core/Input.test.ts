/*
 * Checks how presses and taps find their node and which hooks then run, using small fake
 * components on a booted test core. The boxes overlap at the origin unless placed elsewhere, so a
 * tap aimed at one box lands on whichever is on top. tap(), pointerDown() and pointerUp() only
 * queue events, which take effect in core.frame(); dispatchTap() works at once and returns the
 * node hit. The core and the click log are shared by the whole module, so each test calls setup()
 * first, and the core is disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootTestCore } from '#test-support/testCore';
import { Component } from './Component';
import type { Core } from './createCore';
import type { PointerEvent } from './Input';
import { Node } from './Node';

let core: Core;
afterEach(() => core?.dispose());

const clicks: string[] = [];

// Stand-ins for the UI's button and blocker, with only what hit-testing relies on.
class FakeButton extends Component {
  interactable = true;
  onPointerDown() {
    clicks.push(`${this.node.name}.down`);
  }
  onPointerClick(e: PointerEvent) {
    clicks.push(`${e.node.name}.click`);
  }
}
/**
 * Has no pointer methods at all; the flag alone makes the node take part in hit-testing.
 */
class FakeBlocker extends Component {
  readonly isInputBlocker = true;
}

/**
 * With the default centred anchor a box covers -50 to 50 around its position. A blocker box gets
 * no FakeButton, so it never writes to the log.
 */
function box(name: string, parent: Node, opts: { z?: number; blocker?: boolean; x?: number } = {}) {
  const n = new Node(name);
  n.setContentSize(100, 100);
  n.setPosition(opts.x ?? 0, 0);
  if (opts.z !== undefined) n.zIndex = opts.z;
  if (opts.blocker) n.addComponent(FakeBlocker);
  else n.addComponent(FakeButton);
  parent.addChild(n);
  return n;
}

function setup() {
  // Emptied in place, because the fake components push into this same array.
  clicks.length = 0;
  const t = bootTestCore();
  core = t.core;
  return t;
}

describe('tapping', () => {
  it('the topmost node in draw order takes the tap: order value first, then sibling order', () => {
    const { scene } = setup();
    const low = box('low', scene, { z: 1 });
    box('high', scene, { z: 2 });
    box('later', scene, { z: 1 });
    core.input.tap(low);
    core.frame();
    // Draw order is low, later, high, and the search starts from the end. Once high drops to 0 the
    // order is high, low, later, so later wins its tie with low.
    expect(clicks).toEqual(['high.down', 'high.click']);
    clicks.length = 0;
    scene.getChildByName('high')!.zIndex = 0;
    core.input.tap(low);
    core.frame();
    expect(clicks).toEqual(['later.down', 'later.click']);
  });

  it('children are above their parent; inactive nodes and disabled handlers are passed over', () => {
    const { scene } = setup();
    const parent = box('parent', scene);
    const child = box('child', parent);
    expect(core.input.dispatchTap(parent)?.name).toBe('child');
    child.active = false;
    expect(core.input.dispatchTap(parent)?.name).toBe('parent');
    child.active = true;
    // The node itself stays active here; only its single handler is off, which is enough to let
    // the press through to the parent.
    child.getComponent(FakeButton)!.enabled = false;
    expect(core.input.dispatchTap(parent)?.name).toBe('parent');
  });

  it('a node scaled to nothing takes no taps', () => {
    const { scene } = setup();
    const beneath = box('beneath', scene);
    const dialog = new Node('dialog');
    scene.addChild(dialog);
    box('sure', dialog);
    dialog.scale = 0;
    expect(core.input.dispatchTap(beneath)?.name).toBe('beneath');
    dialog.scale = 1;
    expect(core.input.dispatchTap(beneath)?.name).toBe('sure');
  });

  it('a blocker above swallows the tap, and a covered button cannot be tapped', () => {
    const { scene } = setup();
    const button = box('button', scene);
    const blocker = box('blocker', scene, { blocker: true });
    core.input.tap(button);
    core.frame();
    expect(clicks).toEqual([]);
    blocker.active = false;
    core.input.tap(button);
    core.frame();
    expect(clicks).toEqual(['button.down', 'button.click']);
  });

  it('a non-interactable button still takes the press but does not click', () => {
    const { scene } = setup();
    const beneath = box('beneath', scene);
    const top = box('top', scene);
    top.getComponent(FakeButton)!.interactable = false;
    core.input.tap(beneath);
    core.frame();
    // The press goes to top alone. Only the click hook is skipped for it, and beneath hears
    // nothing.
    expect(clicks).toEqual(['top.down']);
  });

  it('a press released outside the node does not click; nodes without handlers are transparent', () => {
    const { scene } = setup();
    const b = box('b', scene);
    const plain = new Node('plain');
    // Large enough to cover both test points, so only its lack of components can explain why it is
    // never hit.
    plain.setContentSize(1000, 1000);
    scene.addChild(plain);
    core.input.pointerDown(0, 0);
    core.input.pointerUp(300, 300);
    core.frame();
    expect(clicks).toEqual(['b.down']);
    expect(core.input.hitTest(0, 0)).toBe(b);
    expect(core.input.hitTest(300, 300)).toBeNull();
  });

  it('a handler that throws is reported and does not stop the frame', () => {
    const t = setup();
    class Throws extends Component {
      onPointerClick() {
        throw new Error('handler failed');
      }
    }
    const n = new Node('n');
    n.setContentSize(10, 10);
    n.addComponent(Throws);
    t.scene.addChild(n);
    let after = false;
    core.onAfterFrame(() => {
      after = true;
    });
    core.input.tap(n);
    core.frame();
    expect([after, t.errors.length]).toEqual([true, 1]);
  });
});
