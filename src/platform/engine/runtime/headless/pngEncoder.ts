import { encodePngRgba } from '../../render/png-encode';
import type { ImageEncoder } from '../../system/imageSave';

/** Saves images as PNG with exact pixel values (no premultiplied round trip). */
export const pngEncoder: ImageEncoder = {
  extensions: ['.png'],
  encode: (rgba, w, h) => encodePngRgba(rgba, w, h),
};
