import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { collectCharset } from './charset';
import { type SplitFace, subsetGameFontsSplit } from './subset';

const VIRTUAL_ID = 'virtual:game-fonts';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const DEV_PREFIX = '/@game-fonts/';
const TABLE_NAME = 'game-fonts.json';

export interface GameFontsOptions {
  /** Folders whose text files hold the characters to keep. */
  textRoots: string[];
  /** Characters of the first screens: their faces are preloaded by the page and awaited before drawing. */
  firstScreen: () => string;
  cacheDir: string;
}

/**
 * Subsets the game font to the characters of the game's texts, cut in an early part (the first screens)
 * and the rest. In a build the files are emitted as assets, and their table (`[{ family, weight,
 * unicodeRange, early, file }]`, a file beside the table) is a JSON file the page preloads with the early
 * faces; the module "virtual:game-fonts" gives its address (`facesUrl`). The dev server serves the files
 * from memory and the module gives the table itself (`devFaces`, `file` the address).
 */
export function gameFonts(options: GameFontsOptions): Plugin {
  let faces: Promise<SplitFace[]> | null = null;
  let isBuild = false;
  let base = './';
  let assetsDir = 'assets';
  const build = () => {
    faces ??= subsetGameFontsSplit({
      charset: collectCharset(options.textRoots),
      first: options.firstScreen(),
      format: 'woff2',
      cacheDir: join(options.cacheDir, 'game-fonts'),
    });
    return faces;
  };
  /** The faces as the page reads them: `file` beside the table (build) or the address to load (dev). */
  const table = (list: SplitFace[], file: (f: SplitFace) => string) =>
    list.map((f) => ({
      family: f.family,
      weight: f.weight,
      unicodeRange: f.unicodeRange,
      early: f.early,
      file: file(f),
    }));
  return {
    name: 'game-fonts',
    configResolved(config) {
      isBuild = config.command === 'build';
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      const list = await build();
      if (!isBuild) {
        const faces = table(list, (f) => `${DEV_PREFIX}${f.fileName}`);
        return `export const facesUrl = null;\nexport const devFaces = ${JSON.stringify(faces)};`;
      }
      // The subsetter's names already carry a digest of the content: the files keep them.
      for (const f of list)
        this.emitFile({ type: 'asset', fileName: `${assetsDir}/${f.fileName}`, source: f.data });
      const ref = this.emitFile({
        type: 'asset',
        name: TABLE_NAME,
        source: JSON.stringify(table(list, (f) => f.fileName)),
      });
      return `export const facesUrl = import.meta.ROLLUP_FILE_URL_${ref};\nexport const devFaces = null;`;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        const list = (await build()).filter((f) => f.early);
        const hrefs: string[] = [];
        // The same early faces for the page's own markup (its launch screen), drawn before the script runs.
        const rules: string[] = [];
        for (const f of list) {
          let href: string | null = null;
          if (!ctx.bundle) href = `${DEV_PREFIX}${f.fileName}`;
          else if (ctx.bundle[`${assetsDir}/${f.fileName}`]) href = `${base}${assetsDir}/${f.fileName}`;
          if (!href) continue;
          hrefs.push(href);
          const range = f.unicodeRange ? `;unicode-range:${f.unicodeRange}` : '';
          rules.push(
            `@font-face{font-family:${JSON.stringify(f.family)};font-weight:${f.weight};font-display:block;src:url(${JSON.stringify(href)}) format("woff2")${range}}`,
          );
        }
        const tableAsset = ctx.bundle
          ? Object.values(ctx.bundle).find((o) => o.type === 'asset' && o.names.includes(TABLE_NAME))
          : undefined;
        const tableTag: HtmlTagDescriptor[] = tableAsset
          ? [
              {
                tag: 'link',
                attrs: {
                  rel: 'preload',
                  href: `${base}${tableAsset.fileName}`,
                  as: 'fetch',
                  crossorigin: 'anonymous',
                },
                injectTo: 'head-prepend',
              },
            ]
          : [];
        return [
          ...tableTag,
          ...(rules.length > 0
            ? [{ tag: 'style', children: rules.join('\n'), injectTo: 'head' } as const]
            : []),
          ...hrefs.map(
            (href): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
              injectTo: 'head-prepend',
            }),
          ),
        ];
      },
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
