import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createNapiBackend } from './backends/napi';
import { encodePngRgba } from './png-encode';

/** Minimal reader for our own output: IHDR size, IDAT inflated and unfiltered (filters 0 and 2 only). */
function decode(png: Uint8Array): { width: number; height: number; pixels: Uint8Array } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  while (at < png.length) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      pixels[y * stride + x] = filter === 2 && y > 0 ? (v + pixels[(y - 1) * stride + x]!) & 0xff : v;
    }
  }
  return { width, height, pixels };
}

describe('encodePngRgba', () => {
  it('round-trips straight RGBA exactly, low alpha included', () => {
    const w = 3;
    const h = 2;
    const pixels = Uint8Array.from([
      255, 0, 0, 255, 0, 255, 0, 128, 10, 20, 30, 1, 0, 0, 0, 0, 200, 100, 50, 255, 7, 8, 9, 3,
    ]);
    const out = decode(encodePngRgba(pixels, w, h));
    expect(out.width).toBe(w);
    expect(out.height).toBe(h);
    expect([...out.pixels]).toEqual([...pixels]);
  });

  it('writes a file a real decoder accepts (signature, CRCs)', async () => {
    const backend = await createNapiBackend();
    const pixels = new Uint8Array(40 * 30 * 4).fill(200);
    const image = await backend.loadImage(encodePngRgba(pixels, 40, 30));
    expect([image.width, image.height]).toEqual([40, 30]);
  });

  it.each([
    ['wrong length', new Uint8Array(10), 2, 2],
    ['zero size', new Uint8Array(0), 0, 5],
    ['fractional size', new Uint8Array(8), 1.5, 1],
  ])('refuses %s', (_n, pixels, w, h) => {
    expect(() => encodePngRgba(pixels, w, h)).toThrow(/PNG/);
  });
});
