import type { NodeBuilder, SceneBuilder } from './Prefab';

/** What a bundle's manifest module lists: prefabs by path, scenes by name, as builder functions. */
export interface BundleManifest {
  prefabs?: Record<string, NodeBuilder>;
  scenes?: Record<string, SceneBuilder>;
}

export function defineBundle(manifest: BundleManifest): BundleManifest {
  return manifest;
}

type MaybePromise<T> = T | Promise<T>;

/** A bundle as its source delivers it: the manifest plus the files in its folder. */
export interface OpenedBundle {
  manifest: BundleManifest;
  /** File paths relative to the bundle folder, with extensions, "/" separated: "sound/click.mp3". */
  files: readonly string[];
  /** Reads one file of `files`; the bundle never asks for a path that is not listed. */
  readFile(path: string): MaybePromise<Uint8Array>;
}

/**
 * Where bundles come from: a folder on disk (headless), a web server (browser), memory (tests). Answers
 * may come synchronously or as promises; the asset manager always reports them on a later frame.
 * An unknown name is a rejected promise (or a thrown error) with a clear message.
 */
export interface BundleSource {
  openBundle(name: string): MaybePromise<OpenedBundle>;
}
