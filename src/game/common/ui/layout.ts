// Layout helpers for nodes that must stay inside the visible area whatever the screen's shape.
import { Component, director, type Node, Widget } from '../../../platform/engine';

function realign(node: Node): void {
  for (const child of node.children) {
    if (!child.active) continue;
    child.getComponent(Widget)?.updateAlignment();
    realign(child);
  }
}

/** Keeps a root node the size of the visible area and realigns the widgets below it when that size changes. */
export class FollowVisibleArea extends Component {
  static readonly componentName = 'FollowVisibleArea';
  private seen = '';

  lateUpdate(): void {
    const size = director.getVisibleSize();
    const key = `${size.width}x${size.height}`;
    if (key === this.seen) return;
    const first = this.seen === '';
    this.seen = key;
    if (first && this.node.width === size.width && this.node.height === size.height) return;
    this.node.setContentSize(size.width, size.height);
    realign(this.node);
  }
}

/**
 * A centred column at most `maxWidth` wide that spans its parent's height: content laid out for a phone
 * stays beside the game's own column on a wide screen instead of drifting to the far edges.
 */
export class CentredColumn extends Component {
  static readonly componentName = 'CentredColumn';
  maxWidth = 720;
  private seen = '';

  onEnable(): void {
    this.fit();
  }

  lateUpdate(): void {
    this.fit();
  }

  private fit(): void {
    const parent = this.node.parent;
    if (!parent) return;
    const width = Math.min(parent.width, this.maxWidth);
    const key = `${width}x${parent.height}`;
    if (key === this.seen) return;
    this.seen = key;
    this.node.setContentSize(width, parent.height);
    this.node.setPosition(
      (0.5 - parent.anchorX) * parent.width + (this.node.anchorX - 0.5) * width,
      (0.5 - parent.anchorY) * parent.height + (this.node.anchorY - 0.5) * parent.height,
    );
    realign(this.node);
  }
}
