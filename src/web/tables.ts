// The build's tables the page fetches beside its script, as the page reads them: the game's asset files
// (src/web/game-assets.ts writes it) and its font faces (tools/fonts/vite-plugin.ts). Each names files
// beside itself; anything else is refused, so a table can never send the page elsewhere.
import type { WebFontFace } from '../platform/engine/runtime/browser/fonts';

/** Each bundle's files: path inside the bundle to address. */
export type BundleFiles = Map<string, string>;

/** A file beside the table: no folder, no scheme, no query. */
const FILE_NAME = /^(?!\.\.?$)[^/\\:?#]+$/;

type Entry = Record<string, unknown>;

function parse(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what}: not JSON`);
  }
}

const isEntry = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The address of `name`, a file beside the table at `base`; throws `message` for anything else. */
function fileAt(name: unknown, base: string, message: string): string {
  if (typeof name !== 'string' || !FILE_NAME.test(name)) throw new Error(message);
  return new URL(name, base).href;
}

/** Bundle names to (path inside the bundle to a file name), as addresses resolved against `base`. */
export function parseAssetTable(text: string, base: string): Map<string, BundleFiles> {
  const raw = parse(text, 'asset table');
  if (!isEntry(raw)) throw new Error('asset table: not an object');
  const out = new Map<string, BundleFiles>();
  for (const [bundle, entries] of Object.entries(raw)) {
    if (!isEntry(entries)) throw new Error(`asset table: bundle "${bundle}" is not an object`);
    const files: BundleFiles = new Map();
    for (const [path, name] of Object.entries(entries))
      files.set(path, fileAt(name, base, `asset table: not a file name for ${bundle}/${path}`));
    out.set(bundle, files);
  }
  return out;
}

/** A list of `{ family, weight, unicodeRange?, early?, file }`, the files resolved against `base`. */
export function parseFontTable(text: string, base: string): WebFontFace[] {
  const raw = parse(text, 'font table');
  if (!Array.isArray(raw)) throw new Error('font table: not a list');
  return raw.map((f: unknown, i) => {
    const bad = `font table: face ${i} is not a face`;
    if (!isEntry(f) || typeof f.family !== 'string' || typeof f.weight !== 'number') throw new Error(bad);
    const face: WebFontFace = { family: f.family, weight: f.weight, url: fileAt(f.file, base, bad) };
    if (typeof f.unicodeRange === 'string' && f.unicodeRange !== '') face.unicodeRange = f.unicodeRange;
    if (typeof f.early === 'boolean') face.early = f.early;
    return face;
  });
}
