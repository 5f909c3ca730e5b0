import { describe, expect, it } from 'vitest';
import { cryptoRandom, randomBytes, scriptedRandom, seededRandom } from './index';

describe('the one random source', () => {
  it('a seed, number or text, names one stream', () => {
    const draws = (r: () => number) => Array.from({ length: 8 }, r);
    expect(draws(seededRandom(7))).toEqual(draws(seededRandom(7)));
    expect(draws(seededRandom('memory'))).toEqual(draws(seededRandom('memory')));
    expect(draws(seededRandom('memory'))).not.toEqual(draws(seededRandom('sqlite')));
    expect(draws(seededRandom(7))).not.toEqual(draws(seededRandom(8)));
  });

  it('bytes are the draws’ own 32 bits, big-endian, cut to the count asked', () => {
    const words = [0x01020304, 0xa0b0c0d0, 0xffffffff].map((w) => w / 0x1_0000_0000);
    expect([...randomBytes(scriptedRandom(words), 10)]).toEqual([
      1, 2, 3, 4, 0xa0, 0xb0, 0xc0, 0xd0, 0xff, 0xff,
    ]);
    const token = randomBytes(cryptoRandom, 16);
    expect(token).toHaveLength(16);
    expect(
      new Set(Array.from({ length: 20 }, () => Buffer.from(randomBytes(cryptoRandom, 16)).toString('hex')))
        .size,
    ).toBe(20);
  });
});
