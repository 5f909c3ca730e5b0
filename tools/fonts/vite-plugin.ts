import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { collectCharset } from './charset';
import { type SplitFace, subsetGameFontsSplit } from './subset';

const VIRTUAL_ID = 'virtual:game-fonts';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const DEV_PREFIX = '/@game-fonts/';

/**
 * Body of the page's `except(text)`: the unicode-range text of every code point outside `text` (runs in
 * ascending order, as the subsetter writes them). The build checks it against the subsetter's own text.
 */
const EXCEPT_BODY = `
  const hex = (n) => n.toString(16).toUpperCase();
  const out = [];
  let next = 0;
  for (const part of text.split(',')) {
    const [a, b = a] = part.slice(2).split('-').map((h) => parseInt(h, 16));
    if (a > next) out.push(next === a - 1 ? \`U+\${hex(next)}\` : \`U+\${hex(next)}-\${hex(a - 1)}\`);
    next = b + 1;
  }
  if (next <= 0x10ffff) out.push(next === 0x10ffff ? 'U+10FFFF' : \`U+\${hex(next)}-10FFFF\`);
  return out.join(',');
`;
const rangeExcept = new Function('text', EXCEPT_BODY) as (text: string) => string;

export interface GameFontsOptions {
  /** Folders whose text files hold the characters to keep. */
  textRoots: string[];
  /** Characters of the first screens: their faces are preloaded by the page and awaited before drawing. */
  firstScreen: () => string;
  cacheDir: string;
}

/**
 * Subsets the game font to the characters of the game's texts, cut in an early part (the first screens)
 * and the rest, and exposes the faces as the module "virtual:game-fonts":
 * `export default [{ family, weight, url, unicodeRange, early }]`. In a build the files are emitted as
 * assets and the page preloads the early ones; the dev server serves them from memory.
 */
export function gameFonts(options: GameFontsOptions): Plugin {
  let faces: Promise<SplitFace[]> | null = null;
  let isBuild = false;
  let base = './';
  const build = () => {
    faces ??= subsetGameFontsSplit({
      charset: collectCharset(options.textRoots),
      first: options.firstScreen(),
      format: 'woff2',
      cacheDir: join(options.cacheDir, 'game-fonts'),
    });
    return faces;
  };
  // Both weights share their ranges: each range text is written once, and the late part's range (every
  // code point the early part leaves) is worked out on the page from the early one's.
  const moduleText = (list: SplitFace[], urls: string[]) => {
    const ranges = [...new Set(list.map((f) => f.unicodeRange))];
    const rows = list.map(
      (f, i) =>
        `{ family: ${JSON.stringify(f.family)}, weight: ${f.weight}, unicodeRange: r${ranges.indexOf(f.unicodeRange)}, early: ${f.early}, url: ${urls[i]} }`,
    );
    let usesExcept = false;
    const consts = ranges.map((r, i) => {
      const j = ranges.findIndex((other, k) => k < i && rangeExcept(other) === r);
      if (j < 0) return `const r${i} = ${JSON.stringify(r)};`;
      usesExcept = true;
      return `const r${i} = except(r${j});`;
    });
    if (usesExcept) consts.unshift(`function except(text) {${EXCEPT_BODY}}`);
    return `${consts.join('\n')}\nexport default [${rows.join(', ')}];`;
  };
  return {
    name: 'game-fonts',
    configResolved(config) {
      isBuild = config.command === 'build';
      base = config.base;
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null;
      const list = await build();
      if (!isBuild) {
        return moduleText(
          list,
          list.map((f) => JSON.stringify(`${DEV_PREFIX}${f.fileName}`)),
        );
      }
      const urls = list.map((f) => {
        const ref = this.emitFile({ type: 'asset', name: f.fileName, source: f.data });
        return `import.meta.ROLLUP_FILE_URL_${ref}`;
      });
      return moduleText(list, urls);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        const list = (await build()).filter((f) => f.early);
        const hrefs: string[] = [];
        for (const f of list) {
          if (!ctx.bundle) {
            hrefs.push(`${DEV_PREFIX}${f.fileName}`);
            continue;
          }
          const asset = Object.values(ctx.bundle).find(
            (o) => o.type === 'asset' && (o.names?.includes(f.fileName) || o.name === f.fileName),
          );
          if (asset) hrefs.push(`${base}${asset.fileName}`);
        }
        return hrefs.map(
          (href): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' },
            injectTo: 'head-prepend',
          }),
        );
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
