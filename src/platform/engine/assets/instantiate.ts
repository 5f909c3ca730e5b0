import type { Component } from '../core/Component';
import { Node } from '../core/Node';
import { Asset } from './Asset';
import { Prefab } from './Prefab';

/** Fields a component class lists here are not copied to clones (handles to native views and the like). */
export interface CloneRules {
  readonly cloneSkip?: readonly string[];
}

// Lifecycle state of the core's Component; a clone starts fresh.
const LIFECYCLE = new Set([
  'node',
  '_loaded',
  '_enabledCalled',
  '_started',
  '_destroyed',
  '_inUpdates',
  '_inLateUpdates',
  '_inStartQueue',
]);

/**
 * A fresh, independent tree: from a prefab, its builder runs again; from a node, the node is copied with
 * its components. References into the copied subtree point at the copies; assets and outside nodes are
 * shared, as a game engine's instantiate does.
 */
export function instantiate<T extends Node>(original: T): T;
export function instantiate(original: Prefab): Node;
export function instantiate(original: Prefab | Node): Node {
  if (original instanceof Prefab) {
    if (!original.isValid) throw new Error(`instantiate: prefab "${original.name}" was released`);
    const root = original.build();
    if (!(root instanceof Node)) throw new Error(`instantiate: prefab "${original.name}" built no node`);
    return root;
  }
  if (original instanceof Node) {
    if (!original.isValid) throw new Error(`instantiate: node "${original.name}" was destroyed`);
    return cloneTree(original);
  }
  throw new TypeError('instantiate: expected a prefab or a node');
}

function cloneTree(root: Node): Node {
  const map = new Map<object, object>();
  const pairs: Array<[Component, Component]> = [];
  const copyNode = (src: Node): Node => {
    const n = new Node(src.name);
    map.set(src, n);
    n.active = src.active;
    n.setPosition(src.x, src.y);
    n.setScale(src.scaleX, src.scaleY);
    n.angle = src.angle;
    n.opacity = src.opacity;
    n.color = src.color;
    n.setContentSize(src.width, src.height);
    n.setAnchorPoint(src.anchorX, src.anchorY);
    n.zIndex = src.zIndex;
    for (const comp of src.components) {
      const Ctor = comp.constructor as new () => Component;
      const copy = n.addComponent(Ctor);
      map.set(comp, copy);
      pairs.push([comp, copy]);
    }
    for (const child of src.children) n.addChild(copyNode(child));
    return n;
  };
  const out = copyNode(root);
  for (const [src, dst] of pairs) {
    const skip = (src.constructor as CloneRules).cloneSkip ?? [];
    const target = dst as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(src)) {
      if (LIFECYCLE.has(key) || skip.includes(key) || typeof value === 'function') continue;
      target[key] = copyValue(value, map);
    }
  }
  return out;
}

function copyValue(value: unknown, map: Map<object, object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  const mapped = map.get(value);
  if (mapped) return mapped;
  if (value instanceof Node || value instanceof Asset || isComponent(value)) return value;
  if (Array.isArray(value)) return value.map((v) => copyValue(v, map));
  if (ArrayBuffer.isView(value)) return value;
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyValue(v, map);
    return out;
  }
  const withClone = value as { clone?: () => unknown };
  if (typeof withClone.clone === 'function') return withClone.clone();
  // Other class instances (event handlers, small records): a copy of the same class, fields mapped.
  const copy = Object.create(proto) as Record<string, unknown>;
  for (const [k, v] of Object.entries(value)) copy[k] = copyValue(v, map);
  return copy;
}

function isComponent(v: object): boolean {
  return (
    'node' in v && typeof (v as { unscheduleAllCallbacks?: unknown }).unscheduleAllCallbacks === 'function'
  );
}
