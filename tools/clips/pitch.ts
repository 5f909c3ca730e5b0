// A pitch tracker for the clip checks: at a moment of the audio, which semitone within a band sounds strongest,
// weighing each candidate's fundamental and its first harmonics (harmonic summation over a Hann-windowed,
// zero-padded spectrum). The band keeps it to one voice: the melody's range, or the bass's.
import FFT from 'fft.js';
import { midiToHz } from './synth';

const HARMONICS = 5;

export interface PitchTracker {
  /** The strongest semitone between `low` and `high` (midi, inclusive) in the window centred on `sample`. */
  pitchAt(pcm: Float32Array, sample: number, low: number, high: number): number;
}

/**
 * @param window samples analysed per estimate (a power of two): 2048 at 22.05 kHz (93 ms) tells semitones apart
 *   from about G3 up; the bass needs 4096.
 * @param fall weight of each further harmonic against the one before. Below 1 the fundamental counts most, so
 *   an octave below never wins; a voice whose bright attack all but cancels its fundamental (the electric piano)
 *   needs it near 0.85, or the octave above wins instead; a near-sine bass does best at 0.7.
 */
export function createTracker(rate: number, window: number, fall: number): PitchTracker {
  const size = window * 2;
  const fft = new FFT(size);
  const input = new Float64Array(size);
  const spectrum = fft.createComplexArray() as number[];
  const magnitude = new Float64Array(size / 2 + 1);
  const hann = Float64Array.from(
    { length: window },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / window),
  );
  const binHz = rate / size;

  const at = (hz: number): number => {
    const bin = hz / binHz;
    const k = Math.floor(bin);
    if (k + 1 >= magnitude.length) return 0;
    return magnitude[k]! + (magnitude[k + 1]! - magnitude[k]!) * (bin - k);
  };

  return {
    pitchAt(pcm, sample, low, high) {
      const first = Math.round(sample - window / 2);
      input.fill(0);
      for (let i = 0; i < window; i++) {
        const j = first + i;
        input[i] = j >= 0 && j < pcm.length ? pcm[j]! * hann[i]! : 0;
      }
      fft.realTransform(spectrum, input);
      for (let k = 0; k < magnitude.length; k++)
        magnitude[k] = Math.hypot(spectrum[2 * k]!, spectrum[2 * k + 1]!);
      let best = low;
      let bestScore = Number.NEGATIVE_INFINITY;
      for (let m = low; m <= high; m++) {
        const f = midiToHz(m);
        let score = 0;
        for (let h = 1; h <= HARMONICS && h * f < rate * 0.45; h++) score += fall ** (h - 1) * at(h * f);
        if (score > bestScore) {
          bestScore = score;
          best = m;
        }
      }
      return best;
    },
  };
}
