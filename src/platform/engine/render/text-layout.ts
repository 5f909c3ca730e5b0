// Line breaking and overflow for labels and rich text. Pure: widths come from a measure function.

export interface TextStyle {
  size: number;
  bold: boolean;
  italic: boolean;
  /** CSS colour; undefined takes the node's colour. */
  color?: string;
}

export interface TextRun {
  text: string;
  style: TextStyle;
}

export interface PlacedPiece {
  text: string;
  style: TextStyle;
  x: number;
  width: number;
}

export interface TextLine {
  pieces: PlacedPiece[];
  width: number;
  /** Largest font size on the line; drives the baseline. */
  size: number;
}

export interface TextBlock {
  lines: TextLine[];
  width: number;
  lineHeight: number;
  height: number;
  /** Factor applied to every font size (shrink overflow), 1 otherwise. */
  scale: number;
}

export type Measure = (text: string, style: TextStyle) => number;

export const Overflow = { NONE: 0, CLAMP: 1, SHRINK: 2, RESIZE_HEIGHT: 3 } as const;
export type OverflowMode = (typeof Overflow)[keyof typeof Overflow];

export interface BlockOptions {
  /** Box width; wrapping applies only when set and `wrap` is true. */
  width?: number;
  height?: number;
  wrap: boolean;
  overflow: OverflowMode;
  /** Line height in design units; 0 or undefined uses 1.2 times the largest font size. */
  lineHeight?: number;
}

// A character that may stand alone on a line edge: ideographs, kana, hangul, full-width forms.
const WIDE =
  /[\u1100-\u11ff\u2e80-\u303f\u3040-\u30ff\u3100-\u31ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/u;
// Punctuation that must not begin a line; it sticks to the previous token.
const NO_LINE_START = /^[、。，．！？；：）》」』】〕〉”’…%!,.;:?)\]}·]/u;
// Punctuation that must not end a line; it sticks to the next token.
const NO_LINE_END = /[（《「『【〔〈“‘([{]$/u;

/** Splits text into breakable tokens: each wide character alone, Latin words with their trailing space. */
export function tokenize(text: string): string[] {
  const raw: string[] = [];
  let word = '';
  for (const ch of text) {
    if (ch === '\n') {
      if (word) raw.push(word);
      raw.push('\n');
      word = '';
    } else if (WIDE.test(ch)) {
      if (word) raw.push(word);
      raw.push(ch);
      word = '';
    } else if (ch === ' ' || ch === '\t') {
      word += ch;
      raw.push(word);
      word = '';
    } else {
      word += ch;
    }
  }
  if (word) raw.push(word);
  // Glue line-edge punctuation to its neighbour.
  const out: string[] = [];
  for (const token of raw) {
    const prev = out[out.length - 1];
    if (
      prev !== undefined &&
      prev !== '\n' &&
      token !== '\n' &&
      (NO_LINE_START.test(token) || NO_LINE_END.test(prev))
    ) {
      out[out.length - 1] = prev + token;
    } else {
      out.push(token);
    }
  }
  return out;
}

interface Token {
  text: string;
  style: TextStyle;
  newline: boolean;
}

function scaled(style: TextStyle, k: number): TextStyle {
  return k === 1 ? style : { ...style, size: style.size * k };
}

function layoutOnce(
  runs: readonly TextRun[],
  maxWidth: number | undefined,
  k: number,
  measure: Measure,
): TextLine[] {
  const tokens: Token[] = [];
  for (const run of runs) {
    const style = scaled(run.style, k);
    for (const t of tokenize(run.text)) tokens.push({ text: t, style, newline: t === '\n' });
  }
  const lines: TextLine[] = [];
  let line: TextLine = { pieces: [], width: 0, size: 0 };
  const push = () => {
    // Trailing spaces take no room at the line end.
    const last = line.pieces[line.pieces.length - 1];
    if (last && /\s$/.test(last.text)) {
      const trimmed = last.text.replace(/\s+$/, '');
      last.width = trimmed ? measure(trimmed, last.style) : 0;
      last.text = trimmed;
      line.width = last.x + last.width;
    }
    lines.push(line);
    line = { pieces: [], width: 0, size: 0 };
  };
  const place = (text: string, style: TextStyle, width: number) => {
    const last = line.pieces[line.pieces.length - 1];
    if (last && last.style === style) {
      last.text += text;
      last.width += width;
    } else {
      line.pieces.push({ text, style, x: line.width, width });
    }
    line.width += width;
    line.size = Math.max(line.size, style.size);
  };
  for (const token of tokens) {
    if (token.newline) {
      if (line.size === 0) line.size = token.style.size;
      push();
      continue;
    }
    const width = measure(token.text, token.style);
    const fitsWidth = maxWidth === undefined || line.width + width <= maxWidth + 0.01;
    if (fitsWidth) {
      place(token.text, token.style, width);
      continue;
    }
    const trimmedWidth = measure(token.text.replace(/\s+$/, ''), token.style);
    if (line.width + trimmedWidth <= maxWidth! + 0.01) {
      place(token.text, token.style, width);
      continue;
    }
    if (line.pieces.length > 0) push();
    if (width <= maxWidth! + 0.01) {
      place(token.text, token.style, width);
      continue;
    }
    // A word longer than the box breaks between characters.
    for (const ch of token.text) {
      const w = measure(ch, token.style);
      if (line.pieces.length > 0 && line.width + w > maxWidth! + 0.01) push();
      place(ch, token.style, w);
    }
  }
  if (line.pieces.length > 0 || lines.length === 0 || tokens[tokens.length - 1]?.newline) {
    if (line.size === 0) line.size = runs[runs.length - 1]?.style.size ?? 0;
    lines.push(line);
  }
  return lines;
}

function block(lines: TextLine[], options: BlockOptions, k: number): TextBlock {
  const biggest = lines.reduce((m, l) => Math.max(m, l.size), 0);
  const lineHeight = options.lineHeight && options.lineHeight > 0 ? options.lineHeight * k : biggest * 1.2;
  const width = lines.reduce((m, l) => Math.max(m, l.width), 0);
  return { lines, width, lineHeight, height: lineHeight * lines.length, scale: k };
}

/** The one font size shrinking text is measured at; widths at other sizes are scaled from it. */
const REFERENCE_SIZE = 100;

/** Lays runs out in a box. CLAMP keeps only the lines that fit the height; SHRINK scales the text until it fits. */
export function layoutBlock(runs: readonly TextRun[], options: BlockOptions, measure: Measure): TextBlock {
  const wrapWidth =
    options.wrap && options.width !== undefined && options.width > 0 ? options.width : undefined;
  const overflow = options.overflow;
  const first = block(
    layoutOnce(runs, overflow === Overflow.NONE ? undefined : wrapWidth, 1, measure),
    options,
    1,
  );
  if (overflow === Overflow.SHRINK) {
    const fits = (b: TextBlock) =>
      (options.width === undefined || b.width <= options.width + 0.01) &&
      (options.height === undefined || b.height <= options.height + 0.01);
    if (fits(first)) return first;
    // Widths grow with the font size: measuring at the base size and scaling keeps every step of the search
    // on widths already measured, instead of a dozen new font sizes.
    const scaled: Measure = (text, style) =>
      (measure(text, { ...style, size: REFERENCE_SIZE }) * style.size) / REFERENCE_SIZE;
    // Binary search on the scale; sizes below 1 unit are not worth drawing.
    let lo = 0;
    let hi = 1;
    let best: TextBlock | undefined;
    for (let i = 0; i < 12; i++) {
      const k = (lo + hi) / 2;
      const b = block(layoutOnce(runs, wrapWidth, k, scaled), options, k);
      if (fits(b)) {
        best = b;
        lo = k;
      } else {
        hi = k;
      }
    }
    const k = lo || 0.05;
    return best ?? block(layoutOnce(runs, wrapWidth, k, scaled), options, k);
  }
  if (overflow === Overflow.CLAMP && options.height !== undefined && options.height > 0) {
    const max = Math.max(1, Math.floor((options.height + 0.01) / first.lineHeight));
    if (first.lines.length > max) return block(first.lines.slice(0, max), options, 1);
  }
  return first;
}
