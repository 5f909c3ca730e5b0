import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fileKind } from '../../assets/assetTypes';
import type { BundleManifest, BundleSource, OpenedBundle } from '../../assets/BundleSource';

export interface FolderBundle {
  /** Folder of the bundle's files (JSON, MP3, PNG, SVG, ...); code files in it are ignored. */
  dir: string;
  /** The manifest module's content, or a loader such as `() => import('./manifest').then((m) => m.default)`. */
  manifest?: BundleManifest | (() => BundleManifest | Promise<BundleManifest>);
}

/** Bundles read from folders on disk. Only files found by listing the folder can be read. */
export class FileSystemBundleSource implements BundleSource {
  private readonly bundles = new Map<string, FolderBundle>();

  constructor(bundles: Record<string, FolderBundle | string>) {
    for (const [name, b] of Object.entries(bundles))
      this.bundles.set(name, typeof b === 'string' ? { dir: b } : b);
  }

  async openBundle(name: string): Promise<OpenedBundle> {
    const b = this.bundles.get(name);
    if (!b) throw new Error(`no bundle named "${name}"`);
    const root = resolve(b.dir);
    let entries: string[];
    try {
      entries = (await readdir(root, { recursive: true })) as string[];
    } catch (err) {
      throw new Error(`cannot list ${b.dir}: ${(err as Error).message}`);
    }
    const files = entries
      .map((e) => e.split(sep).join('/'))
      .filter((e) => !e.split('/').some((seg) => seg.startsWith('.')) && fileKind(e) !== null)
      .sort();
    const listed = new Set(files);
    const manifest = typeof b.manifest === 'function' ? await b.manifest() : (b.manifest ?? {});
    return {
      manifest,
      files,
      readFile: async (path) => {
        if (!listed.has(path)) throw new Error(`no file ${path} in bundle "${name}"`);
        const full = join(root, path);
        if (relative(root, full).startsWith('..')) throw new Error(`path escapes the bundle: ${path}`);
        return new Uint8Array(await readFile(full));
      },
    };
  }
}
