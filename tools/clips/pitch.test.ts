import { describe, expect, it } from 'vitest';
import { createTracker } from './pitch';
import {
  BASS,
  midiToHz,
  PIANO,
  PLUCK,
  renderVoice,
  SAMPLE_RATE,
  type ScheduledNote,
  type Voice,
} from './synth';

const rate = SAMPLE_RATE;

function sines(seconds: number, tones: [number, number][]): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (const [midi, amplitude] of tones) {
    const w = (2 * Math.PI * midiToHz(midi)) / rate;
    for (let i = 0; i < out.length; i++) out[i]! += amplitude * Math.sin(w * i);
  }
  return out;
}

function voices(seconds: number, parts: [Voice, ScheduledNote[]][]): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (const [voice, notes] of parts) renderVoice(out, notes, voice);
  return out;
}

const note = (midi: number, gain = 1): ScheduledNote => ({ midi, start: 0, length: 0.5, gain });

describe('pitch tracker', () => {
  const melody = createTracker(rate, 2048, 0.85);

  it.each([55, 60, 69, 76, 84])('reads a sine at midi %i', (midi) => {
    expect(melody.pitchAt(sines(0.3, [[midi, 0.5]]), 0.15 * rate, 50, 90)).toBe(midi);
  });

  it('keeps to its band: a louder tone below the band does not count', () => {
    const pcm = sines(0.3, [
      [69, 0.2],
      [45, 0.6],
    ]);
    expect(melody.pitchAt(pcm, 0.15 * rate, 60, 80)).toBe(69);
  });

  it.each([60, 64, 67, 72, 79])('finds the electric piano at midi %i over a chord below it', (midi) => {
    const chord = [midi - 12, midi - 8, midi - 5].map((m) => note(m, 0.3));
    const pcm = voices(0.5, [
      [PIANO, [note(midi)]],
      [PLUCK, chord],
      [BASS, [note(midi - 24, 0.55)]],
    ]);
    // Early in the note, where the attack is brightest.
    expect(melody.pitchAt(pcm, 0.075 * rate, midi - 5, midi + 12)).toBe(midi);
  });

  it('reads the bass over its own band with a longer window', () => {
    const bass = createTracker(rate, 4096, 0.7);
    for (const midi of [38, 43, 47, 49]) {
      const pcm = voices(0.6, [
        [BASS, [note(midi, 0.55)]],
        [PLUCK, [note(midi + 12, 0.3), note(midi + 16, 0.3), note(midi + 19, 0.3)]],
      ]);
      expect(bass.pitchAt(pcm, 0.2 * rate, 38, 49), String(midi)).toBe(midi);
    }
  });
});
