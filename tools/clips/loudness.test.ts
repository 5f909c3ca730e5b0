import { describe, expect, it } from 'vitest';
import { integratedLoudness, limitPeaks, normalise, peak } from './loudness';

function sine(rate: number, seconds: number, hz: number, amplitude: number): Float32Array {
  const s = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < s.length; i++) s[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return s;
}

describe('integratedLoudness', () => {
  // The reference point of the loudness standard: a full-scale 997 Hz sine reads -3.01 LUFS.
  it.each([48000, 44100, 22050])('reads a full-scale 997 Hz sine as -3.01 LUFS at %i Hz', (rate) => {
    expect(integratedLoudness(sine(rate, 2, 997, 1), rate)).toBeCloseTo(-3.01, 1);
  });

  it('follows the level and weights low bass down', () => {
    expect(integratedLoudness(sine(48000, 2, 997, 0.1), 48000)).toBeCloseTo(-23.01, 1);
    expect(integratedLoudness(sine(48000, 2, 40, 1), 48000)).toBeLessThan(-4.5);
  });

  it('gates out silence around the sound', () => {
    const rate = 22050;
    const tone = sine(rate, 2, 997, 0.5);
    const padded = new Float32Array(rate * 6);
    padded.set(tone, rate * 2);
    // Only the blocks that straddle the edges pull the figure down a little.
    const alone = integratedLoudness(tone, rate);
    expect(integratedLoudness(padded, rate)).toBeGreaterThan(alone - 1);
    expect(integratedLoudness(padded, rate)).toBeLessThanOrEqual(alone);
    expect(integratedLoudness(new Float32Array(rate), rate)).toBe(Number.NEGATIVE_INFINITY);
  });

  it('normalise reaches the target', () => {
    const s = sine(22050, 2, 440, 0.3);
    normalise(s, 22050, -16);
    expect(integratedLoudness(s, 22050)).toBeCloseTo(-16, 2);
  });
});

describe('limitPeaks', () => {
  it('brings short peaks under the ceiling and leaves the signal away from them as it was', () => {
    const rate = 22050;
    const s = sine(rate, 1, 440, 0.5);
    // Two clicks, 0.3 s apart.
    for (const at of [6000, 12615]) for (let k = 0; k < 20; k++) s[at + k]! += 0.6;
    const before = s.slice();
    limitPeaks(s, rate, 0.8);
    expect(peak(s)).toBeLessThanOrEqual(0.8);
    for (const i of [0, 3000, 9000, 20000]) expect(s[i]).toBe(before[i]);
  });
});
