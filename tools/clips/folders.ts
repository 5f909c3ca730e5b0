import type { Folder } from './songs-types';

/** Clip folders in `type_id` order. */
export const FOLDERS: readonly Folder[] = ['minge', 'erge', 'jieri', 'shijie', 'gudian', 'wutai', 'gangqin'];
