// The characters of the first screens (start-up, then the quiz at its first levels). Their glyphs are a
// small early font file the page waits for; the rest of the game's characters load after the first frame.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Files (from the repository root) that hold the texts of the start-up and quiz screens. */
export const FIRST_SCREEN_FILES = [
  'src/game/FrameWork/MainScene.ts',
  'src/game/subRes/GameSceneBuilder.ts',
  'src/game/subRes/gamescene.ts',
] as const;
export const CATALOGUE_FILE = 'src/game/resources/redConfig.json';
/** Levels whose titles and decoys count as first-screen text. */
export const FIRST_LEVELS = 5;

/** Titles shown by the first `levels` records of a catalogue text; empty when it cannot be read. */
export function catalogueTitles(json: string, levels: number): string {
  try {
    const records = (JSON.parse(json) as { RECORDS?: unknown }).RECORDS;
    if (!Array.isArray(records)) return '';
    return records
      .slice(0, levels)
      .map((r: { song_title?: unknown; jam_answer?: unknown }) =>
        [r.song_title, r.jam_answer].filter((v) => typeof v === 'string').join('\n'),
      )
      .join('\n');
  } catch {
    return '';
  }
}

/** The first screens' text, from the files above in `repo`; missing files only make the early set smaller. */
export function firstScreenText(repo: string): string {
  const read = (file: string) => (existsSync(join(repo, file)) ? readFileSync(join(repo, file), 'utf8') : '');
  return [...FIRST_SCREEN_FILES.map(read), catalogueTitles(read(CATALOGUE_FILE), FIRST_LEVELS)].join('\n');
}
