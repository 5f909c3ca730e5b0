// The game font for the Node renderer, from @fontsource/noto-sans-sc: a development dependency. Only tests,
// benches and the font tools draw text in Node; the server draws its share icon without text and never loads
// this, so a production install runs without the package (and a renderer made there gets no font files).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FONT_BOLD, FONT_REGULAR, type FontFaceFile } from './fonts';

/** Source files of the game font inside @fontsource/noto-sans-sc; the simplified-Chinese file holds ASCII too. */
export const GAME_FONT_SOURCES: readonly { family: string; weight: 400 | 700; file: string }[] = [
  { family: FONT_REGULAR, weight: 400, file: 'noto-sans-sc-chinese-simplified-400-normal.woff2' },
  { family: FONT_BOLD, weight: 700, file: 'noto-sans-sc-chinese-simplified-700-normal.woff2' },
];

/** Folder of the font package's files, or undefined when the package is not installed. */
export function fontPackageDir(): string | undefined {
  try {
    const require = createRequire(import.meta.url);
    return join(dirname(require.resolve('@fontsource/noto-sans-sc/package.json')), 'files');
  } catch {
    return undefined;
  }
}

/** The full (not subset) game font for the headless canvas: identical glyphs to the web build's subset. */
export function packagedGameFonts(): FontFaceFile[] {
  const dir = fontPackageDir();
  if (!dir) return [];
  return GAME_FONT_SOURCES.map((s) => ({ family: s.family, weight: s.weight, source: join(dir, s.file) }));
}
