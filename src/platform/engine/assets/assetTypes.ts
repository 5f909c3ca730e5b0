/*
 * Decides by extension what a file is, which asset classes it can be loaded as, and how its bytes
 * become an asset. `fileKind` is the base of both `fileFits` and `decodeFile`, so a new extension
 * starts in its table. Prefabs and scenes come from builders instead and have no file kind.
 */
import { Asset, AudioClip, JsonAsset, SpriteFrame, TextAsset, Texture2D } from './Asset';
import { imageInfo, mp3Duration } from './mediaInfo';
import { Prefab, SceneAsset } from './Prefab';

/**
 * `abstract new` with `never[]` parameters accepts a class whatever its constructor takes,
 * abstract or not; it serves as a tag to compare, not to construct with.
 */
export type AssetType<T extends Asset = Asset> = abstract new (...args: never[]) => T;

export type FileKind = 'json' | 'text' | 'audio' | 'image';

const KIND_BY_EXT: Record<string, FileKind> = {
  '.json': 'json',
  '.txt': 'text',
  '.csv': 'text',
  '.xml': 'text',
  '.mp3': 'audio',
  '.ogg': 'audio',
  '.wav': 'audio',
  '.m4a': 'audio',
  '.png': 'image',
  '.jpg': 'image',
  '.jpeg': 'image',
  '.svg': 'image',
  '.webp': 'image',
};

export function fileKind(file: string): FileKind | null {
  const base = file.slice(file.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  // Only the last segment counts, in any letter case: "sound/Click.MP3" is audio. A name such as
  // ".png", with nothing before the dot, has no kind.
  return dot <= 0 ? null : (KIND_BY_EXT[base.slice(dot).toLowerCase()] ?? null);
}

export function extOf(file: string): string {
  const base = file.slice(file.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot).toLowerCase();
}

/** Whether a file of this kind can be loaded as `type`. */
export function fileFits(kind: FileKind, type: AssetType | undefined): boolean {
  if (type === undefined || type === Asset) return true;
  switch (kind) {
    case 'json':
      // JSON can also be had as its raw, unparsed text.
      return type === JsonAsset || type === TextAsset;
    case 'text':
      return type === TextAsset;
    case 'audio':
      return type === AudioClip;
    case 'image':
      return type === Texture2D || type === SpriteFrame;
  }
}

export function isBuilderType(type: AssetType | undefined): boolean {
  return type === Prefab || type === SceneAsset;
}

export function typeName(type: AssetType | undefined): string {
  return type ? type.name : 'asset';
}

/**
 * `fatal` makes invalid UTF-8 throw, which `decodeFile` turns into an Error instead of text with
 * replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Turns file bytes into an asset of `type` (or the file's own kind); a malformed file is an Error. */
export function decodeFile(file: string, bytes: Uint8Array, type: AssetType | undefined): Asset | Error {
  const kind = fileKind(file);
  if (kind === null) return new Error(`unsupported file type: ${file}`);
  const ext = extOf(file);
  try {
    switch (kind) {
      case 'json': {
        const text = decoder.decode(bytes);
        if (type === TextAsset) return new TextAsset(text);
        return new JsonAsset(JSON.parse(text));
      }
      case 'text':
        return new TextAsset(decoder.decode(bytes));
      case 'audio':
        // Duration is worked out for MP3 only; other audio formats report 0.
        return new AudioClip(bytes, ext === '.mp3' ? mp3Duration(bytes) : 0);
      case 'image': {
        const info = imageInfo(bytes, ext);
        const tex = new Texture2D(bytes, info.mimeType, info.width, info.height);
        return type === SpriteFrame ? new SpriteFrame(tex) : tex;
      }
    }
  } catch (err) {
    return new Error(`cannot read ${file}: ${err instanceof Error ? err.message : String(err)}`);
  }
}
