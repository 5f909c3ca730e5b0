// A small reader for the subset of ABC notation the song table uses: one voice, key signature,
// accidentals that last to the bar line, lengths, rests, ties, broken rhythm (> <) and triplets.

export interface Note {
  /** MIDI pitch, or null for a rest. */
  midi: number | null;
  /** Length in quarter notes. */
  beats: number;
}

export interface Tune {
  key: string;
  /** Beats per bar as [count, unit], e.g. [3, 4] or [6, 8]. */
  meter: [number, number];
  /** Default note length as a fraction of a whole note, e.g. 1/8. */
  unit: number;
  abc: string;
}

const SHARP_ORDER = 'FCGDAEB';
const FLAT_ORDER = 'BEADGCF';
const MAJOR_SHARPS: Record<string, number> = {
  C: 0,
  G: 1,
  D: 2,
  A: 3,
  E: 4,
  B: 5,
  'F#': 6,
  F: -1,
  Bb: -2,
  Eb: -3,
  Ab: -4,
  Db: -5,
  Gb: -6,
};
const MINOR_SHARPS: Record<string, number> = {
  A: 0,
  E: 1,
  B: 2,
  'F#': 3,
  'C#': 4,
  'G#': 5,
  D: -1,
  G: -2,
  C: -3,
  F: -4,
  Bb: -5,
  Eb: -6,
};
const LETTER_SEMITONE: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Accidental (in semitones) that the key signature gives each letter. */
export function keySignature(key: string): Record<string, number> {
  const minor = key.endsWith('m');
  const tonic = minor ? key.slice(0, -1) : key;
  const count = (minor ? MINOR_SHARPS : MAJOR_SHARPS)[tonic];
  if (count === undefined) throw new Error(`unknown key "${key}"`);
  const sig: Record<string, number> = { C: 0, D: 0, E: 0, F: 0, G: 0, A: 0, B: 0 };
  const order = count >= 0 ? SHARP_ORDER : FLAT_ORDER;
  for (let i = 0; i < Math.abs(count); i++) sig[order[i]!] = count >= 0 ? 1 : -1;
  return sig;
}

interface Raw {
  midi: number | null;
  len: number; // in default units
  tie: boolean;
  bar: number;
}

function fail(tune: Tune, at: number, what: string): never {
  throw new Error(`${what} at ${at} in "${tune.abc.slice(Math.max(0, at - 12), at + 12)}"`);
}

/** Parses the tune and checks that every bar but the first (a pickup) and the last is full. */
export function parseTune(tune: Tune): Note[] {
  return parseTuneBars(tune).notes;
}

/** The notes, and the length of each bar in quarter notes (the pickup and the last bar as written). */
export function parseTuneBars(tune: Tune): { notes: Note[]; bars: number[] } {
  const sig = keySignature(tune.key);
  const src = tune.abc;
  const raws: Raw[] = [];
  let bar = 0;
  let barAccidentals: Record<string, number> = {};
  let triplet = 0;
  let pendingBroken: number | null = null;
  let i = 0;

  const readLength = (): number => {
    let num = '';
    while (i < src.length && /[0-9]/.test(src[i]!)) num += src[i++];
    let len = num ? Number(num) : 1;
    while (src[i] === '/') {
      i++;
      let den = '';
      while (i < src.length && /[0-9]/.test(src[i]!)) den += src[i++];
      len /= den ? Number(den) : 2;
    }
    return len;
  };

  while (i < src.length) {
    const c = src[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (c === '|' || c === ']') {
      while (src[i] === '|' || src[i] === ']') i++;
      bar++;
      barAccidentals = {};
      continue;
    }
    if (c === '(') {
      if (src[i + 1] !== '3') fail(tune, i, 'only (3 triplets are supported');
      triplet = 3;
      i += 2;
      continue;
    }
    if (c === '-') {
      const last = raws[raws.length - 1];
      if (!last || last.midi === null) fail(tune, i, 'tie without a note');
      last.tie = true;
      i++;
      continue;
    }
    if (c === '>' || c === '<') {
      const last = raws[raws.length - 1];
      if (!last) fail(tune, i, 'broken rhythm without a note');
      last.len *= c === '>' ? 1.5 : 0.5;
      pendingBroken = c === '>' ? 0.5 : 1.5;
      i++;
      continue;
    }
    const start = i;
    let accidental: number | null = null;
    while (src[i] === '^' || src[i] === '_' || src[i] === '=') {
      const a = src[i] === '^' ? 1 : src[i] === '_' ? -1 : 0;
      accidental = a === 0 ? 0 : (accidental ?? 0) + a;
      i++;
    }
    const letter = src[i];
    if (letter === undefined) fail(tune, start, 'unexpected end');
    let midi: number | null;
    if (letter === 'z') {
      if (accidental !== null) fail(tune, start, 'accidental on a rest');
      i++;
      midi = null;
    } else if (/[A-Ga-g]/.test(letter)) {
      i++;
      const upper = letter.toUpperCase();
      let octave = letter === upper ? 4 : 5;
      while (src[i] === "'" || src[i] === ',') octave += src[i++] === "'" ? 1 : -1;
      const slot = `${upper}${octave}`;
      if (accidental !== null) barAccidentals[slot] = accidental;
      const shift = barAccidentals[slot] ?? sig[upper]!;
      midi = 12 * (octave + 1) + LETTER_SEMITONE[upper]! + shift;
    } else {
      fail(tune, start, `unexpected "${letter}"`);
    }
    let len = readLength();
    if (pendingBroken !== null) {
      len *= pendingBroken;
      pendingBroken = null;
    }
    if (triplet > 0) {
      len *= 2 / 3;
      triplet--;
    }
    raws.push({ midi, len, tie: false, bar });
  }
  if (raws.length === 0) throw new Error('empty tune');
  if (triplet > 0) throw new Error('unfinished triplet');

  const bars = checkBars(tune, raws);

  const unitBeats = tune.unit * 4;
  const notes: Note[] = [];
  let tieOpen = false;
  for (const r of raws) {
    const beats = r.len * unitBeats;
    const prev = notes[notes.length - 1];
    if (tieOpen && prev) {
      if (prev.midi !== r.midi) throw new Error(`tie between different pitches ${prev.midi} and ${r.midi}`);
      prev.beats += beats;
    } else {
      notes.push({ midi: r.midi, beats });
    }
    tieOpen = r.tie;
  }
  if (tieOpen) throw new Error('tie at the end of the tune');
  return { notes, bars: bars.map((units) => units * unitBeats) };
}

/** Returns each bar's length in default units. */
function checkBars(tune: Tune, raws: Raw[]): number[] {
  const perBar = tune.meter[0] / tune.meter[1] / tune.unit;
  const sums = new Map<number, number>();
  for (const r of raws) sums.set(r.bar, (sums.get(r.bar) ?? 0) + r.len);
  const bars = [...sums.keys()].sort((a, b) => a - b);
  bars.forEach((b, idx) => {
    const sum = sums.get(b)!;
    const edge = idx === 0 || idx === bars.length - 1;
    const ok = edge ? sum <= perBar + 1e-9 : Math.abs(sum - perBar) < 1e-9;
    if (!ok) throw new Error(`bar ${idx + 1} holds ${sum} units, expected ${perBar}`);
  });
  return bars.map((b) => sums.get(b)!);
}
