// The game's bundles in the web build: the bundler emits every asset file and hands back its address, and the
// manifests (scenes and prefabs are code) come with the page's script.

import mainBundle from '../game/FrameWork/main.bundle';
import subResBundle from '../game/subRes/subRes.bundle';
import type { BundleManifest, BundleSource, OpenedBundle } from '../platform/engine';
import { fetchOnce, prefetch } from './early-fetch';
import { levelClip } from './level-clip';

type UrlMap = Record<string, string>;

const resourceUrls = import.meta.glob('../game/resources/**/*.{json,mp3,png,jpg,svg,txt}', {
  query: '?url',
  import: 'default',
  eager: true,
}) as UrlMap;
const subResUrls = import.meta.glob('../game/subRes/**/*.{json,mp3,png,jpg,svg,txt}', {
  query: '?url',
  import: 'default',
  eager: true,
}) as UrlMap;

function relative(urls: UrlMap, prefix: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [file, url] of Object.entries(urls)) {
    if (!file.startsWith(prefix) || file.endsWith('.test.ts')) continue;
    out.set(file.slice(prefix.length), url);
  }
  return out;
}

const bundles: Record<string, { manifest: BundleManifest; files: Map<string, string> }> = {
  main: { manifest: mainBundle, files: new Map() },
  resources: { manifest: {}, files: relative(resourceUrls, '../game/resources/') },
  subRes: { manifest: subResBundle, files: relative(subResUrls, '../game/subRes/') },
};

export class WebGameBundles implements BundleSource {
  openBundle(name: string): OpenedBundle {
    const bundle = Object.hasOwn(bundles, name) ? bundles[name] : undefined;
    if (!bundle) throw new Error(`no bundle named "${name}"`);
    return {
      manifest: bundle.manifest,
      files: [...bundle.files.keys()],
      readFile: async (path) => {
        const url = bundle.files.get(path);
        if (!url) throw new Error(`no file ${path} in bundle "${name}"`);
        try {
          return await fetchOnce(url);
        } catch (err) {
          throw new Error(`${(err as Error).message} (${path} in bundle "${name}")`);
        }
      },
    };
  }
}

/** Where the game keeps the level reached, and the catalogue inside the resources bundle. */
const LEVEL_KEY = 'dataGameLevel';
const CATALOGUE_FILE = 'redConfig.json';

/**
 * Requests the catalogue and the saved level's clip now, beside the fonts, before the game asks for them.
 * A guess that turns out wrong costs one unused request, never a wrong file.
 */
export function startEarlyLoads(storage: () => Pick<Storage, 'getItem'> | null = () => localStorage): void {
  const files = bundles.resources!.files;
  const catalogueUrl = files.get(CATALOGUE_FILE);
  if (!catalogueUrl) return;
  let level = 1;
  try {
    level = Number(storage()?.getItem(LEVEL_KEY) ?? 1) || 1;
  } catch {
    // Storage can be switched off; the game then starts at level 1 as well.
  }
  void prefetch(catalogueUrl).then(
    (bytes) => {
      const clip = levelClip(new TextDecoder().decode(bytes), level);
      const url = clip ? files.get(clip) : undefined;
      if (url) void prefetch(url);
    },
    () => {},
  );
}
