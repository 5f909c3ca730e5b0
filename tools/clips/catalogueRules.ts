// The rules the shipped level catalogue must keep. Returns every broken rule as a line of text.

export const RECORD_FIELDS = [
  'image_url',
  'order_id',
  'age',
  'update_time',
  'music',
  'song_title',
  'is_open',
  'singer',
  'difficulty',
  'type_id',
  'accompany',
  'jam_answer',
  'id',
] as const;

export const RECORD_COUNT = 100;
export const FOLDER_COUNT = 7;

const DECIMAL = /^\d+$/;
const CLIP = /^([a-z0-9_]+)\/([a-z0-9_]+)\.mp3$/;
const TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2}):(\d{2})$/;

function validTime(text: string): boolean {
  const m = TIME.exec(text);
  if (!m) return false;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number) as number[];
  const date = new Date(Date.UTC(year!, month! - 1, day!));
  return (
    date.getUTCDate() === day &&
    date.getUTCMonth() === month! - 1 &&
    hour! < 24 &&
    minute! < 60 &&
    second! < 60
  );
}

function textList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * @param clipExists tells whether a `music` path names a local clip.
 */
export function catalogueProblems(json: unknown, clipExists: (music: string) => boolean): string[] {
  const problems: string[] = [];
  const records = (json as { RECORDS?: unknown } | null)?.RECORDS;
  if (typeof json !== 'object' || json === null || !Array.isArray(records)) return ['no RECORDS list'];
  if (records.length !== RECORD_COUNT) problems.push(`${records.length} records, expected ${RECORD_COUNT}`);

  const titles = new Set<string>();
  const folders = new Set<string>();
  let emptyDecoys = 0;
  let emptySingers = 0;
  const decoyLists: { level: number; own: string; decoys: string[] }[] = [];

  for (const [index, record] of (records as unknown[]).entries()) {
    const level = index + 1;
    const at = (what: string): void => {
      problems.push(`record ${level}: ${what}`);
    };
    if (typeof record !== 'object' || record === null) {
      at('not an object');
      continue;
    }
    const r = record as Record<string, unknown>;
    const keys = Object.keys(r);
    if (keys.join() !== RECORD_FIELDS.join()) {
      at(`fields ${keys.join()} differ from ${RECORD_FIELDS.join()}`);
      continue;
    }
    const bad = RECORD_FIELDS.filter((f) => typeof r[f] !== 'string');
    if (bad.length > 0) {
      at(`fields not text: ${bad.join()}`);
      continue;
    }
    const f = r as Record<(typeof RECORD_FIELDS)[number], string>;

    if (!/^images\/[^/]+$/.test(f.image_url)) at(`image_url "${f.image_url}"`);
    if (f.id !== String(level)) at(`id "${f.id}", expected "${level}"`);
    if (f.order_id !== String(level)) at(`order_id "${f.order_id}", expected "${level}"`);
    if (!/^\d{4}$/.test(f.age)) at(`age "${f.age}" is not a four-digit year`);
    if (!validTime(f.update_time)) at(`update_time "${f.update_time}"`);
    if (f.is_open !== '1') at(`is_open "${f.is_open}"`);
    if (!DECIMAL.test(f.difficulty)) at(`difficulty "${f.difficulty}"`);
    if (!DECIMAL.test(f.type_id)) at(`type_id "${f.type_id}"`);
    if (f.singer.trim() === '') at('empty singer');
    if (f.song_title.trim() === '') at('empty song_title');
    else if (titles.has(f.song_title)) at(`song_title "${f.song_title}" appears twice`);
    titles.add(f.song_title);

    const music = CLIP.exec(f.music);
    if (!music) at(`music "${f.music}" is not folder/file.mp3`);
    else {
      folders.add(music[1]!);
      if (!clipExists(f.music)) at(`clip "${f.music}" is missing`);
    }
    if (!CLIP.test(f.accompany)) at(`accompany "${f.accompany}" is not folder/file.mp3`);

    let answer: unknown;
    try {
      answer = JSON.parse(f.jam_answer);
    } catch {
      at('jam_answer is not JSON');
      continue;
    }
    const a = answer as { title?: unknown; singer?: unknown; age?: unknown } | null;
    if (
      typeof a !== 'object' ||
      a === null ||
      !textList(a.title) ||
      !textList(a.singer) ||
      !textList(a.age)
    ) {
      at('jam_answer lacks the title, singer and age lists of texts');
      continue;
    }
    if (a.title.length < 1 || a.title.length > 4) at(`${a.title.length} decoy titles`);
    if (a.singer.length < 1 || a.singer.length > 4) at(`${a.singer.length} decoy singers`);
    if (a.age.length !== 1 || a.age[0] !== '') at(`age list ${JSON.stringify(a.age)}`);
    emptyDecoys += a.title.filter((t) => t === '').length;
    emptySingers += a.singer.filter((t) => t === '').length;
    decoyLists.push({ level, own: f.song_title, decoys: a.title });
  }

  for (const { level, own, decoys } of decoyLists) {
    for (const decoy of decoys) {
      if (decoy === own) problems.push(`record ${level}: decoy equals its own title "${own}"`);
      else if (decoy !== '' && !titles.has(decoy))
        problems.push(`record ${level}: decoy "${decoy}" is no record's title`);
    }
  }
  if (emptyDecoys !== 1) problems.push(`${emptyDecoys} empty decoy titles, expected exactly one`);
  if (emptySingers === 0) problems.push('no empty decoy singer');
  if (folders.size !== FOLDER_COUNT) problems.push(`${folders.size} clip folders, expected ${FOLDER_COUNT}`);
  return problems;
}
