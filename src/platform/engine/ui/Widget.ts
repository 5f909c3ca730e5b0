/*
 * Works out the parent's edges in the parent's own coordinates, then sizes the node and places it
 * from them. The flags and margins are only read by `updateAlignment`, so changing them moves
 * nothing until it next runs. Without a parent nothing happens.
 */
import { Component } from '../core/Component';

export const AlignMode = { ONCE: 0, ON_WINDOW_RESIZE: 1, ALWAYS: 2 } as const;

/**
 * Pins the node to its parent's edges with margins (design units). With both left and right set the node
 * stretches across; likewise top and bottom. Aligns when enabled, and every frame with ALWAYS.
 */
export class Widget extends Component {
  static readonly componentName = 'Widget';
  static readonly AlignMode = AlignMode;

  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  alignMode: number = AlignMode.ON_WINDOW_RESIZE;

  /** Pins to all four edges with the given margin. */
  alignToEdges(margin = 0): this {
    this.isAlignTop = this.isAlignBottom = this.isAlignLeft = this.isAlignRight = true;
    this.top = this.bottom = this.left = this.right = margin;
    return this;
  }

  onEnable(): void {
    this.updateAlignment();
  }

  lateUpdate(): void {
    if (this.alignMode === AlignMode.ALWAYS) this.updateAlignment();
  }

  /** Aligns now. */
  updateAlignment(): void {
    const node = this.node;
    const parent = node?.parent;
    if (!parent) return;
    // A parent 400 wide with anchor 0.5 has its edges at -200 and 200.
    const pl = -parent.anchorX * parent.width;
    const pb = -parent.anchorY * parent.height;
    const pr = pl + parent.width;
    const pt = pb + parent.height;
    // A scale of 0 counts as 1, which keeps the divisions below finite.
    const sx = node.scaleX || 1;
    const sy = node.scaleY || 1;

    // The width must be settled before the position, which depends on it. A gap of 380 at scale 2
    // gives a width of 190.
    if (this.isAlignLeft && this.isAlignRight) {
      node.width = Math.max(0, (pr - this.right - (pl + this.left)) / Math.abs(sx));
    }
    const w = node.width * Math.abs(sx);
    // Left wins when both sides are set. With the edge at -200, margin 20, anchor 0.5 and width
    // 380, x is 10.
    if (this.isAlignLeft) node.x = pl + this.left + node.anchorX * w;
    else if (this.isAlignRight) node.x = pr - this.right - (1 - node.anchorX) * w;
    else if (this.isAlignHorizontalCenter)
      node.x = (pl + pr) / 2 + this.horizontalCenter + (node.anchorX - 0.5) * w;

    if (this.isAlignTop && this.isAlignBottom) {
      node.height = Math.max(0, (pt - this.top - (pb + this.bottom)) / Math.abs(sy));
    }
    const h = node.height * Math.abs(sy);
    // Here bottom wins over top, which shows only when the margins leave no room and the height
    // stops at 0.
    if (this.isAlignBottom) node.y = pb + this.bottom + node.anchorY * h;
    else if (this.isAlignTop) node.y = pt - this.top - (1 - node.anchorY) * h;
    else if (this.isAlignVerticalCenter)
      node.y = (pb + pt) / 2 + this.verticalCenter + (node.anchorY - 0.5) * h;
  }
}
