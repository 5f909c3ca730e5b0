import type { LogSink } from './log';
import { normalizePath } from './paths';

// The native file system as the phone offers it. Every call is synchronous, as on the device.
export interface FileSystemBackend {
  readonly writablePath: string;
  isFileExist(path: string): boolean;
  isDirectoryExist(path: string): boolean;
  createDirectory(path: string): boolean;
  removeFile(path: string): boolean;
  removeDirectory(path: string): boolean;
  writeFile(path: string, data: Uint8Array): boolean;
  readFile(path: string): Uint8Array | null;
  getFileSize(path: string): number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** File utilities for game code: paths are checked and normalised first; a bad path answers false/null. */
export class FileUtils {
  constructor(
    private readonly fs: FileSystemBackend | null,
    private readonly log: LogSink,
  ) {}

  /** False off the phone (no native file system): callers fall back as the phone-only features say. */
  get available(): boolean {
    return this.fs !== null;
  }

  /** The app's writable folder, ending in "/"; "" when there is no native file system. */
  getWritablePath(): string {
    if (!this.fs) return '';
    const p = this.fs.writablePath;
    return p.endsWith('/') ? p : `${p}/`;
  }

  isFileExist(path: string): boolean {
    return this.with(path, false, (fs, p) => fs.isFileExist(p));
  }
  isDirectoryExist(path: string): boolean {
    return this.with(path, false, (fs, p) => fs.isDirectoryExist(p));
  }
  createDirectory(path: string): boolean {
    return this.with(path, false, (fs, p) => fs.createDirectory(p));
  }
  removeFile(path: string): boolean {
    return this.with(path, false, (fs, p) => fs.removeFile(p));
  }
  removeDirectory(path: string): boolean {
    return this.with(path, false, (fs, p) => fs.removeDirectory(p));
  }
  getFileSize(path: string): number {
    return this.with(path, 0, (fs, p) => fs.getFileSize(p));
  }
  writeDataToFile(data: Uint8Array, path: string): boolean {
    if (!(data instanceof Uint8Array)) return false;
    return this.with(path, false, (fs, p) => fs.writeFile(p, data));
  }
  getDataFromFile(path: string): Uint8Array | null {
    return this.with(path, null, (fs, p) => fs.readFile(p));
  }
  writeStringToFile(text: string, path: string): boolean {
    if (typeof text !== 'string') return false;
    return this.writeDataToFile(encoder.encode(text), path);
  }
  getStringFromFile(path: string): string {
    const data = this.getDataFromFile(path);
    return data ? decoder.decode(data) : '';
  }

  private with<T>(path: string, fallback: T, op: (fs: FileSystemBackend, p: string) => T): T {
    if (!this.fs) return fallback;
    const p = normalizePath(path);
    if (p === null) {
      this.log.error('fileUtils: bad path', path);
      return fallback;
    }
    try {
      return op(this.fs, p);
    } catch (err) {
      this.log.error('fileUtils: failed on', p, err);
      return fallback;
    }
  }
}
