import type { BundleManifest, BundleSource, OpenedBundle } from './BundleSource';

const encoder = new TextEncoder();

export interface MemoryBundle {
  manifest?: BundleManifest;
  /** Path with extension → content (text is stored as UTF-8). */
  files?: Record<string, string | Uint8Array>;
}

/** Bundles held in memory; answers synchronously (the asset manager still answers on a later frame). */
export class MemoryBundleSource implements BundleSource {
  private readonly bundles = new Map<string, MemoryBundle>();

  constructor(bundles: Record<string, MemoryBundle> = {}) {
    for (const [name, b] of Object.entries(bundles)) this.bundles.set(name, b);
  }

  add(name: string, bundle: MemoryBundle): void {
    this.bundles.set(name, bundle);
  }

  openBundle(name: string): OpenedBundle {
    const b = this.bundles.get(name);
    if (!b) throw new Error(`no bundle named "${name}"`);
    const files = b.files ?? {};
    return {
      manifest: b.manifest ?? {},
      files: Object.keys(files),
      readFile: (path) => {
        const content = files[path];
        if (content === undefined) throw new Error(`no file ${path}`);
        return typeof content === 'string' ? encoder.encode(content) : content.slice();
      },
    };
  }
}
