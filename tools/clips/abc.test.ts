import { describe, expect, it } from 'vitest';
import { type Note, parseTune } from './abc';

const tune = (abc: string, key = 'C', meter: [number, number] = [4, 4], unit = 1 / 8) =>
  parseTune({ abc, key, meter, unit });
const pitches = (notes: Note[]) => notes.map((n) => n.midi);
const beats = (notes: Note[]) => notes.map((n) => n.beats);

describe('parseTune pitches', () => {
  it.each([
    ['middle C and the octaves around it', "C c C, c'", 'C', [60, 72, 48, 84]],
    ['key signature of G sharpens every F', 'F f G', 'G', [66, 78, 67]],
    ['key signature of Bb minor-relative Gm', 'B E', 'Gm', [70, 63]],
    ['an accidental lasts to the bar line', '^F F G2 | F', 'C', [66, 66, 67, 65]],
    ['a natural cancels the key signature within the bar', '=F F | F', 'D', [65, 65, 66]],
    ['an accidental applies to its own octave only', '^c C', 'C', [73, 60]],
    ['rests have no pitch', 'C z', 'C', [60, null]],
  ])('%s', (_name, abc, key, expected) => {
    expect(pitches(tune(abc, key, [4, 4], 1 / 4))).toEqual(expected);
  });
});

describe('parseTune lengths', () => {
  it.each([
    ['default unit and multipliers', 'C C2 C/2 C3/2', [0.5, 1, 0.25, 0.75]],
    ['broken rhythm', 'C>D E<F', [0.75, 0.25, 0.25, 0.75]],
    ['triplets take two thirds', '(3CDE F', [1 / 3, 1 / 3, 1 / 3, 0.5]],
    ['ties join notes across a bar line', 'C6 D2- | D2 E6', [3, 2, 3]],
  ])('%s', (_name, abc, expected) => {
    expect(beats(tune(abc))).toEqual(expected);
  });
});

describe('parseTune errors', () => {
  it.each([
    ['a short bar in the middle', 'C8 | C6 | C8', /bar 2 holds 6/],
    ['a long pickup', 'C10 | C8', /bar 1 holds 10/],
    ['a tie between different pitches', 'C4- D4', /tie between different pitches/],
    ['an unknown key', 'C', /unknown key/, 'H'],
    ['an unknown symbol', 'C % D', /unexpected "%"/],
  ])('%s', (_name, abc, message, key = 'C') => {
    expect(() => tune(abc, key)).toThrow(message);
  });

  it('allows a pickup bar and a short last bar', () => {
    expect(beats(tune('G2 | C8 | C4'))).toEqual([1, 4, 2]);
  });
});
