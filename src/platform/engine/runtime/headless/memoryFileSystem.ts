import type { FileSystemBackend } from '../../system/files';
import { normalizePath, parentPath } from '../../system/paths';

/** A phone's file system kept in memory. Writing a file needs its folder to exist, as on the device. */
export class MemoryFileSystem implements FileSystemBackend {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);
  readonly writablePath: string;

  constructor(writablePath = '/data/app/files/') {
    const p = normalizePath(writablePath);
    if (p === null) throw new Error(`MemoryFileSystem: bad writable path ${writablePath}`);
    this.writablePath = p === '/' ? '/' : `${p}/`;
    this.createDirectory(p);
  }

  isFileExist(path: string): boolean {
    return this.files.has(this.norm(path));
  }

  isDirectoryExist(path: string): boolean {
    return this.dirs.has(this.norm(path));
  }

  createDirectory(path: string): boolean {
    const p = this.norm(path);
    if (this.files.has(p)) return false;
    const parts = p.split('/').filter(Boolean);
    let cur = '';
    for (const part of parts) {
      cur += `/${part}`;
      if (this.files.has(cur)) return false;
      this.dirs.add(cur);
    }
    return true;
  }

  removeFile(path: string): boolean {
    return this.files.delete(this.norm(path));
  }

  removeDirectory(path: string): boolean {
    const p = this.norm(path);
    if (p === '/' || !this.dirs.has(p)) return false;
    const prefix = `${p}/`;
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(prefix)) this.dirs.delete(d);
    return true;
  }

  writeFile(path: string, data: Uint8Array): boolean {
    const p = this.norm(path);
    if (this.dirs.has(p) || !this.dirs.has(parentPath(p))) return false;
    this.files.set(p, data.slice());
    return true;
  }

  readFile(path: string): Uint8Array | null {
    const data = this.files.get(this.norm(path));
    return data ? data.slice() : null;
  }

  getFileSize(path: string): number {
    return this.files.get(this.norm(path))?.length ?? 0;
  }

  /** Every file path, sorted; for tests and tools. */
  list(): string[] {
    return [...this.files.keys()].sort();
  }

  private norm(path: string): string {
    const p = normalizePath(path);
    if (p === null) throw new Error(`bad path ${path}`);
    return p;
  }
}
