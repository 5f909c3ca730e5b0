// Interface sounds and the background tunes, built from short note lists with the same voices.
import { parseTune } from './abc';
import { integratedLoudness, peak } from './loudness';
import {
  addReverb,
  BELL,
  fadeOut,
  PIANO,
  renderVoice,
  SAMPLE_RATE,
  type ScheduledNote,
  schedule,
  type Voice,
} from './synth';

export interface Effect {
  /** File name without the extension. */
  name: string;
  /** Layers: each is a voice and its notes, in seconds. */
  layers: { voice: Voice; notes: ScheduledNote[] }[];
  seconds: number;
  /** Loops seamlessly: the reverb tail wraps round to the start and there is no fade. */
  loop?: boolean;
}

/** Notes at fixed steps, `[midi, start in steps, length in steps, gain]`. */
function hits(step: number, list: [number, number, number, number?][]): ScheduledNote[] {
  return list.map(([midi, at, len, gain]) => ({
    midi,
    start: at * step,
    length: len * step,
    gain: gain ?? 1,
  }));
}

function chord(midis: number[], start: number, length: number, gain = 0.6): ScheduledNote[] {
  return midis.map((midi) => ({ midi, start, length, gain }));
}

function tune(abc: string, key: string, bpm: number, gain: number, meter: [number, number] = [4, 4]) {
  return schedule(parseTune({ abc, key, meter, unit: 1 / 8 }), bpm, gain);
}

const BGM_BPM = 104;
// Sixteen bars in C: melody over a walking left hand, written for this game.
const BGM_MELODY =
  "e2 g2 c'2 g2 | a3 g e2 c2 | d2 f2 a2 g2 | e6 z2 | e2 g2 c'2 e'2 | d'3 c' a2 g2 | f2 e2 d2 e2 | c6 z2 |" +
  " a2 c'2 a2 f2 | g3 e c2 e2 | f2 a2 g2 e2 | d6 z2 | e2 g2 c'2 g2 | a3 g e2 c2 | d2 e2 f2 d2 | c8";
const BGM_BASS =
  'C,4 G,,4 | A,,4 E,4 | F,,4 D,4 | C,4 G,,4 | C,4 E,4 | F,4 D,4 | G,,4 B,,4 | C,4 G,,4 |' +
  ' F,,4 A,,4 | C,4 E,4 | F,,4 G,,4 | G,,4 D,4 | C,4 E,4 | A,,4 E,4 | G,,4 G,4 | C,8';
const BGM_SECONDS = (16 * 4 * 60) / BGM_BPM;

export const EFFECTS: Effect[] = [
  { name: 'click', seconds: 0.25, layers: [{ voice: BELL, notes: hits(0.05, [[88, 0, 1]]) }] },
  {
    name: 'popup',
    seconds: 0.45,
    layers: [
      {
        voice: BELL,
        notes: hits(0.07, [
          [79, 0, 1],
          [84, 1, 2],
        ]),
      },
    ],
  },
  {
    name: 'close',
    seconds: 0.45,
    layers: [
      {
        voice: BELL,
        notes: hits(0.07, [
          [84, 0, 1],
          [79, 1, 2],
        ]),
      },
    ],
  },
  { name: 'countdown', seconds: 0.2, layers: [{ voice: BELL, notes: hits(0.04, [[93, 0, 1, 0.8]]) }] },
  {
    name: 'coin',
    seconds: 0.6,
    layers: [
      {
        voice: BELL,
        notes: hits(0.07, [
          [83, 0, 1],
          [88, 1, 5],
        ]),
      },
    ],
  },
  {
    name: 'redpacket_show',
    seconds: 0.9,
    layers: [
      {
        voice: BELL,
        notes: hits(0.06, [
          [84, 0, 1],
          [88, 1, 1],
          [91, 2, 1],
          [96, 3, 6],
        ]),
      },
    ],
  },
  {
    name: 'redpacket_open',
    seconds: 1.2,
    layers: [
      { voice: PIANO, notes: chord([60, 64, 67, 72], 0.1, 0.8) },
      {
        voice: BELL,
        notes: hits(0.05, [
          [79, 0, 1],
          [84, 2, 1],
          [88, 4, 1],
          [91, 6, 1],
          [96, 8, 8],
        ]),
      },
    ],
  },
  {
    name: 'reward',
    seconds: 1.3,
    layers: [
      {
        voice: BELL,
        notes: hits(0.07, [
          [72, 0, 1],
          [76, 1, 1],
          [79, 2, 1],
          [84, 3, 1],
          [88, 4, 1],
          [91, 5, 1],
          [96, 6, 8],
        ]),
      },
    ],
  },
  {
    name: 'cash',
    seconds: 1.5,
    layers: [
      {
        voice: BELL,
        notes: hits(0.06, [
          [91, 0, 1],
          [91, 2, 1],
          [96, 4, 10],
        ]),
      },
      { voice: PIANO, notes: chord([60, 67, 72, 76], 0.24, 1) },
    ],
  },
  {
    name: 'success',
    seconds: 1.4,
    layers: [
      {
        voice: PIANO,
        notes: hits(0.1, [
          [72, 0, 1],
          [76, 1, 1],
          [79, 2, 1],
          [84, 3, 7],
        ]),
      },
      { voice: PIANO, notes: chord([60, 64, 67], 0.3, 0.9, 0.45) },
    ],
  },
  {
    name: 'failure',
    seconds: 1.3,
    layers: [
      {
        voice: PIANO,
        notes: hits(0.22, [
          [67, 0, 1],
          [66, 1, 1],
          [65, 2, 1],
          [64, 3, 2],
        ]),
      },
    ],
  },
  {
    name: 'fanfare',
    seconds: 2.6,
    layers: [
      { voice: PIANO, notes: tune('G G G c3 G | e2 g6', 'C', 132, 1) },
      { voice: PIANO, notes: chord([48, 55, 64], 0.9, 1.3, 0.5) },
    ],
  },
  {
    name: 'bgm',
    seconds: BGM_SECONDS,
    loop: true,
    layers: [
      { voice: PIANO, notes: tune(BGM_MELODY, 'C', BGM_BPM, 0.8) },
      { voice: PIANO, notes: tune(BGM_BASS, 'C', BGM_BPM, 0.55) },
    ],
  },
];

/** The quiz bundle's answer sounds. */
export const QUIZ_EFFECTS: Effect[] = [
  {
    name: 'clear',
    seconds: 1.2,
    layers: [
      {
        voice: BELL,
        notes: hits(0.06, [
          [84, 0, 1],
          [88, 1, 1],
          [91, 2, 1],
          [96, 3, 8],
        ]),
      },
      { voice: PIANO, notes: chord([72, 76, 79], 0.18, 0.7, 0.5) },
    ],
  },
  {
    name: 'no',
    seconds: 0.8,
    layers: [
      {
        voice: PIANO,
        notes: hits(0.16, [
          [62, 0, 1, 0.9],
          [56, 1, 3, 0.9],
        ]),
      },
    ],
  },
];

/** Level at which the short sounds sit: a little below the song clips. */
export const EFFECT_LUFS = -18;

export function renderEffect(effect: Effect): Float32Array {
  const length = Math.round(effect.seconds * SAMPLE_RATE);
  const tail = effect.loop ? Math.round(2 * SAMPLE_RATE) : 0;
  const dry = new Float32Array(length + tail);
  for (const layer of effect.layers) renderVoice(dry, layer.notes, layer.voice);
  const wet = addReverb(dry, effect.loop ? 0.18 : 0.12);
  let pcm: Float32Array;
  if (effect.loop) {
    // Whatever rings past the loop point is heard again at its start.
    pcm = wet.slice(0, length);
    for (let i = 0; i < tail; i++) pcm[i % length]! += wet[length + i]!;
  } else {
    pcm = wet;
    fadeOut(pcm, Math.min(0.08, effect.seconds / 4));
  }
  // Short sounds are measured over a padded copy, as gating needs whole 400 ms blocks.
  const measured = new Float32Array(Math.max(pcm.length, SAMPLE_RATE));
  measured.set(pcm);
  const gain = 10 ** ((EFFECT_LUFS - integratedLoudness(measured, SAMPLE_RATE)) / 20);
  for (let i = 0; i < pcm.length; i++) pcm[i]! *= gain;
  const top = peak(pcm);
  if (top > 0.99) for (let i = 0; i < pcm.length; i++) pcm[i]! *= 0.95 / top;
  return pcm;
}
