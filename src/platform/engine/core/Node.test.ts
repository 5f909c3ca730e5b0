/*
 * Checks the scene-graph node without any engine core: tree edits, draw order, opacity, matrix
 * conversions, boxes, hit-testing and component lookup. Nodes are built by hand in each test, so
 * nothing here becomes active and no component hooks are run by activation. The transform tests
 * share one small parent and child pair whose numbers can be worked out on paper.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './Component';
import { find } from './find';
import { Node } from './Node';

/**
 * Compares with a tolerance because the cosine of 90° is not exactly zero in floating point.
 */
function close(actual: { x: number; y: number }, x: number, y: number) {
  expect(actual.x).toBeCloseTo(x, 9);
  expect(actual.y).toBeCloseTo(y, 9);
}

describe('hierarchy', () => {
  it('adds, finds and removes children, and refuses cycles', () => {
    const root = new Node('root');
    const a = new Node('a');
    const b = new Node('b');
    root.addChild(a);
    root.addChild(b);
    a.addChild(new Node('leaf'));
    expect(root.children.map((c) => c.name)).toEqual(['a', 'b']);
    expect(root.getChildByName('b')).toBe(b);
    expect(find('a/leaf', root)?.name).toBe('leaf');
    expect(find('a/missing', root)).toBeNull();
    expect(() => a.addChild(root)).toThrow(/cycle/);
    // Adding a node that already has a parent moves it, so root is left with b only.
    b.addChild(a);
    expect([a.parent, root.children.length]).toEqual([b, 1]);
    root.removeAllChildren();
    expect([root.childrenCount, b.parent]).toEqual([0, null]);
  });

  it('draws by order value, equal values keeping sibling order', () => {
    const root = new Node();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => new Node(n)) as [Node, Node, Node, Node];
    root.addChild(a);
    root.addChild(b, 2);
    root.addChild(c);
    root.addChild(d, -1);
    // Order values are a 0, b 2, c 0, d -1; a stays before c because it was added first.
    expect(root.getChildrenInDrawOrder().map((n) => n.name)).toEqual(['d', 'a', 'c', 'b']);
    a.zIndex = 5;
    expect(root.getChildrenInDrawOrder().map((n) => n.name)).toEqual(['d', 'c', 'b', 'a']);
    c.setSiblingIndex(0);
    // The siblings are now c, a, b, d, yet the drawing order is the same, since no two order
    // values are equal.
    expect(root.getChildrenInDrawOrder().map((n) => n.name)).toEqual(['d', 'c', 'b', 'a']);
    b.zIndex = 0;
    expect(root.getChildrenInDrawOrder().map((n) => n.name)).toEqual(['d', 'c', 'b', 'a']);
    // b and c both have 0 at this point, so moving b to the front of the siblings swaps just those
    // two.
    b.setSiblingIndex(0);
    expect(root.getChildrenInDrawOrder().map((n) => n.name)).toEqual(['d', 'b', 'c', 'a']);
    expect(root.children.map((n) => n.name)).toEqual(['b', 'c', 'a', 'd']);
  });

  it('multiplies opacity down the tree and clamps it to 0..255', () => {
    const root = new Node();
    const child = new Node();
    root.addChild(child);
    root.opacity = 127.5;
    child.opacity = 128;
    // 128 * 127.5 / 255 = 64.
    expect(child.displayedOpacity).toBeCloseTo(64, 9);
    child.opacity = 300;
    expect(child.opacity).toBe(255);
    child.opacity = -4;
    expect(child.opacity).toBe(0);
  });
});

describe('transforms', () => {
  // parent at (100, 50), turned 90° counter-clockwise and scaled 2; child at (10, 0) inside it.
  function tree() {
    const parent = new Node('parent');
    parent.setPosition(100, 50);
    parent.angle = 90;
    parent.scale = 2;
    const child = new Node('child');
    child.setPosition(10, 0);
    child.setContentSize(40, 20);
    parent.addChild(child);
    return { parent, child };
  }

  it('converts between local and world space both ways', () => {
    const { parent, child } = tree();
    // The offset (10, 0) is doubled to (20, 0) and turned to (0, 20), then added to (100, 50).
    close(child.getWorldPosition(), 100, 70);
    close(parent.convertToWorldSpaceAR({ x: 10, y: 0 }), 100, 70);
    close(parent.convertToNodeSpaceAR({ x: 100, y: 70 }), 10, 0);
    // Non-AR forms measure from the bottom-left corner of the content rectangle.
    close(child.convertToWorldSpace({ x: 0, y: 0 }), 120, 30);
    // The child's corner is (-20, -10) from its anchor, so (-10, -10) in the parent. Doubled and
    // turned, that is (20, -20), which gives (120, 30) in the world.
    close(child.convertToNodeSpace({ x: 120, y: 30 }), 0, 0);
  });

  it('follows an ancestor that moves after the world matrix was read', () => {
    const { parent, child } = tree();
    // Fills the cached matrices first; without this read the test would not show that a later move
    // reaches them.
    child.getWorldMatrix();
    parent.x = 0;
    close(child.getWorldPosition(), 0, 70);
    const grand = new Node();
    grand.setPosition(5, 5);
    grand.addChild(parent);
    close(child.getWorldPosition(), 5, 75);
  });

  it('gives bounding boxes in parent and world space', () => {
    const { parent, child } = tree();
    const local = child.getBoundingBox();
    expect([local.x, local.y, local.width, local.height]).toEqual([-10, -10, 40, 20]);
    const world = child.getBoundingBoxToWorld();
    // In the parent the child spans x -10 to 30 and y -10 to 10. The quarter turn swaps the sides:
    // world x is 100 - 2y, from 80 to 120, and world y is 50 + 2x, from 30 to 110.
    expect(world.x).toBeCloseTo(80, 9);
    expect(world.y).toBeCloseTo(30, 9);
    expect(world.width).toBeCloseTo(40, 9);
    expect(world.height).toBeCloseTo(80, 9);
    // A parent's world box takes in its active children.
    parent.setContentSize(0, 0);
    // The parent's own box has shrunk to the point (100, 50), which lies inside the child's box,
    // so the union equals the child's box.
    const united = parent.getBoundingBoxToWorld();
    expect([united.xMin, united.yMax]).toEqual([world.xMin, world.yMax]);
  });

  it('hit-tests its own rectangle, with the anchor', () => {
    const n = new Node();
    n.setContentSize(100, 50);
    // The rectangle now runs from 0 to 100 and 0 to 50; with the default centred anchor the point
    // (99, 49) would miss.
    n.setAnchorPoint(0, 0);
    expect([n.hitTest({ x: 1, y: 1 }), n.hitTest({ x: 99, y: 49 }), n.hitTest({ x: -1, y: 1 })]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('components by type', () => {
  class Label extends Component {}
  class RichLabel extends Label {}
  class Named extends Component {
    static readonly componentName = 'gamescene';
  }

  it('finds by class (subclasses match), by name and in children', () => {
    const root = new Node();
    const child = new Node();
    root.addChild(child);
    const rich = child.addComponent(RichLabel);
    const named = root.addComponent(Named);
    expect(child.getComponent(Label)).toBe(rich);
    expect(root.getComponent(Label)).toBeNull();
    expect(root.getComponentInChildren(Label)).toBe(rich);
    expect(child.getComponent('RichLabel')).toBe(rich);
    expect(root.getComponent('gamescene')).toBe(named);
    // Once a class has its own componentName, the class name no longer finds it.
    expect(root.getComponent('Named')).toBeNull();
    // The plural search includes root's own components, parents first, unlike
    // getComponentInChildren.
    expect(root.getComponentsInChildren(Component)).toEqual([named, rich]);
    child.removeComponent(Label);
    expect([child.getComponent(Label), rich.isValid]).toEqual([null, false]);
  });
});
