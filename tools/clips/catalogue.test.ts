import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Catalogue, EMPTY_DECOY_LEVEL } from './catalogue';
import { catalogueProblems } from './catalogueRules';
import { CATALOGUE_FILE, LOCAL_CLIP_DIR } from './paths';

const shipped = JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as Catalogue;
const onDisk = (music: string) => existsSync(path.join(LOCAL_CLIP_DIR, music));

function broken(change: (c: Catalogue) => void): string[] {
  const copy = structuredClone(shipped);
  change(copy);
  return catalogueProblems(copy, onDisk);
}

function answer(c: Catalogue, level: number) {
  return JSON.parse(c.RECORDS[level - 1]!.jam_answer) as { title: string[]; singer: string[]; age: string[] };
}

function setAnswer(c: Catalogue, level: number, change: (a: ReturnType<typeof answer>) => void) {
  const a = answer(c, level);
  change(a);
  c.RECORDS[level - 1]!.jam_answer = JSON.stringify(a);
}

describe('shipped catalogue', () => {
  it('keeps every rule and every clip it names is on disk', () => {
    expect(catalogueProblems(shipped, onDisk)).toEqual([]);
  });

  it('offers, for every level, a decoy that differs from the right title', () => {
    for (const record of shipped.RECORDS) {
      const decoys = (JSON.parse(record.jam_answer) as { title: string[] }).title;
      expect(decoys.some((d) => d !== record.song_title)).toBe(true);
    }
  });
});

describe('catalogue rules catch', () => {
  const cases: [string, (c: Catalogue) => void, RegExp][] = [
    ['a missing record', (c) => c.RECORDS.pop(), /99 records/],
    ['a number where a text belongs', (c) => Object.assign(c.RECORDS[0]!, { id: 1 }), /not text: id/],
    [
      'fields out of order',
      (c) => {
        const { image_url, ...rest } = c.RECORDS[3]!;
        c.RECORDS[3] = { ...rest, image_url };
      },
      /record 4: fields/,
    ],
    [
      'ids out of list order',
      (c) => {
        c.RECORDS[4]!.id = '7';
      },
      /record 5: id "7"/,
    ],
    [
      'a clip path with a second dot',
      (c) => {
        c.RECORDS[2]!.music = 'erge/a.b.mp3';
      },
      /record 3: music/,
    ],
    [
      'a clip that is not on disk',
      (c) => {
        c.RECORDS[2]!.music = 'erge/nosuchsong.mp3';
      },
      /clip "erge\/nosuchsong.mp3" is missing/,
    ],
    [
      'a bad update time',
      (c) => {
        c.RECORDS[8]!.update_time = '31/02/2026 10:00:00';
      },
      /record 9: update_time/,
    ],
    [
      'a year that is not four digits',
      (c) => {
        c.RECORDS[8]!.age = '18世纪';
      },
      /record 9: age/,
    ],
    [
      'jam_answer that is not JSON',
      (c) => {
        c.RECORDS[1]!.jam_answer = '{title:';
      },
      /record 2: jam_answer is not JSON/,
    ],
    [
      'a decoy equal to its own title',
      (c) =>
        setAnswer(c, 10, (a) => {
          a.title[0] = c.RECORDS[9]!.song_title;
        }),
      /record 10: decoy equals its own title/,
    ],
    [
      'a decoy that is no record title',
      (c) =>
        setAnswer(c, 10, (a) => {
          a.title[0] = '不存在的歌';
        }),
      /decoy "不存在的歌" is no record's title/,
    ],
    [
      'five decoys',
      (c) =>
        setAnswer(c, 12, (a) => {
          a.title = [1, 2, 3, 4, 5].map((n) => c.RECORDS[n]!.song_title);
        }),
      /record 12: 5 decoy titles/,
    ],
    [
      'a second empty decoy',
      (c) =>
        setAnswer(c, 12, (a) => {
          a.title.push('');
        }),
      /2 empty decoy titles/,
    ],
    [
      'no empty decoy',
      (c) =>
        setAnswer(c, EMPTY_DECOY_LEVEL, (a) => {
          a.title = a.title.filter((t) => t !== '');
        }),
      /0 empty decoy titles/,
    ],
    [
      'an age list with a year',
      (c) =>
        setAnswer(c, 20, (a) => {
          a.age = ['1900'];
        }),
      /record 20: age list/,
    ],
    [
      'a duplicated title',
      (c) => {
        c.RECORDS[50]!.song_title = c.RECORDS[49]!.song_title;
      },
      /record 51: song_title .* appears twice/,
    ],
    [
      'clips in too few folders',
      (c) => {
        for (const r of c.RECORDS) r.music = `erge/${r.music.split('/')[1]}`;
      },
      /1 clip folders, expected 7/,
    ],
  ];

  it.each(cases)('%s', (_name, change, message) => {
    expect(broken(change).join('\n')).toMatch(message);
  });

  it('rejects a file without a RECORDS list', () => {
    expect(catalogueProblems({ records: [] }, onDisk)).toEqual(['no RECORDS list']);
    expect(catalogueProblems(null, onDisk)).toEqual(['no RECORDS list']);
  });
});
