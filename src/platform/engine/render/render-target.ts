import { SpriteFrame, Texture2D } from '../assets/Asset';
import type { Node } from '../core/Node';
import type { ImageEncoder } from '../system/imageSave';
import type { Renderer } from './Renderer';
import { checkRgba } from './texture-cache';
import type { CanvasBackend, Surface } from './types';

export interface CameraView {
  /** World position of the camera: the centre of what it sees. */
  x: number;
  y: number;
  /** RGBA 0..255 the target is cleared to first; transparent when omitted. */
  clearColor?: { r: number; g: number; b: number; a: number };
}

/** An off-screen image a camera renders into. Pixel reads follow the GPU convention: rows bottom first. */
export class RenderTarget {
  readonly surface: Surface;

  constructor(
    backend: CanvasBackend,
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new Error(`render target size must be positive whole numbers, got ${width} x ${height}`);
    }
    this.surface = backend.createSurface(width, height);
  }

  /** Draws `node` and its subtree as the camera sees it; what falls outside the target is cut off. */
  render(renderer: Renderer, node: Node, camera: CameraView): void {
    const ctx = this.surface.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    const cc = camera.clearColor;
    if (cc && cc.a > 0) {
      ctx.globalAlpha = 1;
      ctx.fillStyle = `rgba(${cc.r},${cc.g},${cc.b},${cc.a / 255})`;
      ctx.fillRect(0, 0, this.width, this.height);
    }
    renderer.render(ctx, node, [1, 0, 0, -1, this.width / 2 - camera.x, this.height / 2 + camera.y]);
  }

  /**
   * RGBA of the area whose lower-left corner is (x, y), y counted from the bottom; rows bottom first.
   * Parts of the area outside the target read as transparent black.
   */
  readPixels(x = 0, y = 0, width = this.width, height = this.height): Uint8Array {
    const w = Math.max(0, Math.floor(width));
    const h = Math.max(0, Math.floor(height));
    const out = new Uint8Array(w * h * 4);
    if (w === 0 || h === 0) return out;
    const x0 = Math.floor(x);
    const top = this.height - Math.floor(y) - h; // canvas row of the area's top edge
    const sx = Math.max(0, x0);
    const sy = Math.max(0, top);
    const ex = Math.min(this.width, x0 + w);
    const ey = Math.min(this.height, top + h);
    if (ex <= sx || ey <= sy) return out;
    const data = this.surface.ctx.getImageData(sx, sy, ex - sx, ey - sy).data;
    const rowBytes = (ex - sx) * 4;
    for (let cy = sy; cy < ey; cy++) {
      const srcRow = (cy - sy) * rowBytes;
      const outRow = h - 1 - (cy - top); // bottom row first
      out.set(data.subarray(srcRow, srcRow + rowBytes), (outRow * w + (sx - x0)) * 4);
    }
    return out;
  }
}

/** A texture holding RGBA pixels (rows top first); a buffer of the wrong length is refused. */
export function textureFromPixels(pixels: Uint8Array, width: number, height: number): Texture2D {
  checkRgba(pixels, width, height);
  return Texture2D.fromPixels(pixels, width, height);
}

export function spriteFrameFromPixels(pixels: Uint8Array, width: number, height: number): SpriteFrame {
  const texture = textureFromPixels(pixels, width, height);
  const frame = new SpriteFrame(texture);
  frame.setRect({ x: 0, y: 0, width, height });
  return frame;
}

/** Turns rows bottom first into rows top first (or back): one pass, a new buffer. */
export function flipRows(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const row = width * 4;
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < height; i++)
    out.set(pixels.subarray((height - 1 - i) * row, (height - i) * row), i * row);
  return out;
}

/** The image-save encoder for the engine: PNG through the backend. */
export function pngImageEncoder(backend: CanvasBackend): ImageEncoder {
  return {
    extensions: ['.png'],
    encode: (rgba, width, height) => backend.encodePng(rgba, width, height),
  };
}
