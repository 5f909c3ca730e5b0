// Turns a song into the PCM of its clip: melody in a comfortable register, a room around it,
// a short tail, equal loudness.
import { type Note, parseTune } from './abc';
import { integratedLoudness, normalise, peak } from './loudness';
import type { Song } from './songs-types';
import { addReverb, fadeOut, PIANO, playedLength, renderVoice, SAMPLE_RATE, schedule } from './synth';

export const CLIP_MIN_SECONDS = 6;
export const CLIP_MAX_SECONDS = 10;
export const TARGET_LUFS = -16;
const TAIL_SECONDS = 0.7;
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

export interface RenderedClip {
  pcm: Float32Array;
  seconds: number;
  loudness: number;
  peak: number;
}

export function clipSeconds(song: Song): number {
  return playedLength(parseTune(song), song.bpm) + TAIL_SECONDS;
}

export function renderSong(song: Song): RenderedClip {
  const notes = fitRegister(parseTune(song));
  if (notes[0]?.midi === null) throw new Error(`${song.file}: starts with a rest`);
  const seconds = playedLength(notes, song.bpm) + TAIL_SECONDS;
  if (seconds < CLIP_MIN_SECONDS || seconds > CLIP_MAX_SECONDS) {
    throw new Error(
      `${song.file}: ${seconds.toFixed(2)} s, outside ${CLIP_MIN_SECONDS} to ${CLIP_MAX_SECONDS}`,
    );
  }
  const dry = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  renderVoice(dry, schedule(notes, song.bpm), PIANO);
  const pcm = addReverb(dry, 0.22);
  fadeOut(pcm, 0.25);
  normalise(pcm, SAMPLE_RATE, TARGET_LUFS);
  const top = peak(pcm);
  if (top > 0.99) throw new Error(`${song.file}: peak ${top.toFixed(3)} would clip`);
  return { pcm, seconds, loudness: integratedLoudness(pcm, SAMPLE_RATE), peak: top };
}
