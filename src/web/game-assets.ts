// The game's asset files (the catalogue, the clips) in the web build: each emitted under a content-hashed name,
// and their table (bundle, path in the bundle, file name) a JSON file of its own that the page preloads beside
// its script, instead of a hundred addresses written into the script. The dev server answers them from
// their folders.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:game-assets';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const TABLE_NAME = 'game-assets.json';

export interface GameAssetsOptions {
  /** Bundle name to its folder. */
  bundles: Record<string, string>;
  /** File endings (without the dot) that are assets; the rest of a folder is code. */
  extensions: readonly string[];
  /** Where the build's hashed files go (the server caches this folder for good). */
  assetsDir?: string;
}

/** Bundle name to (path inside the bundle to the file's address). */
export type AssetTable = Record<string, Record<string, string>>;

function filesUnder(dir: string, extensions: ReadonlySet<string>, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(path, extensions, out);
    else if (extensions.has(extname(name).slice(1).toLowerCase())) out.push(path);
  }
  return out;
}

/** `name-<8 characters of the content's digest>.ext`, as the bundler names its own assets. */
function hashedName(file: string, bytes: Uint8Array): string {
  const ext = extname(file);
  const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
  return `${basename(file, ext)}-${hash}${ext}`;
}

export function gameAssets(options: GameAssetsOptions): Plugin {
  const extensions = new Set(options.extensions.map((e) => e.toLowerCase()));
  const assetsDir = options.assetsDir ?? 'assets';
  let isBuild = false;
  let root = '';
  let base = './';
  return {
    name: 'game-assets',
    configResolved(config) {
      isBuild = config.command === 'build';
      root = config.root;
      base = config.base;
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const table: AssetTable = {};
      for (const [bundle, dir] of Object.entries(options.bundles)) {
        const entries: Record<string, string> = {};
        for (const file of filesUnder(dir, extensions)) {
          this.addWatchFile(file);
          const path = relative(dir, file).split('\\').join('/');
          if (!isBuild) {
            entries[path] = `/@fs${file}`;
            continue;
          }
          const bytes = readFileSync(file);
          const fileName = hashedName(file, bytes);
          this.emitFile({
            type: 'asset',
            fileName: `${assetsDir}/${fileName}`,
            originalFileName: relative(root, file).split('\\').join('/'),
            source: bytes,
          });
          entries[path] = fileName;
        }
        table[bundle] = entries;
      }
      if (!isBuild) return `export const tableUrl = null;\nexport const devTable = ${JSON.stringify(table)};`;
      const ref = this.emitFile({ type: 'asset', name: TABLE_NAME, source: JSON.stringify(table) });
      return `export const tableUrl = import.meta.ROLLUP_FILE_URL_${ref};\nexport const devTable = null;`;
    },
    // The page needs the table before any bundle opens: the browser fetches it while the script loads.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const table = Object.values(ctx.bundle).find(
          (o) => o.type === 'asset' && o.names.includes(TABLE_NAME),
        );
        if (!table) return [];
        const tag: HtmlTagDescriptor = {
          tag: 'link',
          attrs: { rel: 'preload', href: `${base}${table.fileName}`, as: 'fetch', crossorigin: 'anonymous' },
          injectTo: 'head-prepend',
        };
        return [tag];
      },
    },
  };
}
