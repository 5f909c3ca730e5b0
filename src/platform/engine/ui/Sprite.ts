import { SpriteFrame } from '../assets/Asset';
import { Component } from '../core/Component';

export const SizeMode = { CUSTOM: 0, TRIMMED: 1, RAW: 2 } as const;
export const SpriteType = { SIMPLE: 0, SLICED: 1, TILED: 2, FILLED: 3 } as const;

/** Shows a sprite frame in the node's box. With a size mode other than CUSTOM the node takes the frame's size. */
export class Sprite extends Component {
  static readonly componentName = 'Sprite';
  static readonly SizeMode = SizeMode;
  static readonly Type = SpriteType;

  type: number = SpriteType.SIMPLE;
  /** For FILLED sprites: 0..1 of the picture shown. */
  fillRange = 1;
  /** Drawn in grey (a disabled button's look). */
  grayscale = false;

  private _frame: SpriteFrame | null = null;
  private _sizeMode: number = SizeMode.TRIMMED;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    this._frame = frame instanceof SpriteFrame ? frame : null;
    this.applySize();
  }

  get sizeMode(): number {
    return this._sizeMode;
  }

  set sizeMode(mode: number) {
    this._sizeMode = mode;
    this.applySize();
  }

  onLoad(): void {
    this.applySize();
  }

  private applySize(): void {
    if (!this.node || !this._frame || this._sizeMode === SizeMode.CUSTOM) return;
    const { width, height } = this._frame.getOriginalSize();
    if (width > 0 && height > 0) this.node.setContentSize(width, height);
  }
}
