// The game's bundles as folders on disk, for the headless runtime and tools.
import { fileURLToPath } from 'node:url';
import type { FolderBundle } from '../platform/engine/runtime/headless/FileSystemBundleSource';
import mainBundle from './FrameWork/main.bundle';
import subResBundle from './subRes/subRes.bundle';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const gameBundleFolders: Record<string, FolderBundle> = {
  main: { dir: here('./FrameWork/'), manifest: mainBundle },
  resources: { dir: here('./resources/') },
  subRes: { dir: here('./subRes/'), manifest: subResBundle },
};
