// Pointer input: hit-testing through the running scene in draw order. The topmost active node that
// listens for pointers takes the press; a blocker (or a button that is not interactable) swallows it.
// A click fires when the press is released over the node that took it.
import type { Component } from './Component';
import type { Director } from './Director';
import type { Node } from './Node';
import { frameToWorld } from './view';

export interface PointerEvent {
  /** World position. */
  x: number;
  y: number;
  pointerId: number;
  /** The node that took the press. */
  node: Node;
}

/** What a component implements to take part in hit-testing (Button, input blockers, ...). */
export interface PointerHandler {
  /** Takes presses without reacting to them, so nothing beneath gets them. */
  isInputBlocker?: boolean;
  /** When false, the node still takes presses but no click fires. */
  interactable?: boolean;
  onPointerDown?(e: PointerEvent): void;
  onPointerUp?(e: PointerEvent): void;
  onPointerCancel?(e: PointerEvent): void;
  onPointerClick?(e: PointerEvent): void;
}

export function isPointerHandler(comp: Component): boolean {
  const h = comp as PointerHandler;
  return (
    h.isInputBlocker === true ||
    typeof h.onPointerClick === 'function' ||
    typeof h.onPointerDown === 'function' ||
    typeof h.onPointerUp === 'function'
  );
}

type Queued = { kind: 'down' | 'up' | 'cancel'; x: number; y: number; pointerId: number };

export class Input {
  private queue: Queued[] = [];
  private pressed = new Map<number, Node>();

  constructor(
    private readonly director: Director,
    private readonly reportError: (error: unknown, where: string) => void,
  ) {}

  /** Queues a press at a world position; it is handled at the start of the next frame. */
  pointerDown(x: number, y: number, pointerId = 0): void {
    this.queue.push({ kind: 'down', x, y, pointerId });
  }

  pointerUp(x: number, y: number, pointerId = 0): void {
    this.queue.push({ kind: 'up', x, y, pointerId });
  }

  pointerCancel(pointerId = 0): void {
    this.queue.push({ kind: 'cancel', x: 0, y: 0, pointerId });
  }

  /** The same in frame pixels (origin top-left), as a browser reports them. */
  pointerDownAtFrame(px: number, py: number, pointerId = 0): void {
    const p = frameToWorld(this.director.getView(), px, py);
    this.pointerDown(p.x, p.y, pointerId);
  }

  pointerUpAtFrame(px: number, py: number, pointerId = 0): void {
    const p = frameToWorld(this.director.getView(), px, py);
    this.pointerUp(p.x, p.y, pointerId);
  }

  /** Queues a press and release at the centre of `node`, handled on the next frame like a real tap. */
  tap(node: Node): void {
    const c = centreOf(node);
    this.pointerDown(c.x, c.y, -1);
    this.pointerUp(c.x, c.y, -1);
  }

  /** Taps at the centre of `node` at once; answers the node that took the tap (null: nothing there). */
  dispatchTap(node: Node): Node | null {
    const c = centreOf(node);
    const hit = this.handle({ kind: 'down', x: c.x, y: c.y, pointerId: -2 });
    this.handle({ kind: 'up', x: c.x, y: c.y, pointerId: -2 });
    return hit;
  }

  /** The topmost node under a world point that takes pointers, or null. */
  hitTest(x: number, y: number): Node | null {
    const scene = this.director.getScene();
    if (!scene?.activeInHierarchy) return null;
    return topmost(scene, { x, y });
  }

  get pending(): number {
    return this.queue.length;
  }

  /** Handles queued events in order; called by the frame. */
  flush(): void {
    if (this.queue.length === 0) return;
    const events = this.queue;
    this.queue = [];
    for (const e of events) this.handle(e);
  }

  clear(): void {
    this.queue = [];
    this.pressed.clear();
  }

  private handle(e: Queued): Node | null {
    if (e.kind === 'down') {
      const hit = this.hitTest(e.x, e.y);
      if (!hit) {
        this.pressed.delete(e.pointerId);
        return null;
      }
      this.pressed.set(e.pointerId, hit);
      this.deliver(hit, e, 'onPointerDown');
      return hit;
    }
    const node = this.pressed.get(e.pointerId);
    this.pressed.delete(e.pointerId);
    if (!node?.activeInHierarchy) return null;
    if (e.kind === 'up' && node.hitTest(e)) {
      this.deliver(node, e, 'onPointerUp');
      this.deliver(node, e, 'onPointerClick');
    } else {
      this.deliver(node, e, 'onPointerCancel');
    }
    return node;
  }

  private deliver(
    node: Node,
    e: Queued,
    hook: 'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'onPointerClick',
  ) {
    const event: PointerEvent = { x: e.x, y: e.y, pointerId: e.pointerId, node };
    for (const comp of node.components.slice()) {
      if (!comp.enabledInHierarchy || !isPointerHandler(comp)) continue;
      const h = comp as PointerHandler;
      if (hook === 'onPointerClick' && h.interactable === false) continue;
      const fn = h[hook];
      if (typeof fn !== 'function') continue;
      try {
        fn.call(h, event);
      } catch (error) {
        this.reportError(error, `${comp.name}.${hook}`);
      }
    }
  }
}

function centreOf(node: Node): { x: number; y: number } {
  return node.convertToWorldSpace({ x: node.width / 2, y: node.height / 2 });
}

function takesPointers(node: Node): boolean {
  for (const comp of node.components) if (comp.enabledInHierarchy && isPointerHandler(comp)) return true;
  return false;
}

// Reverse draw order: later siblings (higher order value) and children above their parent come first.
function topmost(node: Node, p: { x: number; y: number }): Node | null {
  const kids = node.getChildrenInDrawOrder();
  for (let i = kids.length - 1; i >= 0; i--) {
    const child = kids[i]!;
    if (!child.activeInHierarchy) continue;
    const hit = topmost(child, p);
    if (hit) return hit;
  }
  if (!node.isScene && node.components.length > 0 && takesPointers(node) && node.hitTest(p)) return node;
  return null;
}
