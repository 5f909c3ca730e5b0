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

/** The CSS font shorthand for the canvas `font` property. */
export function fontCss(style: FontStyle): string {
  const size = Math.max(1, Math.round(style.size * 100) / 100);
  const family = style.bold ? `"${FONT_BOLD}", "${FONT_REGULAR}"` : `"${FONT_REGULAR}"`;
  return `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${size}px ${family}, ${FALLBACK}`;
}

export interface FontFaceFile {
  family: string;
  weight: 400 | 700;
  /** URL (browser) or file path / bytes (Node). */
  source: string | Uint8Array;
}
