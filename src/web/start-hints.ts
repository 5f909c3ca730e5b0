// Preload hints for the files the first quiz screen needs besides the script and fonts: the catalogue and the
// first level's clip. The browser fetches them while the script is still loading; the page's own requests for
// them (see early-fetch.ts) then take these answers.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { levelClip } from './level-clip';

export interface StartHintsOptions {
  /** The catalogue file and the folder its clip paths are relative to. */
  catalogue: string;
  resourcesDir: string;
}

export function startHints(options: StartHintsOptions): Plugin {
  let base = './';
  let root = '';
  return {
    name: 'start-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const wanted = [options.catalogue];
        const clip = levelClip(readFileSync(options.catalogue, 'utf8'), 1);
        if (clip) wanted.push(`${options.resourcesDir}/${clip}`);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of wanted) {
          // Assets remember their source relative to the build's root.
          const original = relative(root, file).split('\\').join('/');
          const asset = Object.values(ctx.bundle).find(
            (o) => o.type === 'asset' && o.originalFileNames?.includes(original),
          );
          if (!asset) continue;
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${asset.fileName}`,
              as: 'fetch',
              crossorigin: 'anonymous',
            },
            injectTo: 'head-prepend',
          });
        }
        return tags;
      },
    },
  };
}
