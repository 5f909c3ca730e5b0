// The song book: every level played, with its song's title, the player's answer and the clip to hear again.
import { isCount, isText, readStored, writeStored } from './store';

export const SONG_BOOK_KEY = 'songBook';
/** The book keeps the newest entries; older ones fall out so storage stays small. */
export const SONG_BOOK_LIMIT = 300;

export interface SongBookEntry {
  level: number;
  /** The song's title. */
  title: string;
  /** The title the player picked. */
  answer: string;
  right: boolean;
  /** The record's clip (`music`, e.g. "erge/xiaoxingxing.mp3"). */
  music: string;
}

function parseEntry(value: unknown): SongBookEntry | null {
  const e = value as Partial<SongBookEntry> | null;
  if (typeof e !== 'object' || e === null) return null;
  if (!isCount(e.level) || !isText(e.title) || !isText(e.answer) || !isText(e.music)) return null;
  if (typeof e.right !== 'boolean' || e.title === '' || e.music === '') return null;
  return { level: e.level, title: e.title, answer: e.answer, right: e.right, music: e.music };
}

/** Entries oldest first; unreadable entries are dropped one by one, the rest kept. */
export function parseSongBook(value: unknown): SongBookEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parseEntry).filter((e): e is SongBookEntry => e !== null);
}

export function addEntry(book: readonly SongBookEntry[], entry: SongBookEntry): SongBookEntry[] {
  const next = [...book, entry];
  return next.length > SONG_BOOK_LIMIT ? next.slice(next.length - SONG_BOOK_LIMIT) : next;
}

export function loadSongBook(): SongBookEntry[] {
  return readStored(SONG_BOOK_KEY, parseSongBook, []);
}

export function recordInSongBook(entry: SongBookEntry): SongBookEntry[] {
  const book = addEntry(loadSongBook(), entry);
  writeStored(SONG_BOOK_KEY, book);
  return book;
}
