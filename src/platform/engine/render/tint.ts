import type { CanvasBackend, CanvasImage } from './types';

interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * Images multiplied by a colour, as a node's colour tints its sprite. White needs no copy; other colours
 * are made once per image and colour and kept while the image lives.
 */
export class TintCache {
  private readonly byImage = new WeakMap<CanvasImage, Map<number, CanvasImage>>();

  constructor(private readonly backend: CanvasBackend) {}

  /** `gray` first turns the image to grey by luminance (a disabled button's look). */
  get(image: CanvasImage, color: Rgb, gray = false): CanvasImage {
    if (!gray && color.r === 255 && color.g === 255 && color.b === 255) return image;
    const key = (((color.r & 255) << 16) | ((color.g & 255) << 8) | (color.b & 255)) + (gray ? 0x1000000 : 0);
    let map = this.byImage.get(image);
    if (!map) {
      map = new Map();
      this.byImage.set(image, map);
    }
    const hit = map.get(key);
    if (hit) return hit;
    const w = image.width;
    const h = image.height;
    const surface = this.backend.createSurface(w, h);
    const ctx = surface.ctx;
    ctx.drawImage(image, 0, 0, w, h);
    if (gray) {
      const px = ctx.getImageData(0, 0, w, h);
      const d = px.data;
      for (let i = 0; i < d.length; i += 4) {
        const l = Math.round(0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!);
        d[i] = l;
        d[i + 1] = l;
        d[i + 2] = l;
      }
      ctx.putImageData(px, 0, 0);
    }
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = `rgb(${color.r},${color.g},${color.b})`;
    ctx.fillRect(0, 0, w, h);
    // Multiply painted the transparent parts too; keep the image's own alpha.
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(image, 0, 0, w, h);
    ctx.globalCompositeOperation = 'source-over';
    if (map.size > 32) map.clear();
    map.set(key, surface.image);
    return surface.image;
  }
}
