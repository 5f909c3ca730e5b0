import { type ColorLike, Graphics } from '../../../platform/engine';

/** A filled (optionally rounded, optionally outlined) box that follows its node's size. */
export class Box extends Graphics {
  boxColor: ColorLike = { r: 255, g: 255, b: 255, a: 255 };
  radius = 0;
  outline: { color: ColorLike; width: number } | null = null;
  /** The size and anchor the commands were made for (checked every frame). */
  private drawnFor: [number, number, number, number] | null = null;

  onLoad(): void {
    this.redraw();
  }

  lateUpdate(): void {
    this.redraw();
  }

  /** Rebuilds the commands when the node's size or anchor changed. */
  redraw(force = false): void {
    const n = this.node;
    const d = this.drawnFor;
    if (!force && d && d[0] === n.width && d[1] === n.height && d[2] === n.anchorX && d[3] === n.anchorY)
      return;
    this.drawnFor = [n.width, n.height, n.anchorX, n.anchorY];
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
