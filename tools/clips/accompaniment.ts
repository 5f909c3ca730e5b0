// The bass and the chords under a tune, from its chord line: a bass note at each strong beat of the meter (the
// root, and in oom-pah time the fifth while the chord holds), the chord on the beats between, in a window just
// below the melody so the melody stays on top.
import type { Note } from './abc';
import type { ChordSpan } from './chords';
import type { ScheduledNote } from './synth';

/** Bass notes lie between D2 and C#3 (midi, inclusive). */
const BASS_LOW = 38;
export const BASS_RANGE: [number, number] = [BASS_LOW, BASS_LOW + 11];
/** Chords never go below D3, so they stay clear of the bass. */
const CHORD_FLOOR = 50;
/** Below this tempo the chords are held under the bass instead of answering it. */
const LYRICAL_BPM = 76;

export const BASS_GAIN = 0.42;
export const CHORD_GAIN = 0.26;
const STRUM_SECONDS = 0.012;

type Hit = 'bass' | 'chord' | 'both';

/** Hits of one full bar, at offsets in quarter notes. */
function barPattern(meter: [number, number], bpm: number): [number, Hit][] {
  const [count, unit] = meter;
  const beat = 4 / unit;
  if (unit === 8 && count % 3 === 0) {
    // Compound time: bass and chord together on every dotted beat.
    return Array.from({ length: count / 3 }, (_, i): [number, Hit] => [i * 1.5, 'both']);
  }
  if (bpm < LYRICAL_BPM) {
    const step = count % 3 === 0 ? 3 : 2;
    return Array.from({ length: Math.ceil(count / step) }, (_, i): [number, Hit] => [
      i * step * beat,
      'both',
    ]);
  }
  // Oom-pah: the bass on the first beat of each group of two or three, chords on the others.
  const group = count % 3 === 0 ? 3 : 2;
  return Array.from({ length: count }, (_, i): [number, Hit] => [
    i * beat,
    i % group === 0 ? 'bass' : 'chord',
  ]);
}

/** The midi note of a pitch class in the octave that starts at `low`. */
function place(pc: number, low: number): number {
  return low + ((((pc - low) % 12) + 12) % 12);
}

interface Timed {
  at: number;
  hit: Hit;
}

function hitsOf(spans: ChordSpan[], bars: number[], meter: [number, number], bpm: number): Timed[] {
  const full = (meter[0] * 4) / meter[1];
  const pattern = barPattern(meter, bpm);
  const byTime = new Map<number, Hit>();
  const add = (at: number, hit: Hit) => {
    const key = Math.round(at * 1e6) / 1e6;
    const was = byTime.get(key);
    byTime.set(key, was && was !== hit ? 'both' : hit);
  };
  let barStart = 0;
  bars.forEach((length, index) => {
    // A pickup sits at the end of its bar, so its grid starts before the tune does.
    const grid = index === 0 ? barStart + length - full : barStart;
    for (const [offset, hit] of pattern) {
      const at = grid + offset;
      if (at >= barStart - 1e-9 && at < barStart + length - 1e-9) add(at, hit);
    }
    barStart += length;
  });
  // A change of chord brings its bass with it: on a bass beat the chord follows on the next chord beat,
  // anywhere else chord and bass are struck together.
  for (const s of spans) {
    const key = Math.round(s.start * 1e6) / 1e6;
    if (byTime.get(key) !== 'bass') byTime.set(key, 'both');
  }
  return [...byTime.entries()].map(([at, hit]) => ({ at, hit })).sort((a, b) => a.at - b.at);
}

function spanAt(spans: ChordSpan[], beat: number): ChordSpan | undefined {
  return spans.find((s) => beat >= s.start - 1e-9 && beat < s.start + s.beats - 1e-9);
}

export interface Accompaniment {
  bass: ScheduledNote[];
  chords: ScheduledNote[];
}

/**
 * @param melody the tune as it will sound (after any octave shift), for the chords' window.
 */
export function accompany(
  spans: ChordSpan[],
  bars: number[],
  meter: [number, number],
  bpm: number,
  melody: Note[],
): Accompaniment {
  const seconds = 60 / bpm;
  const lowest = Math.min(...melody.filter((n) => n.midi !== null).map((n) => n.midi!));
  const chordLow = Math.max(CHORD_FLOOR, lowest - 12);
  const hits = hitsOf(spans, bars, meter, bpm);
  const bass: ScheduledNote[] = [];
  const chords: ScheduledNote[] = [];
  let bassInSpan = 0;
  let lastSpan: ChordSpan | undefined;

  hits.forEach((h, i) => {
    const span = spanAt(spans, h.at);
    if (!span?.chord) return;
    if (span !== lastSpan) bassInSpan = 0;
    lastSpan = span;
    const spanEnd = span.start + span.beats;
    const nextOf = (kinds: Hit[]) => hits.slice(i + 1).find((n) => kinds.includes(n.hit))?.at ?? spanEnd;
    const { chord } = span;
    if (h.hit !== 'chord') {
      // Oom-pah basses walk root, fifth, root while a chord holds; held basses and slash basses stay put.
      const fifth = chord.tones[2] ?? chord.bass;
      const slash = chord.bass !== chord.tones[0];
      const pc = slash || h.hit === 'both' || bassInSpan % 2 === 0 ? chord.bass : fifth;
      bassInSpan++;
      const until = Math.min(spanEnd, nextOf(['bass', 'both']));
      bass.push({
        midi: place(pc, BASS_LOW),
        start: h.at * seconds,
        length: Math.max(0.08, (until - h.at) * seconds * 0.9),
        gain: BASS_GAIN,
      });
    }
    if (h.hit !== 'bass') {
      const until = Math.min(spanEnd, nextOf(['chord', 'both']));
      // Four tones at most: a ninth chord leaves out its fifth.
      const tones = chord.tones.length > 4 ? chord.tones.filter((_, k) => k !== 2) : chord.tones;
      // Rolled from the bottom, as a hand plays it, so the chord's attacks do not land on the melody's at once.
      const voiced = tones.map((pc) => place(pc, chordLow)).sort((a, b) => a - b);
      for (const [k, midi] of voiced.entries()) {
        chords.push({
          midi,
          start: h.at * seconds + STRUM_SECONDS * (k + 1),
          length: Math.max(0.08, (until - h.at) * seconds * 0.85),
          gain: CHORD_GAIN,
        });
      }
    }
  });
  return { bass, chords };
}
