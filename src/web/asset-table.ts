// The build's table of the game's asset files, as the page reads it (see game-assets.ts for how it is made).

/** Each bundle's files: path inside the bundle to address. */
export type BundleFiles = Map<string, string>;

/** A file beside the table: no folder, no scheme, no query (the table must not send the page elsewhere). */
const FILE_NAME = /^(?!\.\.?$)[^/\\:?#]+$/;

/**
 * Reads the asset table: bundle names to (path inside the bundle to the name of a file beside the table),
 * answered as addresses resolved against `base`, the table's own. Anything else is refused.
 */
export function parseAssetTable(text: string, base: string): Map<string, BundleFiles> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error('asset table: not JSON');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Error('asset table: not an object');
  const out = new Map<string, BundleFiles>();
  for (const [bundle, entries] of Object.entries(raw)) {
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries))
      throw new Error(`asset table: bundle "${bundle}" is not an object`);
    const files: BundleFiles = new Map();
    for (const [path, name] of Object.entries(entries)) {
      if (typeof name !== 'string' || !FILE_NAME.test(name))
        throw new Error(`asset table: not a file name for ${bundle}/${path}`);
      files.set(path, new URL(name, base).href);
    }
    out.set(bundle, files);
  }
  return out;
}
