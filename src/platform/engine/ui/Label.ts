import { Component } from '../core/Component';

export const HorizontalAlign = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export const VerticalAlign = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export const Overflow = { NONE: 0, CLAMP: 1, SHRINK: 2, RESIZE_HEIGHT: 3 } as const;

/** A line or block of text; the renderer lays it out in the node's box. */
export class Label extends Component {
  static readonly componentName = 'Label';
  static readonly HorizontalAlign = HorizontalAlign;
  static readonly VerticalAlign = VerticalAlign;
  static readonly Overflow = Overflow;

  fontSize = 40;
  lineHeight = 40;
  fontFamily = 'Arial';
  horizontalAlign: number = HorizontalAlign.CENTER;
  verticalAlign: number = VerticalAlign.CENTER;
  overflow: number = Overflow.NONE;
  enableWrapText = true;
  isBold = false;
  isItalic = false;
  /** Outline width in design units; 0 draws none. */
  outlineWidth = 0;
  outlineColor = { r: 0, g: 0, b: 0, a: 255 };

  private _string = 'label';

  get string(): string {
    return this._string;
  }

  /** Anything assigned is shown as its text, as a game engine's label does ("12", "null"). */
  set string(value: unknown) {
    this._string = value === undefined ? '' : String(value);
  }
}

/** Text with inline tags (<color=#ff0000>, <size=30>, <b>, <i>, <br/>). */
export class RichText extends Component {
  static readonly componentName = 'RichText';
  fontSize = 40;
  lineHeight = 40;
  fontFamily = 'Arial';
  maxWidth = 0;
  horizontalAlign: number = HorizontalAlign.LEFT;

  private _string = '';

  get string(): string {
    return this._string;
  }

  set string(value: unknown) {
    this._string = value === undefined ? '' : String(value);
  }

  /** The text without its tags; <br/> becomes a line break. */
  get plainText(): string {
    return this._string
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/?(color|size|b|i|u|outline)(=[^>]*)?>/gi, '');
  }
}
