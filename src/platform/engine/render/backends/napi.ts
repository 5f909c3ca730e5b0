import type { FontFaceFile } from '../fonts';
import { encodePngRgba } from '../png-encode';
import type { CanvasBackend, CanvasImage, Ctx2D, ImageSource, Surface } from '../types';

type NapiModule = typeof import('@napi-rs/canvas');

class NapiSurface implements Surface {
  readonly ctx: Ctx2D;
  constructor(private readonly canvas: import('@napi-rs/canvas').Canvas) {
    // Ctx2D keeps images and pixels opaque (this backend draws only its own), so the native types do not match.
    this.ctx = canvas.getContext('2d') as unknown as Ctx2D;
  }
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
  get image(): CanvasImage {
    return this.canvas;
  }
  resize(width: number, height: number): void {
    this.canvas.width = width;
    this.canvas.height = height;
  }
}

/** Fails fast on bad input instead of letting the native loader hang or guess. */
function checkSource(source: ImageSource): void {
  if (typeof source === 'string' ? source.length === 0 : source.byteLength === 0) {
    throw new Error('image source is empty');
  }
}

export class NapiCanvasBackend implements CanvasBackend {
  readonly kind = 'napi' as const;
  private readonly registered = new Set<string>();

  constructor(private readonly mod: NapiModule) {}

  createSurface(width: number, height: number): Surface {
    return new NapiSurface(this.mod.createCanvas(Math.max(1, width | 0), Math.max(1, height | 0)));
  }

  async loadImage(source: ImageSource): Promise<CanvasImage> {
    checkSource(source);
    const input = typeof source === 'string' ? source : Buffer.from(source);
    try {
      const image = await this.mod.loadImage(input);
      if (!image.width || !image.height) throw new Error('decoded image has no size');
      return image;
    } catch (err) {
      const what = typeof source === 'string' ? source.slice(0, 80) : `${source.byteLength} bytes`;
      throw new Error(`image failed to load (${what}): ${(err as Error).message}`);
    }
  }

  encodePng(pixels: Uint8Array, width: number, height: number): Uint8Array {
    return encodePngRgba(pixels, width, height);
  }

  /** Registers font files with the native canvas; each family once per process. */
  registerFonts(faces: readonly FontFaceFile[]): void {
    for (const face of faces) {
      if (this.registered.has(face.family)) continue;
      const ok =
        typeof face.source === 'string'
          ? this.mod.GlobalFonts.registerFromPath(face.source, face.family)
          : this.mod.GlobalFonts.register(Buffer.from(face.source), face.family);
      if (!ok) throw new Error(`font ${face.family} could not be registered`);
      this.registered.add(face.family);
    }
  }
}

/** Loads @napi-rs/canvas on demand so that the engine core never needs it. */
export async function createNapiBackend(): Promise<NapiCanvasBackend> {
  const mod = (await import('@napi-rs/canvas')) as NapiModule;
  return new NapiCanvasBackend(mod);
}
