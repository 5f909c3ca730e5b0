/*
 * Turns scroll offsets into positions of the content node. Each scroll request goes through
 * `scrollToOffset`, which limits it to the range and then either places the content at once or
 * records an animation that `update` plays frame by frame. The offset is not stored: it is worked
 * out from the content's position each time, so content moved by other code reports a new offset
 * too.
 */
import { Component } from '../core/Component';
import type { Node } from '../core/Node';

/**
 * A view onto a larger content node. Offsets count from the top-left: y grows as the content scrolls
 * up, x as it scrolls left. The content's parent is the visible window; the renderer clips to this node.
 */
export class ScrollView extends Component {
  static readonly componentName = 'ScrollView';
  readonly clipsChildren = true;
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  elastic = true;

  private anim: {
    from: { x: number; y: number };
    to: { x: number; y: number };
    time: number;
    elapsed: number;
  } | null = null;

  getMaxScrollOffset(): { x: number; y: number } {
    const c = this.content;
    const view = c?.parent;
    if (!c || !view) return { x: 0, y: 0 };
    // Content 1200 high in a window 500 high gives 700; content smaller than the window gives 0,
    // so it cannot scroll.
    return { x: Math.max(0, c.width - view.width), y: Math.max(0, c.height - view.height) };
  }

  getScrollOffset(): { x: number; y: number } {
    const c = this.content;
    const base = this.base();
    if (!c || !base) return { x: 0, y: 0 };
    return { x: base.x - c.x, y: c.y - base.y };
  }

  scrollToOffset(offset: { x: number; y: number }, timeInSecond = 0): void {
    const max = this.getMaxScrollOffset();
    // An axis that is switched off keeps its present offset, whatever the caller asked for.
    const to = {
      x: this.horizontal ? Math.min(max.x, Math.max(0, offset.x)) : this.getScrollOffset().x,
      y: this.vertical ? Math.min(max.y, Math.max(0, offset.y)) : this.getScrollOffset().y,
    };
    if (timeInSecond > 0) {
      // Starting from the present offset lets a new request take over a running one without a
      // jump.
      this.anim = { from: this.getScrollOffset(), to, time: timeInSecond, elapsed: 0 };
      return;
    }
    this.anim = null;
    this.place(to);
  }

  scrollToTop(timeInSecond = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, timeInSecond);
  }

  scrollToBottom(timeInSecond = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, timeInSecond);
  }

  scrollToLeft(timeInSecond = 0): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, timeInSecond);
  }

  scrollToRight(timeInSecond = 0): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, timeInSecond);
  }

  /** A drag by (dx, dy) design units, as a finger would move the content. */
  scrollBy(dx: number, dy: number): void {
    const o = this.getScrollOffset();
    this.scrollToOffset({ x: o.x - dx, y: o.y + dy });
  }

  stopAutoScroll(): void {
    this.anim = null;
  }

  isAutoScrolling(): boolean {
    return this.anim !== null;
  }

  update(dt: number): void {
    const a = this.anim;
    if (!a) return;
    a.elapsed += dt;
    const t = Math.min(1, a.elapsed / a.time);
    // Cubic ease-out: halfway through the time, 1 - 0.125 = 0.875 of the way is done.
    const e = 1 - (1 - t) * (1 - t) * (1 - t);
    this.place({ x: a.from.x + (a.to.x - a.from.x) * e, y: a.from.y + (a.to.y - a.from.y) * e });
    if (t >= 1) {
      // Cleared before the event, so a scroll that a listener starts from it is kept.
      this.anim = null;
      this.node.emit('scroll-ended', this);
    }
  }

  /**
   * The content position at offset 0, where both top-left corners meet. With a window 500 high
   * anchored at 0.5 and content anchored at its top, y is 250.
   */
  private base(): { x: number; y: number } | null {
    const c = this.content;
    const view = c?.parent;
    if (!c || !view) return null;
    return {
      x: -view.anchorX * view.width + c.anchorX * c.width,
      y: (1 - view.anchorY) * view.height - (1 - c.anchorY) * c.height,
    };
  }

  private place(offset: { x: number; y: number }): void {
    const c = this.content;
    const base = this.base();
    if (!c || !base) return;
    // The y axis points up, so a growing offset raises the content, while x is subtracted to move
    // it left.
    c.setPosition(base.x - offset.x, base.y + offset.y);
    this.node.emit('scrolling', this);
  }
}
