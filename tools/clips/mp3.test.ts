import { MPEGDecoder } from 'mpg123-decoder';
import { describe, expect, it } from 'vitest';
import { countFrames, encodeMp3 } from './mp3';

describe('encodeMp3', () => {
  it.each([1, 575, 576, 22050 + 123])(
    'decodes back to exactly %i samples, starting on the first one',
    async (n) => {
      const rate = 22050;
      const signal = new Float32Array(n);
      for (let i = 0; i < n; i++) signal[i] = 0.5 * Math.cos((2 * Math.PI * 440 * i) / rate);
      const decoder = new MPEGDecoder();
      await decoder.ready;
      const out = decoder.decode(encodeMp3(signal, rate, 48));
      decoder.free();
      expect(out.errors).toEqual([]);
      expect(out.samplesDecoded).toBe(n);
      // A cosine starts at its peak: no priming silence is left in front.
      expect(out.channelData[0]![0]).toBeGreaterThan(0.3);
    },
  );

  it('is a whole number of frames', () => {
    const mp3 = encodeMp3(new Float32Array(10000), 22050, 48);
    expect(countFrames(mp3)).toBeGreaterThan(1);
    expect(() => countFrames(mp3.subarray(1))).toThrow(/no frame header/);
  });
});
