import type { CanvasBackend, CanvasImage, Ctx2D, ImageSource, Surface } from '../../render/types';

class DomSurface implements Surface {
  readonly ctx: Ctx2D;
  constructor(
    readonly canvas: HTMLCanvasElement,
    opaque = false,
  ) {
    // Not `desynchronized`: drawn in place, a phone with front-buffer canvases would show the changed
    // parts half drawn (tearing). It saves the copy of the canvas a changed frame hands the browser, but
    // the frames over budget stayed the same in the web bench.
    const ctx = canvas.getContext('2d', {
      willReadFrequently: false,
      alpha: !opaque,
    });
    if (!ctx) throw new Error('2D canvas is not available');
    // Ctx2D keeps images and pixels opaque (this backend draws only its own), so the DOM types do not match.
    this.ctx = ctx as unknown as Ctx2D;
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
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
  }
}

function sniffMime(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/svg+xml';
}

/** The browser's own canvas. Surfaces are detached canvases except the one the page shows. */
export class DomCanvasBackend implements CanvasBackend {
  readonly kind = 'dom' as const;

  createSurface(width: number, height: number): Surface {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, width | 0);
    canvas.height = Math.max(1, height | 0);
    return new DomSurface(canvas);
  }

  /**
   * Wraps the page's canvas: the screen. Every frame covers all of it (the bars too), so it is opaque and
   * never blended.
   */
  wrapCanvas(canvas: HTMLCanvasElement): Surface {
    return new DomSurface(canvas, true);
  }

  async loadImage(source: ImageSource): Promise<CanvasImage> {
    if (typeof source === 'string' ? source.length === 0 : source.byteLength === 0) {
      throw new Error('image source is empty');
    }
    let url: string;
    let revoke = false;
    if (typeof source === 'string') {
      url = source;
    } else {
      url = URL.createObjectURL(new Blob([source.slice()], { type: sniffMime(source) }));
      revoke = true;
    }
    const image = new Image();
    image.decoding = 'async';
    // Without CORS a foreign image taints the canvas and every pixel read-back would throw.
    if (
      typeof source === 'string' &&
      /^https?:/i.test(source) &&
      new URL(source).origin !== window.location.origin
    ) {
      image.crossOrigin = 'anonymous';
    }
    try {
      await new Promise<void>((resolve, reject) => {
        image.onload = () => resolve();
        image.onerror = () => reject(new Error('decode failed'));
        image.src = url;
      });
      if (!image.naturalWidth || !image.naturalHeight) throw new Error('decoded image has no size');
      return image;
    } catch (err) {
      const what = typeof source === 'string' ? source.slice(0, 80) : `${source.byteLength} bytes`;
      throw new Error(`image failed to load (${what}): ${(err as Error).message}`);
    } finally {
      if (revoke) URL.revokeObjectURL(url);
    }
  }

  encodePng(pixels: Uint8Array, width: number, height: number): Uint8Array {
    if (pixels.length !== width * height * 4) {
      throw new Error(
        `PNG pixels: expected ${width * height * 4} bytes for ${width} x ${height}, got ${pixels.length}`,
      );
    }
    const surface = this.createSurface(width, height) as DomSurface;
    const data = surface.ctx.createImageData(width, height);
    data.data.set(pixels);
    surface.ctx.putImageData(data, 0, 0);
    const url = surface.canvas.toDataURL('image/png');
    const bin = atob(url.slice(url.indexOf(',') + 1));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
}
