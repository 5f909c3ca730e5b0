// The game font: Noto Sans SC subset to the game's glyphs, one family per weight so that bold never
// falls back to a synthesised bold on either backend.

export const FONT_REGULAR = 'QuizSans';
export const FONT_BOLD = 'QuizSansBold';

/** Families tried after the game font, for characters outside the subset. */
const FALLBACK = 'sans-serif';

export interface FontStyle {
  size: number;
  bold?: boolean;
  italic?: boolean;
}

/** Shorthands made so far, by size (hundredths), weight and slant: text is drawn every frame. */
const shorthands = new Map<number, string>();

/** The CSS font shorthand for the canvas `font` property. */
export function fontCss(style: FontStyle): string {
  const size = Math.max(1, Math.round(style.size * 100) / 100);
  const key = Math.round(size * 100) * 4 + (style.bold ? 2 : 0) + (style.italic ? 1 : 0);
  let css = shorthands.get(key);
  if (css === undefined) {
    const family = style.bold ? `"${FONT_BOLD}", "${FONT_REGULAR}"` : `"${FONT_REGULAR}"`;
    css = `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${size}px ${family}, ${FALLBACK}`;
    if (shorthands.size > 512) shorthands.clear();
    shorthands.set(key, css);
  }
  return css;
}

export interface FontFaceFile {
  family: string;
  weight: 400 | 700;
  /** URL (browser) or file path / bytes (Node). */
  source: string | Uint8Array;
}
