import type { Texture2D } from '../assets/Asset';
import type { CanvasBackend, CanvasImage, Surface } from './types';

type Entry =
  | { state: 'ready'; image: CanvasImage }
  | { state: 'loading'; promise: Promise<void> }
  | { state: 'failed'; error: Error };

/** Checks an RGBA buffer against its size; a texture of the wrong length is refused. */
export function checkRgba(pixels: Uint8Array, width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`RGBA texture size must be positive whole numbers, got ${width} x ${height}`);
  }
  if (!(pixels instanceof Uint8Array) || pixels.length !== width * height * 4) {
    const got = pixels instanceof Uint8Array ? `${pixels.length} bytes` : typeof pixels;
    throw new Error(`RGBA texture ${width} x ${height} needs ${width * height * 4} bytes, got ${got}`);
  }
}

/** RGBA pixels, rows top first, on a new surface. */
export function surfaceFromPixels(
  backend: CanvasBackend,
  pixels: Uint8Array,
  width: number,
  height: number,
): Surface {
  checkRgba(pixels, width, height);
  const surface = backend.createSurface(width, height);
  const data = surface.ctx.createImageData(width, height);
  data.data.set(pixels);
  surface.ctx.putImageData(data, 0, 0);
  return surface;
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function toLoadable(texture: Texture2D): string | Uint8Array {
  // The native loader recognises SVG reliably only as a data URL.
  if (texture.mimeType === 'image/svg+xml') {
    return `data:image/svg+xml;base64,${base64(texture.data)}`;
  }
  return texture.data;
}

/**
 * Decoded images of textures. Pixel textures decode at once; file textures decode in the background and
 * draw from the next frame on. A texture that fails to decode draws nothing and is reported once.
 */
export class TextureCache {
  private readonly entries = new WeakMap<Texture2D, Entry>();

  constructor(
    private readonly backend: CanvasBackend,
    private readonly onError: (error: Error, texture: Texture2D) => void,
  ) {}

  /** The drawable image, or null while loading or after a failure. */
  get(texture: Texture2D): CanvasImage | null {
    const entry = this.entries.get(texture) ?? this.start(texture);
    return entry.state === 'ready' ? entry.image : null;
  }

  /** Resolves when the texture is decoded (or has failed); never rejects. */
  async ready(texture: Texture2D): Promise<boolean> {
    const entry = this.entries.get(texture) ?? this.start(texture);
    if (entry.state === 'loading') await entry.promise;
    return this.entries.get(texture)?.state === 'ready';
  }

  failure(texture: Texture2D): Error | null {
    const entry = this.entries.get(texture);
    return entry?.state === 'failed' ? entry.error : null;
  }

  /** Forgets a texture whose pixels changed. */
  invalidate(texture: Texture2D): void {
    this.entries.delete(texture);
  }

  private fail(texture: Texture2D, error: Error): Entry {
    const entry: Entry = { state: 'failed', error };
    this.entries.set(texture, entry);
    this.onError(error, texture);
    return entry;
  }

  private start(texture: Texture2D): Entry {
    if (texture.pixels) {
      try {
        const surface = surfaceFromPixels(this.backend, texture.pixels, texture.width, texture.height);
        const entry: Entry = { state: 'ready', image: surface.image };
        this.entries.set(texture, entry);
        return entry;
      } catch (err) {
        return this.fail(texture, err as Error);
      }
    }
    if (!texture.data || texture.data.byteLength === 0) {
      return this.fail(texture, new Error(`texture "${texture.name || texture.nativeUrl}" has no data`));
    }
    const promise = this.backend.loadImage(toLoadable(texture)).then(
      (image) => {
        this.entries.set(texture, { state: 'ready', image });
        if (!texture.width) texture.width = image.width;
        if (!texture.height) texture.height = image.height;
      },
      (err: Error) => {
        this.fail(texture, new Error(`texture "${texture.name || texture.nativeUrl}": ${err.message}`));
      },
    );
    const entry: Entry = { state: 'loading', promise };
    this.entries.set(texture, entry);
    return entry;
  }
}
