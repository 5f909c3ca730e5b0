/*
 * Pins the order in which component hooks run while nodes are added, toggled, moved and destroyed.
 * A probe component appends its hook calls to one shared log, and the tests compare that log with
 * the expected sequence. Each test begins with setup(), which empties the log and boots a new
 * core; the after-each hook disposes that core. Frames are run by hand, so start, update and late
 * entries appear only after core.frame(). Several tests empty the log midway to compare just the
 * hooks that follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootTestCore } from '#test-support/testCore';
import { Component } from './Component';
import type { Core } from './createCore';
import { Node } from './Node';

let core: Core;
// The optional call covers a first test that fails before setup() has assigned a core. Disposing
// the same core twice does no harm, because dispose() returns early the second time.
afterEach(() => core?.dispose());

const log: string[] = [];

class Probe extends Component {
  onLoad() {
    log.push(`${this.node.name}.load`);
  }
  onEnable() {
    log.push(`${this.node.name}.enable`);
  }
  start() {
    log.push(`${this.node.name}.start`);
  }
  update() {
    log.push(`${this.node.name}.update`);
  }
  lateUpdate() {
    log.push(`${this.node.name}.late`);
  }
  onDisable() {
    log.push(`${this.node.name}.disable`);
  }
  onDestroy() {
    log.push(`${this.node.name}.destroy`);
  }
}

function setup() {
  // Disposing the previous core destroys its live nodes, and their hooks still write to this
  // shared array, so it has to be emptied here.
  log.length = 0;
  const t = bootTestCore();
  core = t.core;
  return t;
}

describe('component lifecycle', () => {
  it('loads a whole subtree before enabling any of it, and starts before the first update', () => {
    const { scene } = setup();
    const parent = new Node('parent');
    const child = new Node('child');
    parent.addComponent(Probe);
    child.addComponent(Probe);
    parent.addChild(child);
    // No hook has run yet: the two nodes are joined to each other but not to an active scene.
    expect(log).toEqual([]);
    scene.addChild(parent);
    expect(log).toEqual(['parent.load', 'child.load', 'parent.enable', 'child.enable']);
    log.length = 0;
    core.frame();
    expect(log).toEqual([
      'parent.start',
      'child.start',
      'parent.update',
      'child.update',
      'parent.late',
      'child.late',
    ]);
  });

  it('waits for a node created inactive, then runs load, enable and start when it is activated', () => {
    const { scene } = setup();
    const node = new Node('late');
    node.active = false;
    node.addComponent(Probe);
    scene.addChild(node);
    // The node is in the scene during this frame, so the empty log shows that being inactive is
    // what holds back the hooks.
    core.frame();
    expect(log).toEqual([]);
    node.active = true;
    core.frame();
    expect(log).toEqual(['late.load', 'late.enable', 'late.start', 'late.update', 'late.late']);
  });

  it('a component added to an active node loads and enables at once', () => {
    const { scene } = setup();
    const node = new Node('n');
    scene.addChild(node);
    node.addComponent(Probe);
    expect(log).toEqual(['n.load', 'n.enable']);
  });

  it('deactivation disables without destroying; reactivation enables without loading or starting again', () => {
    const { scene } = setup();
    const node = new Node('n');
    node.addComponent(Probe);
    scene.addChild(node);
    core.frame();
    log.length = 0;
    node.active = false;
    // This frame runs while the node is inactive; an update in it would show up between the
    // disable and enable entries below.
    core.frame();
    node.active = true;
    core.frame();
    expect(log).toEqual(['n.disable', 'n.enable', 'n.update', 'n.late']);
  });

  it('destroy disables, then destroys, children included; the node and its components become invalid', () => {
    const { scene } = setup();
    const parent = new Node('parent');
    const child = new Node('child');
    const probe = parent.addComponent(Probe);
    child.addComponent(Probe);
    parent.addChild(child);
    scene.addChild(parent);
    log.length = 0;
    parent.destroy();
    // Both disables come before the first destroy because destroyTree deactivates the whole
    // subtree before it destroys any component.
    expect(log).toEqual(['parent.disable', 'child.disable', 'parent.destroy', 'child.destroy']);
    expect([parent.isValid, child.isValid, probe.isValid, parent.parent]).toEqual([
      false,
      false,
      false,
      null,
    ]);
    expect(scene.children).not.toContain(parent);
    log.length = 0;
    // One more frame shows that the destroyed components have left the update lists as well.
    core.frame();
    expect(log).toEqual([]);
  });

  it('onDestroy runs only for components that were loaded', () => {
    setup();
    const node = new Node('never-shown');
    node.addComponent(Probe);
    // The node never joined a scene, so its probe was never loaded. It is still marked destroyed,
    // but onDestroy is skipped.
    node.destroy();
    expect(log).toEqual([]);
    expect(node.isValid).toBe(false);
  });

  it('enabled toggles only that component; a disabled one does not update', () => {
    const { scene } = setup();
    const node = new Node('n');
    const probe = node.addComponent(Probe);
    scene.addChild(node);
    core.frame();
    log.length = 0;
    probe.enabled = false;
    core.frame();
    expect(log).toEqual(['n.disable']);
    expect(probe.enabledInHierarchy).toBe(false);
    probe.enabled = true;
    // Enabling takes effect at once, without a frame, and neither onLoad nor start is repeated.
    expect(log).toEqual(['n.disable', 'n.enable']);
  });

  it('moving a node between two active parents keeps it enabled; moving it out disables it', () => {
    const { scene } = setup();
    const a = new Node('a');
    const b = new Node('b');
    const n = new Node('n');
    n.addComponent(Probe);
    scene.addChild(a);
    scene.addChild(b);
    a.addChild(n);
    log.length = 0;
    // The node is moved without leaving its first parent beforehand. If the move were handled as a
    // removal followed by an add, the log would hold a disable and an enable.
    b.addChild(n);
    expect(log).toEqual([]);
    n.removeFromParent();
    expect(log).toEqual(['n.disable']);
    expect(n.activeInHierarchy).toBe(false);
  });

  it('a component that throws in a hook is reported and the frame goes on', () => {
    const t = setup();
    class Broken extends Component {
      update() {
        throw new Error('boom');
      }
    }
    const bad = new Node('bad');
    bad.addComponent(Broken);
    const good = new Node('good');
    good.addComponent(Probe);
    // The throwing component joins first, so a frame that stopped at its error would never reach
    // the update of the good one.
    t.scene.addChild(bad);
    t.scene.addChild(good);
    core.frame();
    expect(log).toContain('good.update');
    // Comparing the full list also proves that nothing else was reported in this frame.
    expect(t.errors.map((e) => e.where)).toEqual(['bad<Broken>.update']);
  });

  it('destroying a component from another one during update stops it in the same frame', () => {
    const { scene } = setup();
    const victim = new Node('victim');
    const probe = victim.addComponent(Probe);
    class Killer extends Component {
      update() {
        probe.destroy();
      }
    }
    const killer = new Node('killer');
    killer.addComponent(Killer);
    // The order matters: the killer has to update before the victim, or the victim would already
    // have logged its update when it is destroyed.
    scene.addChild(killer);
    scene.addChild(victim);
    core.frame();
    expect(log.filter((l) => l === 'victim.update')).toEqual([]);
    // Destroying a component also removes it from its node, while the node itself lives on.
    expect(victim.getComponent(Probe)).toBeNull();
  });
});
