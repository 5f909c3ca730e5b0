// How the web build cuts and names its on-demand chunks.
//
// `import url from './module?chunk-url'`: the address of the chunk the bundler makes of that module for the
// importer's own `import('./module')`, for code that must also import it by address (to fetch it again under
// a fresh one after a failed load, which a browser remembers per address). The chunk stays an ordinary
// dynamic one (its shared code stays in the page's script); its name is written in once the bundle is named.
// The dev server answers the module's own path.
import type { Plugin } from 'vite';

const SUFFIX = '?chunk-url';
const PREFIX = '\0chunk-url:';
const PLACEHOLDER = /__chunk_url_(\d+)__/g;

/**
 * Builds `replacements` (module to module, absolute paths) in the place of the modules they name: a game
 * module with a web version of its own.
 */
export function swapModules(replacements: Record<string, string>): Plugin {
  return {
    name: 'swap-modules',
    enforce: 'pre',
    async resolveId(id, importer, options) {
      if (id.startsWith('\0') || !importer) return null;
      const target = await this.resolve(id, importer, { ...options, skipSelf: true });
      const swapped = target ? replacements[target.id] : undefined;
      return swapped ?? null;
    },
  };
}

export function chunkUrl(): Plugin {
  let isBuild = false;
  const targets: string[] = [];
  return {
    name: 'chunk-url',
    enforce: 'pre',
    configResolved(config) {
      isBuild = config.command === 'build';
    },
    async resolveId(id, importer) {
      if (!id.endsWith(SUFFIX)) return null;
      const target = await this.resolve(id.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      if (!target) return null;
      return `${PREFIX}${target.id}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const target = id.slice(PREFIX.length);
      if (!isBuild) return `export default ${JSON.stringify(`/@fs${target}`)};`;
      let n = targets.indexOf(target);
      if (n < 0) n = targets.push(target) - 1;
      // Through a function: a literal `new URL('…', import.meta.url)` would be taken for an asset.
      return `const at = (name) => new URL(name, import.meta.url).href;\nexport default at("__chunk_url_${n}__");`;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      for (const chunk of chunks) {
        if (!PLACEHOLDER.test(chunk.code)) continue;
        chunk.code = chunk.code.replace(PLACEHOLDER, (_m, n: string) => {
          const target = targets[Number(n)]!;
          const built = chunks.find((c) => c.facadeModuleId === target);
          if (!built) this.error(`chunk-url: nothing imports ${target} with import(), so it has no chunk`);
          // Both sit in the build's assets folder.
          return built.fileName.slice(built.fileName.lastIndexOf('/') + 1);
        });
      }
    },
  };
}

const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * Vite wraps each `import()` so that the chunk's own imports and styles load beside it. This page's
 * on-demand chunks import nothing the page has not loaded and carry no styles, so the wrapper only calls the
 * import; this keeps its code out of the page's script. (Were a chunk to import another, the browser still
 * loads it, one step later; a chunk with styles would lose them, so one stops the build.)
 */
export function plainDynamicImports(): Plugin {
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : null;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue;
        const css = chunk.viteMetadata?.importedCss;
        if (css && css.size > 0) this.error(`${chunk.fileName} has styles: it needs Vite's preload helper`);
      }
    },
  };
}
