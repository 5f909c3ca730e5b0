// How the chord line fits the tune: on every strong beat, is the melody note a tone of its chord, or a note
// written to pass by step (a passing or neighbour note, or an appoggiatura stepping into its chord)?
import { parseTuneBars } from './abc';
import { chordAt, parseChordLine } from './chords';
import type { Song } from './songs-types';

export type Fit = 'chord tone' | 'passing' | 'foreign';

export interface StrongBeat {
  /** 1-based bar of the tune, counting a pickup as bar 1. */
  bar: number;
  /** Quarter notes from the start of the bar. */
  offset: number;
  midi: number;
  chord: string;
  fit: Fit;
}

/** Strong beats of a full bar, in quarter notes: every dotted beat in compound time, else each group's first. */
export function strongOffsets(meter: [number, number]): number[] {
  const [count, unit] = meter;
  if (unit === 8 && count % 3 === 0) return Array.from({ length: count / 3 }, (_, i) => i * 1.5);
  const beat = 4 / unit;
  const group = count % 3 === 0 ? 3 : 2;
  return Array.from({ length: Math.ceil(count / group) }, (_, i) => i * group * beat);
}

function isStep(a: number, b: number): boolean {
  const d = Math.abs(a - b);
  return d === 1 || d === 2;
}

export function strongBeats(song: Song): StrongBeat[] {
  const { notes, bars } = parseTuneBars(song);
  const spans = parseChordLine(song.chords, bars);
  const full = (song.meter[0] * 4) / song.meter[1];
  const starts: number[] = [];
  let t = 0;
  for (const n of notes) {
    starts.push(t);
    t += n.beats;
  }
  // The sounding notes around note i, with the time each starts.
  const pitched = notes.flatMap((n, i) => (n.midi === null ? [] : [{ midi: n.midi, at: starts[i]!, i }]));
  const neighbours = (i: number) => {
    const k = pitched.findIndex((p) => p.i === i);
    return { before: pitched[k - 1], after: pitched[k + 1] };
  };

  const out: StrongBeat[] = [];
  let barStart = 0;
  bars.forEach((length, index) => {
    const grid = index === 0 ? barStart + length - full : barStart;
    for (const offset of strongOffsets(song.meter)) {
      const at = grid + offset;
      if (at < barStart - 1e-9 || at >= barStart + length - 1e-9) continue;
      const i = starts.findIndex((s, k) => at >= s - 1e-9 && at < s + notes[k]!.beats - 1e-9);
      const note = notes[i];
      const chord = chordAt(spans, at);
      if (!note || note.midi === null || !chord) continue;
      let fit: Fit = 'foreign';
      if (chord.tones.includes(note.midi % 12)) fit = 'chord tone';
      else {
        // A passing or neighbour note comes and goes by step; an appoggiatura leans on the beat and steps
        // into a tone of its chord.
        const { before, after } = neighbours(i);
        const leavesByStep = after !== undefined && isStep(note.midi, after.midi);
        const cameByStep = before !== undefined && isStep(before.midi, note.midi);
        const resolves =
          after !== undefined && (chordAt(spans, after.at)?.tones.includes(after.midi % 12) ?? false);
        if (leavesByStep && (cameByStep || resolves)) fit = 'passing';
      }
      out.push({ bar: index + 1, offset: at - grid, midi: note.midi, chord: chord.symbol, fit });
    }
    barStart += length;
  });
  return out;
}
