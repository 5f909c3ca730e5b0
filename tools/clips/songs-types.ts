import type { Tune } from './abc';

/** The seven clip folders; each is a folder below the local and the remote clip roots. */
export type Folder = 'minge' | 'erge' | 'jieri' | 'shijie' | 'gudian' | 'wutai' | 'gangqin';

export interface Song extends Tune {
  folder: Folder;
  /** Clip file name without the extension: lower-case ASCII. */
  file: string;
  title: string;
  /** Composer, or the tradition the tune comes from. */
  singer: string;
  /** Year of composition or of the earliest well-known print. */
  year: string;
  /** Quarter notes per minute. */
  bpm: number;
  /** Chord line, one cell per bar of the tune (chords.ts). */
  chords: string;
}
