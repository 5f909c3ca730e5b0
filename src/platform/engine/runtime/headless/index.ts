// The headless runtime: Node-only backends (disk, sockets), so it stays out of the browser barrel.
export { FileSystemBundleSource, type FolderBundle } from './FileSystemBundleSource';
export { createHeadless, type HeadlessOptions, HeadlessRuntime } from './HeadlessRuntime';
export {
  type InProcessAnswer,
  type InProcessHandler,
  type InProcessRequest,
  InProcessTransport,
} from './inProcessTransport';
export { MemoryFileSystem } from './memoryFileSystem';
export { NodeHttpTransport } from './nodeHttpTransport';
export { pngEncoder } from './pngEncoder';
