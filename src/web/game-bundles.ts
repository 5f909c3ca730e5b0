// The game's bundles in the web build: the manifests (scenes and prefabs are code) come with the page's
// script, the addresses of their asset files in a table the page fetches beside it.

import { devTable, tableUrl } from 'virtual:game-assets';
import mainBundle from '../game/FrameWork/main.bundle';
import subResBundle from '../game/subRes/subRes.bundle';
import type { BundleManifest, BundleSource, OpenedBundle } from '../platform/engine';
import { fetchOnce, prefetch } from './early-fetch';
import { levelClip } from './level-clip';
import { type BundleFiles, parseAssetTable } from './tables';

const manifests: Record<string, BundleManifest> = { main: mainBundle, resources: {}, subRes: subResBundle };

let table: Promise<Map<string, BundleFiles>> | null = null;

/** The asset table, fetched once (the page's preload answers the first request); a failed fetch is tried again. */
export function assetTable(): Promise<Map<string, BundleFiles>> {
  if (!table) {
    if (devTable) {
      const files = new Map(Object.entries(devTable).map(([b, e]) => [b, new Map(Object.entries(e))]));
      table = Promise.resolve(files);
    } else {
      const url = new URL(tableUrl ?? '', location.href).href;
      const loading = fetchOnce(url).then((bytes) => parseAssetTable(new TextDecoder().decode(bytes), url));
      table = loading;
      loading.catch(() => {
        if (table === loading) table = null;
      });
    }
  }
  return table;
}

export class WebGameBundles implements BundleSource {
  async openBundle(name: string): Promise<OpenedBundle> {
    const manifest = Object.hasOwn(manifests, name) ? manifests[name] : undefined;
    if (!manifest) throw new Error(`no bundle named "${name}"`);
    const files = (await assetTable()).get(name) ?? new Map<string, string>();
    return {
      manifest,
      files: [...files.keys()],
      readFile: async (path) => {
        const url = files.get(path);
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
  let level = 1;
  try {
    level = Number(storage()?.getItem(LEVEL_KEY) ?? 1) || 1;
  } catch {
    // Storage can be switched off; the game then starts at level 1 as well.
  }
  void assetTable().then(
    (bundles) => {
      const files = bundles.get('resources');
      const catalogueUrl = files?.get(CATALOGUE_FILE);
      if (!files || !catalogueUrl) return;
      void prefetch(catalogueUrl).then(
        (bytes) => {
          const clip = levelClip(new TextDecoder().decode(bytes), level);
          const url = clip ? files.get(clip) : undefined;
          if (url) void prefetch(url);
        },
        () => {},
      );
    },
    () => {},
  );
}
