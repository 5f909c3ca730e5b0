import { Component } from '../core/Component';
import type { Node } from '../core/Node';

export const LayoutType = { NONE: 0, HORIZONTAL: 1, VERTICAL: 2, GRID: 3 } as const;
export const ResizeMode = { NONE: 0, CONTAINER: 1 } as const;

/**
 * Arranges the active children in a row, a column or a grid (left to right, top to bottom), with
 * padding and spacing; with CONTAINER the node grows to fit them. Runs after updates, or on demand.
 */
export class Layout extends Component {
  static readonly componentName = 'Layout';
  static readonly Type = LayoutType;
  static readonly ResizeMode = ResizeMode;

  type: number = LayoutType.NONE;
  resizeMode: number = ResizeMode.NONE;
  spacingX = 0;
  spacingY = 0;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;

  onEnable(): void {
    this.updateLayout();
  }

  lateUpdate(): void {
    this.updateLayout();
  }

  updateLayout(): void {
    if (!this.node || this.type === LayoutType.NONE) return;
    const kids = this.node.children.filter((c) => c.active);
    if (this.type === LayoutType.HORIZONTAL) this.row(kids);
    else if (this.type === LayoutType.VERTICAL) this.column(kids);
    else this.grid(kids);
  }

  private row(kids: Node[]): void {
    const node = this.node;
    const total =
      this.paddingLeft +
      this.paddingRight +
      kids.reduce((s, k) => s + k.width * Math.abs(k.scaleX), 0) +
      Math.max(0, kids.length - 1) * this.spacingX;
    if (this.resizeMode === ResizeMode.CONTAINER) node.width = total;
    let x = -node.anchorX * node.width + this.paddingLeft;
    for (const k of kids) {
      const w = k.width * Math.abs(k.scaleX);
      k.x = x + k.anchorX * w;
      x += w + this.spacingX;
    }
  }

  private column(kids: Node[]): void {
    const node = this.node;
    const total =
      this.paddingTop +
      this.paddingBottom +
      kids.reduce((s, k) => s + k.height * Math.abs(k.scaleY), 0) +
      Math.max(0, kids.length - 1) * this.spacingY;
    if (this.resizeMode === ResizeMode.CONTAINER) node.height = total;
    let y = (1 - node.anchorY) * node.height - this.paddingTop;
    for (const k of kids) {
      const h = k.height * Math.abs(k.scaleY);
      k.y = y - (1 - k.anchorY) * h;
      y -= h + this.spacingY;
    }
  }

  private grid(kids: Node[]): void {
    const node = this.node;
    const left = -node.anchorX * node.width + this.paddingLeft;
    const maxRight = left + node.width - this.paddingLeft - this.paddingRight;
    let x = left;
    let y = (1 - node.anchorY) * node.height - this.paddingTop;
    let rowH = 0;
    for (const k of kids) {
      const w = k.width * Math.abs(k.scaleX);
      const h = k.height * Math.abs(k.scaleY);
      if (x > left && x + w > maxRight) {
        x = left;
        y -= rowH + this.spacingY;
        rowH = 0;
      }
      k.x = x + k.anchorX * w;
      k.y = y - (1 - k.anchorY) * h;
      x += w + this.spacingX;
      rowH = Math.max(rowH, h);
    }
    if (this.resizeMode === ResizeMode.CONTAINER) {
      const top = (1 - node.anchorY) * node.height;
      node.height = top - (y - rowH) + this.paddingBottom;
    }
  }
}
