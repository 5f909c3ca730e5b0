// Turns a song into the PCM of its clip: melody in a comfortable register over its bass and chords, a room
// around it, a short tail, equal loudness.

import { type Note, parseTuneBars } from './abc';
import { accompany } from './accompaniment';
import { parseChordLine } from './chords';
import { integratedLoudness, limitPeaks, normalise, peak } from './loudness';
import type { Song } from './songs-types';
import {
  addReverb,
  BASS,
  fadeOut,
  PIANO,
  PLUCK,
  playedLength,
  renderVoice,
  SAMPLE_RATE,
  type ScheduledNote,
  schedule,
} from './synth';

export const CLIP_MIN_SECONDS = 6;
export const CLIP_MAX_SECONDS = 10;
export const TARGET_LUFS = -16;
const TAIL_SECONDS = 0.7;
/** Peak a rendered clip keeps under, leaving room for the encoder's overshoot and its loudness correction. */
const PEAK_CEILING = 0.85;
const LOW = 64; // E4
const HIGH = 80; // G#5

/** Shifts by whole octaves so the melody's middle pitch sits between E4 and G#5. */
export function fitRegister(notes: Note[]): Note[] {
  const pitched = notes.filter((n) => n.midi !== null).map((n) => n.midi!);
  const middle = (Math.min(...pitched) + Math.max(...pitched)) / 2;
  let shift = 0;
  while (middle + shift < LOW) shift += 12;
  while (middle + shift > HIGH) shift -= 12;
  return notes.map((n) => ({ midi: n.midi === null ? null : n.midi + shift, beats: n.beats }));
}

/** What a clip plays, voice by voice, in seconds from its start. */
export interface Arrangement {
  melody: ScheduledNote[];
  bass: ScheduledNote[];
  chords: ScheduledNote[];
  seconds: number;
}

export function arrange(song: Song): Arrangement {
  const { notes: written, bars } = parseTuneBars(song);
  const notes = fitRegister(written);
  if (notes[0]?.midi === null) throw new Error(`${song.file}: starts with a rest`);
  const seconds = playedLength(notes, song.bpm) + TAIL_SECONDS;
  if (seconds < CLIP_MIN_SECONDS || seconds > CLIP_MAX_SECONDS) {
    throw new Error(
      `${song.file}: ${seconds.toFixed(2)} s, outside ${CLIP_MIN_SECONDS} to ${CLIP_MAX_SECONDS}`,
    );
  }
  let spans: ReturnType<typeof parseChordLine>;
  try {
    spans = parseChordLine(song.chords, bars);
  } catch (e) {
    throw new Error(`${song.file}: ${(e as Error).message}`);
  }
  const { bass, chords } = accompany(spans, bars, song.meter, song.bpm, notes);
  return { melody: schedule(notes, song.bpm), bass, chords, seconds };
}

export interface RenderedClip {
  pcm: Float32Array;
  seconds: number;
  loudness: number;
  peak: number;
}

export function clipSeconds(song: Song): number {
  return arrange(song).seconds;
}

export function renderSong(song: Song): RenderedClip {
  const { melody, bass, chords, seconds } = arrange(song);
  const length = Math.round(seconds * SAMPLE_RATE);
  const upper = new Float32Array(length);
  renderVoice(upper, melody, PIANO);
  renderVoice(upper, chords, PLUCK);
  const low = new Float32Array(length);
  renderVoice(low, bass, BASS);
  // The bass gets less of the room than the hands, so the low end stays clear.
  const room = addReverb(upper, 0.22);
  const bassRoom = addReverb(low, 0.08);
  const pcm = new Float32Array(length);
  for (let i = 0; i < length; i++) pcm[i] = room[i]! + bassRoom[i]!;
  fadeOut(pcm, 0.25);
  normalise(pcm, SAMPLE_RATE, TARGET_LUFS);
  // Where the three voices strike together the sum can outgrow the room left for the encoder: turn those
  // attacks down, then level the clip again (twice settles it).
  for (let pass = 0; pass < 2 && peak(pcm) > PEAK_CEILING; pass++) {
    limitPeaks(pcm, SAMPLE_RATE, PEAK_CEILING * 0.98);
    normalise(pcm, SAMPLE_RATE, TARGET_LUFS);
  }
  const top = peak(pcm);
  if (top > 0.99) throw new Error(`${song.file}: peak ${top.toFixed(3)} would clip`);
  return { pcm, seconds, loudness: integratedLoudness(pcm, SAMPLE_RATE), peak: top };
}
