import { describe, expect, it } from 'vitest';
import { parseTuneBars } from './abc';
import { accompany } from './accompaniment';
import { parseChordLine } from './chords';

/** Bass and chords of a little tune, as [beat, midi] and [beat, midis struck together]. */
function play(abc: string, chords: string, meter: [number, number], bpm: number) {
  const { notes, bars } = parseTuneBars({ abc, key: 'C', meter, unit: 1 / 4 });
  const out = accompany(parseChordLine(chords, bars), bars, meter, bpm, notes);
  const beat = (s: number) => Math.round((s * bpm) / 60 / 0.25) * 0.25;
  const bass = out.bass.map((n) => [beat(n.start), n.midi]);
  const struck = new Map<number, number[]>();
  for (const n of out.chords) struck.set(beat(n.start), [...(struck.get(beat(n.start)) ?? []), n.midi]);
  return { bass, chords: [...struck.entries()], melodyLow: Math.min(...notes.map((n) => n.midi ?? 999)) };
}

describe('accompany', () => {
  it('walks root and fifth under a held chord in 4/4 and changes with the chords', () => {
    const { bass, chords } = play('e e e e | e e e e', 'C | F G7', [4, 4], 120);
    // C3 root 48, its fifth G2 43; F2 41; G2 43.
    expect(bass).toEqual([
      [0, 48],
      [2, 43],
      [4, 41],
      [6, 43],
    ]);
    expect(chords.map(([at]) => at)).toEqual([1, 3, 5, 7]);
  });

  it('plays a waltz as bass then two chords, and compound time on each dotted beat', () => {
    expect(play('e e e | e e e', 'C | C', [3, 4], 150).chords.map(([at]) => at)).toEqual([1, 2, 4, 5]);
    const six = play('e3/2 e3/2 | e3/2 e3/2', 'C | G', [6, 8], 120);
    expect(six.bass.map(([at]) => at)).toEqual([0, 1.5, 3, 4.5]);
    expect(six.chords.map(([at]) => at)).toEqual([0, 1.5, 3, 4.5]);
  });

  it('holds chord and bass together in slow time, and keeps a slash bass', () => {
    const slow = play('e4 | e4', 'D D/C# | Bm Bm/A', [4, 4], 60);
    expect(slow.bass).toEqual([
      [0, 38],
      [2, 49],
      [4, 47],
      [6, 45],
    ]);
    expect(slow.chords.map(([at]) => at)).toEqual([0, 2, 4, 6]);
  });

  it('leaves a "z" pickup alone, starts on the first full bar and voices every chord under the melody', () => {
    const { bass, chords, melodyLow } = play('g | c c c c | c4', 'z | Am | C', [4, 4], 120);
    expect(bass[0]).toEqual([1, 45]);
    expect(chords[0]![0]).toBe(2);
    for (const [, midis] of chords) {
      expect(Math.max(...midis)).toBeLessThan(melodyLow);
      expect(midis).toHaveLength(3);
    }
  });
});
