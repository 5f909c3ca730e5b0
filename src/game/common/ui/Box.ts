import { type ColorLike, Graphics } from '../../../platform/engine';

/** A filled (optionally rounded, optionally outlined) box that follows its node's size. */
export class Box extends Graphics {
  boxColor: ColorLike = { r: 255, g: 255, b: 255, a: 255 };
  radius = 0;
  outline: { color: ColorLike; width: number } | null = null;
  private drawnFor = '';

  onLoad(): void {
    this.redraw();
  }

  lateUpdate(): void {
    this.redraw();
  }

  /** Rebuilds the commands when the node's size or anchor changed. */
  redraw(force = false): void {
    const n = this.node;
    const key = `${n.width}x${n.height}@${n.anchorX},${n.anchorY}`;
    if (!force && key === this.drawnFor) return;
    this.drawnFor = key;
    this.clear();
    const x = -n.width * n.anchorX;
    const y = -n.height * n.anchorY;
    const r = Math.min(this.radius, n.width / 2, n.height / 2);
    const path = () =>
      r > 0 ? this.roundRect(x, y, n.width, n.height, r) : this.rect(x, y, n.width, n.height);
    if (n.width <= 0 || n.height <= 0) return;
    this.fillColor = this.boxColor;
    path();
    this.fill();
    if (this.outline) {
      this.strokeColor = this.outline.color;
      this.lineWidth = this.outline.width;
      path();
      this.stroke();
    }
  }
}
