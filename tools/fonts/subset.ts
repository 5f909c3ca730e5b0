import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { splitCharset, unicodeRangeExcept, unicodeRangeOf } from './charset';
import { fontPackageDir, GAME_FONT_SOURCES } from './faces';

type FaceSpec = (typeof GAME_FONT_SOURCES)[number];

export interface SubsetFace {
  family: string;
  weight: 400 | 700;
  format: 'woff2' | 'truetype';
  fileName: string;
  data: Uint8Array;
}

export interface SubsetOptions {
  charset: string;
  format: 'woff2' | 'truetype';
  /** Results are kept here by a hash of charset and format, so rebuilds are instant. */
  cacheDir?: string;
  faces?: readonly FaceSpec[];
  /** Added to file names, to tell the parts of a split apart. */
  label?: string;
}

/** Subsets each game face to the given characters. */
export async function subsetGameFonts(options: SubsetOptions): Promise<SubsetFace[]> {
  const faces = options.faces ?? GAME_FONT_SOURCES;
  const dir = fontPackageDir();
  if (!dir) throw new Error('@fontsource/noto-sans-sc is not installed');
  const ext = options.format === 'woff2' ? 'woff2' : 'ttf';
  const out: SubsetFace[] = [];
  for (const face of faces) {
    const key = createHash('sha256')
      .update(`${face.file}\n${options.format}\n${options.charset}`)
      .digest('hex')
      .slice(0, 12);
    const fileName = `${face.family}${options.label ? `-${options.label}` : ''}-${key}.${ext}`;
    const cached = options.cacheDir ? join(options.cacheDir, fileName) : undefined;
    let data: Uint8Array;
    if (cached && existsSync(cached)) {
      data = readFileSync(cached);
    } else {
      const source = readFileSync(join(dir, face.file));
      data = await subsetFont(source, options.charset, { targetFormat: options.format });
      if (cached && options.cacheDir) {
        mkdirSync(options.cacheDir, { recursive: true });
        writeFileSync(cached, data);
      }
    }
    out.push({ family: face.family, weight: face.weight, format: options.format, fileName, data });
  }
  return out;
}

export interface SplitFace extends SubsetFace {
  unicodeRange: string;
  /** Holds the first screens' characters: loaded before the first frame; the others follow. */
  early: boolean;
}

/** Each game face cut in two subsets with disjoint unicode ranges: `first` and the rest of `charset`. */
export async function subsetGameFontsSplit(options: SubsetOptions & { first: string }): Promise<SplitFace[]> {
  const parts = splitCharset(options.charset, options.first);
  const out: SplitFace[] = [];
  // The early part claims its own characters; the rest claims everything else (a short range text).
  for (const [label, chars, early, range] of [
    ['a', parts.first, true, unicodeRangeOf(parts.first)],
    ['b', parts.rest, false, unicodeRangeExcept(parts.first)],
  ] as const) {
    if (!chars) continue;
    for (const face of await subsetGameFonts({ ...options, charset: chars, label })) {
      out.push({ ...face, unicodeRange: range, early });
    }
  }
  return out;
}
