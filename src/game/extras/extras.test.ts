import { describe, expect, it } from 'vitest';
import { gameDay } from './calendar';
import { DAILY_SET_SIZE, drawDailySet, parseDailyResults } from './dailySet';
import { addEntry, parseSongBook, SONG_BOOK_LIMIT, type SongBookEntry } from './songBook';
import { isStreakMoment, nextStreak, parseStreak } from './streak';

const record = (i: number) => ({ music: `erge/song${i}.mp3`, song_title: `歌${i}` });
const catalogue = Array.from({ length: 100 }, (_, i) => record(i));

describe('the game day', () => {
  it.each([
    [Date.UTC(2027, 0, 2, 15, 59, 59, 999), '2027-01-02'],
    [Date.UTC(2027, 0, 2, 16, 0, 0, 0), '2027-01-03'],
    [Date.UTC(2026, 11, 31, 16, 0, 0, 0), '2027-01-01'],
    [Number.NaN, null],
    [8.64e15 + 1, null],
  ])('%s is %s in UTC+8', (ms, day) => {
    expect(gameDay(ms)).toBe(day);
  });
});

describe('the daily draw', () => {
  it('is the same for a day, five distinct songs, and another set on most other days', () => {
    const day = drawDailySet(catalogue, '2027-01-03');
    expect(drawDailySet([...catalogue], '2027-01-03')).toEqual(day);
    expect(day).toHaveLength(DAILY_SET_SIZE);
    expect(new Set(day).size).toBe(DAILY_SET_SIZE);
    const days = Array.from({ length: 30 }, (_, i) => `2027-02-${String(i + 1).padStart(2, '0')}`);
    const sets = new Set(days.map((d) => drawDailySet(catalogue, d).join(',')));
    expect(sets.size).toBe(days.length);
  });

  it('spreads over the whole catalogue', () => {
    const seen = new Set<number>();
    for (let d = 1; d <= 28; d++)
      for (const i of drawDailySet(catalogue, `2027-03-${String(d).padStart(2, '0')}`)) seen.add(i);
    expect(seen.size).toBeGreaterThan(60);
    expect(Math.max(...seen)).toBeGreaterThan(90);
  });

  it('never draws an unplayable record and makes do with a small catalogue', () => {
    const broken = catalogue.map((r, i) => (i % 2 === 0 ? { ...r, music: '' } : r));
    for (const i of drawDailySet(broken, '2027-01-03')) expect(i % 2).toBe(1);
    expect(drawDailySet([record(1), { song_title: 'x' }, record(2)], '2027-01-03').sort()).toEqual([0, 2]);
    expect(drawDailySet([], '2027-01-03')).toEqual([]);
  });
});

describe('stored records', () => {
  const entry: SongBookEntry = {
    level: 1,
    title: '小星星',
    answer: '两只老虎',
    right: false,
    music: 'erge/x.mp3',
  };

  it('keep what is readable and drop the rest', () => {
    expect(
      parseSongBook([
        entry,
        { ...entry, level: -1 },
        { ...entry, right: 'no' },
        null,
        { ...entry, level: 2 },
      ]),
    ).toEqual([entry, { ...entry, level: 2 }]);
    expect(parseSongBook({})).toBeNull();
    expect(parseStreak({ current: 3, best: 1 })).toEqual({ current: 3, best: 3 });
    expect(parseStreak({ current: '3', best: 1 })).toBeNull();
    expect(
      parseDailyResults({
        '2027-01-03': { right: 4, total: 5, ms: 9000 },
        '2027-01-04': { right: 6, total: 5, ms: 1 },
        'not-a-day': { right: 1, total: 5, ms: 1 },
      }),
    ).toEqual({ '2027-01-03': { right: 4, total: 5, ms: 9000 } });
    expect(parseDailyResults([])).toBeNull();
  });

  it('the song book keeps its newest entries', () => {
    let book: SongBookEntry[] = [];
    for (let level = 1; level <= SONG_BOOK_LIMIT + 5; level++) book = addEntry(book, { ...entry, level });
    expect(book).toHaveLength(SONG_BOOK_LIMIT);
    expect(book[0]!.level).toBe(6);
    expect(book.at(-1)!.level).toBe(SONG_BOOK_LIMIT + 5);
  });
});

describe('the streak', () => {
  it('counts right answers in a row, keeps its best through a miss, and marks 5, 10 and 20', () => {
    let s = { current: 0, best: 0 };
    const moments: number[] = [];
    const answers = [...Array(5).fill(true), false, ...Array(20).fill(true)] as boolean[];
    for (const right of answers) {
      s = nextStreak(s, right);
      if (right && isStreakMoment(s.current)) moments.push(s.current);
      if (!right) expect(s).toEqual({ current: 0, best: 5 });
    }
    expect(s).toEqual({ current: 20, best: 20 });
    expect(moments).toEqual([5, 5, 10, 20]);
  });
});
