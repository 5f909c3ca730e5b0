// `import url from './module?chunk-url'`: the address of that module built as a chunk of its own, for code
// that must import it by address (to fetch it again under a fresh one after a failed load, which a browser
// remembers per address). The dev server answers the module's own path.
import type { Plugin } from 'vite';

const SUFFIX = '?chunk-url';
const PREFIX = '\0chunk-url:';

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
      // The importer reads the chunk's exports: keep them (an app build drops an entry's exports by default).
      const ref = this.emitFile({ type: 'chunk', id: target, preserveSignature: 'strict' });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
