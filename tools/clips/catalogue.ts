// Builds the level catalogue from the song table. Every field is a text, as the game reads it.

import type { LevelRecord } from '../../src/game/gameinfomanager';
import { FOLDERS } from './folders';
import type { Song } from './songs-types';

export type { LevelRecord };

export interface Catalogue {
  RECORDS: LevelRecord[];
}

/** Fixed so that a rerun of the generator leaves the file unchanged. */
const UPDATE_TIME = '30/12/2026 08:00:00';
/** Level whose decoy list carries the one empty title of the catalogue. */
export const EMPTY_DECOY_LEVEL = 37;

export function clipPath(song: Song): string {
  return `${song.folder}/${song.file}.mp3`;
}

/** Decoys come from the same folder, so the two titles on screen are of the same kind of music. */
function decoysFor(songs: Song[], index: number): Song[] {
  const song = songs[index]!;
  const peers = songs.filter((o) => o.folder === song.folder && o !== song);
  const start = songs.filter((o, i) => o.folder === song.folder && i < index).length;
  const count = Math.min(peers.length, 1 + (index % 4));
  return Array.from({ length: count }, (_, k) => peers[(start + k) % peers.length]!);
}

export function buildCatalogue(songs: Song[]): Catalogue {
  const records = songs.map((song, index): LevelRecord => {
    const level = index + 1;
    const decoys = decoysFor(songs, index);
    const title = decoys.map((d) => d.title);
    if (level === EMPTY_DECOY_LEVEL) title.splice(Math.min(1, title.length), title.length > 3 ? 1 : 0, '');
    const singer = [...new Set(decoys.map((d) => d.singer))].slice(0, 4);
    if (singer.length < 4 && level % 3 === 0) singer.push('');
    return {
      image_url: `images/${song.file}.jpg`,
      order_id: String(level),
      age: song.year,
      update_time: UPDATE_TIME,
      music: clipPath(song),
      song_title: song.title,
      is_open: '1',
      singer: song.singer,
      difficulty: String(1 + Math.floor(index / 34)),
      type_id: String(FOLDERS.indexOf(song.folder) + 1),
      accompany: clipPath(song),
      jam_answer: JSON.stringify({ title, singer, age: [''] }),
      id: String(level),
    };
  });
  return { RECORDS: records };
}
