import { Component } from '../core/Component';
import { Color, type ColorLike } from '../core/math';

export type GraphicsCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'bezierCurveTo'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: 'quadraticCurveTo'; cx: number; cy: number; x: number; y: number }
  | { op: 'arc'; cx: number; cy: number; r: number; start: number; end: number; counterclockwise: boolean }
  | { op: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'roundRect'; x: number; y: number; w: number; h: number; r: number }
  | { op: 'close' }
  | { op: 'fill'; color: Color }
  | { op: 'stroke'; color: Color; lineWidth: number };

function copyColor(c: ColorLike): Color {
  return new Color(c.r, c.g, c.b, c.a ?? 255);
}

/**
 * Vector drawing as a command list in node space (y up). `fill` and `stroke` capture the colour and line
 * width current at the call, so later changes do not repaint earlier shapes.
 */
export class Graphics extends Component {
  static readonly componentName = 'Graphics';
  lineWidth = 1;
  readonly commands: GraphicsCommand[] = [];

  private _fillColor = new Color(255, 255, 255, 255);
  private _strokeColor = new Color(0, 0, 0, 255);

  get fillColor(): Color {
    return this._fillColor;
  }
  set fillColor(c: ColorLike) {
    this._fillColor = copyColor(c);
  }
  get strokeColor(): Color {
    return this._strokeColor;
  }
  set strokeColor(c: ColorLike) {
    this._strokeColor = copyColor(c);
  }

  moveTo(x: number, y: number): void {
    this.commands.push({ op: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this.commands.push({ op: 'lineTo', x, y });
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.commands.push({ op: 'bezierCurveTo', c1x, c1y, c2x, c2y, x, y });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.commands.push({ op: 'quadraticCurveTo', cx, cy, x, y });
  }
  arc(cx: number, cy: number, r: number, start: number, end: number, counterclockwise = false): void {
    this.commands.push({ op: 'arc', cx, cy, r, start, end, counterclockwise });
  }
  circle(cx: number, cy: number, r: number): void {
    this.commands.push({ op: 'arc', cx, cy, r, start: 0, end: Math.PI * 2, counterclockwise: false });
  }
  ellipse(cx: number, cy: number, rx: number, ry: number): void {
    this.commands.push({ op: 'ellipse', cx, cy, rx, ry });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.commands.push({ op: 'rect', x, y, w, h });
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.commands.push({ op: 'roundRect', x, y, w, h, r });
  }
  close(): void {
    this.commands.push({ op: 'close' });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.rect(x, y, w, h);
    this.fill();
  }
  fill(): void {
    this.commands.push({ op: 'fill', color: copyColor(this._fillColor) });
  }
  stroke(): void {
    this.commands.push({ op: 'stroke', color: copyColor(this._strokeColor), lineWidth: this.lineWidth });
  }
  clear(): void {
    this.commands.length = 0;
  }
}
