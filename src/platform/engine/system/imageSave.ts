import type { FileUtils } from './files';
import type { LogSink } from './log';
import { extname, parentPath } from './paths';

/** Turns RGBA pixels (top row first) into file bytes; runtimes supply one per format they can write. */
export interface ImageEncoder {
  /** Extensions handled, lower case with the dot: ".png". */
  readonly extensions: readonly string[];
  encode(rgba: Uint8Array, width: number, height: number, ext: string): Uint8Array;
}

/** The engine's image-save call: writes pixels as an image file; the format follows the extension. */
export function saveImageData(
  deps: { files: FileUtils; encoder: ImageEncoder | null; log: LogSink },
  rgba: Uint8Array,
  width: number,
  height: number,
  filePath: string,
): boolean {
  const { files, encoder, log } = deps;
  if (!files.available || !encoder) {
    log.error('saveImageData: not available on this platform');
    return false;
  }
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    log.error('saveImageData: bad size', width, height);
    return false;
  }
  if (!(rgba instanceof Uint8Array) || rgba.length !== width * height * 4) {
    log.error('saveImageData: pixel buffer does not match', width, 'x', height);
    return false;
  }
  const ext = extname(filePath);
  if (!encoder.extensions.includes(ext)) {
    log.error('saveImageData: unsupported image type', ext || '(none)');
    return false;
  }
  let bytes: Uint8Array;
  try {
    bytes = encoder.encode(rgba, width, height, ext);
  } catch (err) {
    log.error('saveImageData: encoding failed', err);
    return false;
  }
  const dir = parentPath(filePath);
  if (!files.isDirectoryExist(dir)) files.createDirectory(dir);
  return files.writeDataToFile(bytes, filePath);
}
