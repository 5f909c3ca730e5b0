// Note rendering: FM voices (electric piano, pluck, bass, bell) with a touch of chorus and room reverb.
import type { Note } from './abc';

export const SAMPLE_RATE = 22050;

export interface Voice {
  /** Modulation index at the attack and after it has settled. */
  indexStart: number;
  indexEnd: number;
  /** Seconds for the brightness to settle. */
  indexDecay: number;
  /** Seconds for the level to fall by 1/e while the key is held (at A4; lower notes ring longer). */
  ringDecay: number;
  /** Ratio of the modulator to the carrier. */
  ratio: number;
  /** Level of the bell-like partial that marks each attack. */
  chime: number;
  /** Detune of the chorus copy, in cents. */
  chorusCents: number;
}

export const PIANO: Voice = {
  indexStart: 2.2,
  indexEnd: 0.35,
  indexDecay: 0.35,
  ringDecay: 1.6,
  ratio: 1,
  chime: 0.08,
  chorusCents: 6,
};

/** A soft plucked keyboard for the chords: bright only at the attack, dying away sooner than the melody. */
export const PLUCK: Voice = {
  indexStart: 1.4,
  indexEnd: 0.15,
  indexDecay: 0.12,
  ringDecay: 0.9,
  ratio: 1,
  chime: 0,
  chorusCents: 4,
};

/** A round bass: nearly a sine after a short knock. */
export const BASS: Voice = {
  indexStart: 1.2,
  indexEnd: 0.2,
  indexDecay: 0.08,
  ringDecay: 0.9,
  ratio: 1,
  chime: 0,
  chorusCents: 2,
};

export const BELL: Voice = {
  indexStart: 3.5,
  indexEnd: 0.8,
  indexDecay: 0.5,
  ringDecay: 1.1,
  ratio: 3.5,
  chime: 0.15,
  chorusCents: 4,
};

const ATTACK = 0.004;
const RELEASE = 0.12;

export function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

export interface ScheduledNote {
  midi: number;
  start: number; // seconds
  length: number; // seconds the key is held
  gain: number;
}

/** Lays notes out in time; legato notes are held to just before the next one. */
export function schedule(notes: Note[], bpm: number, gain = 1): ScheduledNote[] {
  const out: ScheduledNote[] = [];
  const beat = 60 / bpm;
  let t = 0;
  for (const n of notes) {
    const length = n.beats * beat;
    if (n.midi !== null) out.push({ midi: n.midi, start: t, length: Math.max(0.05, length * 0.92), gain });
    t += length;
  }
  return out;
}

/** Seconds from the first attack to the end of the last note's key-down time. */
export function playedLength(notes: Note[], bpm: number): number {
  return notes.reduce((s, n) => s + n.beats, 0) * (60 / bpm);
}

/** Renders scheduled notes additively into `out`. */
export function renderVoice(
  out: Float32Array,
  notes: ScheduledNote[],
  voice: Voice,
  rate = SAMPLE_RATE,
): void {
  const chorus = 2 ** (voice.chorusCents / 1200);
  for (const n of notes) {
    const f = midiToHz(n.midi);
    // Higher notes die away faster, as on a real instrument.
    const ring = voice.ringDecay * Math.min(2, Math.max(0.5, (440 / f) ** 0.5));
    const first = Math.floor(n.start * rate);
    const held = n.length;
    const total = held + RELEASE * 4;
    const count = Math.min(out.length - first, Math.ceil(total * rate));
    // Keep bright notes from sounding louder than low ones.
    const level = n.gain * 0.3 * Math.min(1, (523 / f) ** 0.3);
    // FM sidebands reach about (index + 1) * ratio * f: keep them below Nyquist so high notes don't alias.
    const limit = Math.max(0, (0.45 * rate) / f - 1) / voice.ratio - 1;
    const tame = Math.max(0, Math.min(1, limit / voice.indexStart));
    const chimeLevel = 7 * f < 0.45 * rate ? voice.chime : 0;
    let phase1 = 0;
    let phase2 = 0;
    let phaseM = 0;
    let phaseC = 0;
    const w = (2 * Math.PI * f) / rate;
    for (let i = 0; i < count; i++) {
      const t = i / rate;
      let env = t < ATTACK ? t / ATTACK : Math.exp(-(t - ATTACK) / ring);
      if (t > held) env *= Math.exp(-(t - held) / RELEASE);
      const index =
        tame * (voice.indexEnd + (voice.indexStart - voice.indexEnd) * Math.exp(-t / voice.indexDecay));
      const mod = index * Math.sin(phaseM);
      const body = Math.sin(phase1 + mod) + 0.6 * Math.sin(phase2 + mod * 0.8);
      const chime = chimeLevel * Math.sin(phaseC) * Math.exp(-t / 0.08);
      out[first + i]! += level * env * (body + chime);
      phase1 += w;
      phase2 += w * chorus;
      phaseM += w * voice.ratio;
      phaseC += w * 7;
    }
  }
}

/** A small Schroeder room: four damped combs in parallel, two all-passes in series. */
export function addReverb(signal: Float32Array, wet: number, rate = SAMPLE_RATE): Float32Array {
  const combs = [0.0297, 0.0371, 0.0411, 0.0437].map((s) => Math.round(s * rate));
  const feedback = 0.78;
  const damp = 0.35;
  const acc = new Float32Array(signal.length);
  for (const len of combs) {
    const buf = new Float32Array(len);
    let idx = 0;
    let low = 0;
    for (let i = 0; i < signal.length; i++) {
      const y = buf[idx]!;
      low = y * (1 - damp) + low * damp;
      buf[idx] = signal[i]! + low * feedback;
      acc[i]! += y / combs.length;
      idx = (idx + 1) % len;
    }
  }
  for (const seconds of [0.005, 0.0017]) {
    const len = Math.round(seconds * rate);
    const buf = new Float32Array(len);
    let idx = 0;
    for (let i = 0; i < acc.length; i++) {
      const delayed = buf[idx]!;
      const x = acc[i]!;
      buf[idx] = x + delayed * 0.5;
      acc[i] = delayed - x * 0.5;
      idx = (idx + 1) % len;
    }
  }
  const out = new Float32Array(signal.length);
  for (let i = 0; i < signal.length; i++) out[i] = signal[i]! + wet * acc[i]!;
  return out;
}

/** Short fade at the very end so the clip never stops on a click. */
export function fadeOut(signal: Float32Array, seconds: number, rate = SAMPLE_RATE): void {
  const n = Math.min(signal.length, Math.round(seconds * rate));
  for (let i = 0; i < n; i++) {
    const k = signal.length - n + i;
    signal[k]! *= 0.5 * (1 + Math.cos((Math.PI * i) / n));
  }
}
