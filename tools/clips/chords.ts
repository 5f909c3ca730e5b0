// Chord symbols and the chord line that goes with a tune: bars separated by `|`, as many as the tune has; the
// symbols of a bar share it evenly ("C" holds the bar, "C G7" half each, "C . G7" two thirds and one third).
// A "." holds the chord before it, "z" is a stretch without accompaniment.

export interface Chord {
  symbol: string;
  /** Pitch classes (0 = C), root first, then third, fifth and any further tones. */
  tones: number[];
  /** Pitch class the bass plays: the root, or the note after a slash. */
  bass: number;
}

export interface ChordSpan {
  /** Start and length in quarter notes from the tune's first note. */
  start: number;
  beats: number;
  /** Null where nothing accompanies the tune. */
  chord: Chord | null;
}

const LETTER: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Intervals above the root, in semitones, for each quality the table uses. */
const QUALITIES: Record<string, number[]> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  '6': [0, 4, 7, 9],
  m6: [0, 3, 7, 9],
  dim: [0, 3, 6],
  dim7: [0, 3, 6, 9],
  m7b5: [0, 3, 6, 10],
  aug: [0, 4, 8],
  sus4: [0, 5, 7],
  '7sus4': [0, 5, 7, 10],
  '9': [0, 4, 7, 10, 2],
};

const SYMBOL = /^([A-G])([#b]?)([a-z0-9#]*)(?:\/([A-G])([#b]?))?$/;

function pitchClass(letter: string, accidental: string): number {
  const shift = accidental === '#' ? 1 : accidental === 'b' ? -1 : 0;
  return (LETTER[letter]! + shift + 12) % 12;
}

export function parseChord(symbol: string): Chord {
  const m = SYMBOL.exec(symbol);
  const intervals = m ? QUALITIES[m[3]!] : undefined;
  if (!m || !intervals) throw new Error(`unknown chord "${symbol}"`);
  const root = pitchClass(m[1]!, m[2]!);
  return {
    symbol,
    tones: intervals.map((i) => (root + i) % 12),
    bass: m[4] ? pitchClass(m[4], m[5]!) : root,
  };
}

/**
 * Lays the chord line over the tune's bars (their lengths in quarter notes, pickup and last bar as written).
 * Throws with the bar number when the line does not fit the tune.
 */
export function parseChordLine(line: string, bars: number[]): ChordSpan[] {
  const cells = line.split('|').map((c) => c.trim());
  if (cells.length !== bars.length) {
    throw new Error(`chord line has ${cells.length} bars, the tune ${bars.length}`);
  }
  const spans: ChordSpan[] = [];
  let start = 0;
  cells.forEach((cell, index) => {
    const tokens = cell.split(/\s+/).filter((t) => t !== '');
    if (tokens.length === 0) throw new Error(`bar ${index + 1} has no chord`);
    const each = bars[index]! / tokens.length;
    for (const token of tokens) {
      const last = spans[spans.length - 1];
      if (token === '.') {
        if (!last) throw new Error(`bar ${index + 1}: "." with no chord before it`);
        last.beats += each;
      } else {
        let chord: Chord | null;
        try {
          chord = token === 'z' ? null : parseChord(token);
        } catch (e) {
          throw new Error(`bar ${index + 1}: ${(e as Error).message}`);
        }
        spans.push({ start, beats: each, chord });
      }
      start += each;
    }
  });
  return spans;
}

/** The chord sounding at a time (in quarter notes), or null. */
export function chordAt(spans: ChordSpan[], beat: number): Chord | null {
  for (const s of spans) if (beat >= s.start - 1e-9 && beat < s.start + s.beats - 1e-9) return s.chord;
  return null;
}
