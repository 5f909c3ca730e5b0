import { join } from 'node:path';
import type { Plugin } from 'vite';
import { collectCharset } from './charset';
import { type SubsetFace, subsetGameFonts } from './subset';

const VIRTUAL_ID = 'virtual:game-fonts';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const DEV_PREFIX = '/@game-fonts/';

export interface GameFontsOptions {
  /** Folders whose text files hold the characters to keep. */
  textRoots: string[];
  cacheDir: string;
}

/**
 * Subsets the game font to the characters of the game's texts and exposes the faces as the module
 * "virtual:game-fonts": `export default [{ family, weight, url }]`. In a build the files are emitted as
 * assets; the dev server serves them from memory.
 */
export function gameFonts(options: GameFontsOptions): Plugin {
  let faces: Promise<SubsetFace[]> | null = null;
  let isBuild = false;
  const build = () => {
    faces ??= subsetGameFonts({
      charset: collectCharset(options.textRoots),
      format: 'woff2',
      cacheDir: join(options.cacheDir, 'game-fonts'),
    });
    return faces;
  };
  return {
    name: 'game-fonts',
    configResolved(config) {
      isBuild = config.command === 'build';
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      const list = await build();
      if (!isBuild) {
        const rows = list.map((f) => ({
          family: f.family,
          weight: f.weight,
          url: `${DEV_PREFIX}${f.fileName}`,
        }));
        return `export default ${JSON.stringify(rows)};`;
      }
      const rows = list.map((f) => {
        const ref = this.emitFile({ type: 'asset', name: f.fileName, source: f.data });
        return `{ family: ${JSON.stringify(f.family)}, weight: ${f.weight}, url: import.meta.ROLLUP_FILE_URL_${ref} }`;
      });
      return `export default [${rows.join(', ')}];`;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (!req.url?.startsWith(DEV_PREFIX)) return next();
        const name = req.url.slice(DEV_PREFIX.length);
        const face = (await build()).find((f) => f.fileName === name);
        if (!face) return next();
        res.setHeader('Content-Type', 'font/woff2');
        res.end(Buffer.from(face.data));
      });
    },
  };
}
