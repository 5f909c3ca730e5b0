// The server sends the committed icon file; it must still be what the drawing gives (rebuild after a change).
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, it } from 'vitest';
import { drawShareIcon } from './draw';

async function pixels(png: Buffer): Promise<Uint8ClampedArray> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data;
}

it('the committed share icon is the drawing (npx tsx tools/icon/build.ts after a change)', async () => {
  const committed = readFileSync(new URL('../../src/server/assets/share-icon.png', import.meta.url));
  const [a, b] = await Promise.all([pixels(committed), pixels(drawShareIcon())]);
  expect(a.length).toBe(128 * 128 * 4);
  expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
});
