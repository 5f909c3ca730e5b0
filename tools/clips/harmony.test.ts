import { describe, expect, it } from 'vitest';
import { strongBeats, strongOffsets } from './harmony';
import { SONGS } from './songs';
import type { Song } from './songs-types';

const song = (abc: string, chords: string, meter: [number, number] = [4, 4]): Song => ({
  folder: 'erge',
  file: 'test',
  title: 'test',
  singer: '',
  year: '',
  key: 'C',
  meter,
  unit: 1 / 4,
  bpm: 120,
  abc,
  chords,
});

describe('strongOffsets', () => {
  it.each([
    [
      [4, 4],
      [0, 2],
    ],
    [[2, 4], [0]],
    [[3, 4], [0]],
    [
      [6, 4],
      [0, 3],
    ],
    [[3, 8], [0]],
    [
      [6, 8],
      [0, 1.5],
    ],
    [
      [9, 8],
      [0, 1.5, 3],
    ],
    [
      [12, 8],
      [0, 1.5, 3, 4.5],
    ],
  ] as [[number, number], number[]][])('%j', (meter, offsets) => {
    expect(strongOffsets(meter)).toEqual(offsets);
  });
});

describe('strongBeats', () => {
  it('tells chord tones, notes passing by step, appoggiaturas and foreign notes apart', () => {
    // Beat 1 of each bar and beat 3 of 4/4; the pickup's G falls on no strong beat.
    const beats = strongBeats(song('G | E F G A | B c A F | F E D c | A c G2', 'z | C | C F | C G | G'));
    expect(beats.map((b) => [b.bar, b.offset, b.fit])).toEqual([
      [2, 0, 'chord tone'], // E over C
      [2, 2, 'chord tone'], // G over C
      [3, 0, 'passing'], // B on its way from A to c, over C
      [3, 2, 'chord tone'], // A over F
      [4, 0, 'passing'], // F held over from F and stepping down into E, a tone of C
      [4, 2, 'chord tone'], // D over G
      [5, 0, 'foreign'], // A between two leaps, over G
      [5, 2, 'chord tone'],
    ]);
  });
});

describe('the song table', () => {
  it('puts a chord tone or a written passing note on most strong beats of every tune', () => {
    let fitting = 0;
    let all = 0;
    for (const s of SONGS) {
      const beats = strongBeats(s);
      const fit = beats.filter((b) => b.fit !== 'foreign').length;
      expect(fit / beats.length, s.file).toBeGreaterThanOrEqual(0.75);
      fitting += fit;
      all += beats.length;
    }
    expect(fitting / all).toBeGreaterThan(0.98);
  });
});
