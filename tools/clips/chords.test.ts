import { describe, expect, it } from 'vitest';
import { chordAt, parseChord, parseChordLine } from './chords';

describe('parseChord', () => {
  // Pitch classes written out from the chord spellings (C = 0), root first.
  it.each([
    ['C', [0, 4, 7], 0],
    ['Am', [9, 0, 4], 9],
    ['G7', [7, 11, 2, 5], 7],
    ['F#m', [6, 9, 1], 6],
    ['Bb', [10, 2, 5], 10],
    ['Ebm7', [3, 6, 10, 1], 3],
    ['Gmaj7', [7, 11, 2, 6], 7],
    ['D#7', [3, 7, 10, 1], 3],
    ['Esus4', [4, 9, 11], 4],
    ['Bdim', [11, 2, 5], 11],
    ['D/F#', [2, 6, 9], 6],
    ['A7/E', [9, 1, 4, 7], 4],
  ])('%s', (symbol, tones, bass) => {
    expect(parseChord(symbol)).toEqual({ symbol, tones, bass });
  });

  it.each(['H', 'Cx', 'c', 'C/H', 'Cmaj9', ''])('refuses "%s"', (symbol) => {
    expect(() => parseChord(symbol)).toThrow(/unknown chord/);
  });
});

describe('parseChordLine', () => {
  const spans = (line: string, bars: number[]) =>
    parseChordLine(line, bars).map((s) => [s.start, s.beats, s.chord?.symbol ?? null]);

  it('shares each bar evenly, holds with "." and leaves "z" unaccompanied', () => {
    // A one-beat pickup, two 4/4 bars and a short last bar.
    expect(spans('z | C G7 | F . . G | C', [1, 4, 4, 2])).toEqual([
      [0, 1, null],
      [1, 2, 'C'],
      [3, 2, 'G7'],
      [5, 3, 'F'],
      [8, 1, 'G'],
      [9, 2, 'C'],
    ]);
  });

  it('finds the chord at a beat, and none outside the tune', () => {
    const line = parseChordLine('z | C G7', [1, 4]);
    expect(chordAt(line, 0.5)).toBeNull();
    expect(chordAt(line, 1)?.symbol).toBe('C');
    expect(chordAt(line, 4.99)?.symbol).toBe('G7');
    expect(chordAt(line, 5)).toBeNull();
  });

  it.each([
    ['a bar too few', 'C | G', [4, 4, 4], /chord line has 2 bars, the tune 3/],
    ['an empty bar', 'C |  | G', [4, 4, 4], /bar 2 has no chord/],
    ['a hold with nothing before it', '. C', [4], /bar 1: "\." with no chord/],
    ['an unknown chord, with its bar', 'C | G13', [4, 4], /bar 2: unknown chord "G13"/],
  ])('names %s', (_name, line, bars, message) => {
    expect(() => parseChordLine(line, bars)).toThrow(message);
  });
});
