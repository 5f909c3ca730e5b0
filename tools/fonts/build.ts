// Writes the subset game font to a folder and prints what it holds:
// npx tsx tools/fonts/build.ts [outDir] (default dist/fonts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { collectCharset } from './charset';
import { GAME_TEXT_ROOTS } from './roots';
import { subsetGameFonts } from './subset';

const repo = resolve(import.meta.dirname, '../..');
const outDir = resolve(process.argv[2] ?? join(repo, 'dist/fonts'));
const charset = collectCharset(GAME_TEXT_ROOTS.map((r) => join(repo, r)));
const wide = [...charset].filter((c) => c.codePointAt(0)! > 0x2e80).length;
mkdirSync(outDir, { recursive: true });
for (const format of ['woff2', 'truetype'] as const) {
  for (const face of await subsetGameFonts({ charset, format })) {
    writeFileSync(join(outDir, face.fileName), face.data);
    console.log(`${face.fileName}: ${(face.data.byteLength / 1024).toFixed(1)} KB`);
  }
}
console.log(`${[...charset].length} characters, ${wide} of them CJK, written to ${outDir}`);
