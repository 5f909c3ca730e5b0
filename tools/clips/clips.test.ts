import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipPath } from './catalogue';
import { EFFECTS, QUIZ_EFFECTS } from './effects';
import { integratedLoudness } from './loudness';
import { LOCAL_CLIP_DIR, QUIZ_SOUND_DIR, SOUND_DIR } from './paths';
import { SONGS } from './songs';

const decoder = new MPEGDecoder();
beforeAll(() => decoder.ready);
afterAll(() => decoder.free());

async function decode(file: string) {
  await decoder.reset();
  const out = decoder.decode(readFileSync(file));
  expect(out.errors).toEqual([]);
  return { pcm: out.channelData[0]!, rate: out.sampleRate };
}

function firstSoundMs(pcm: Float32Array, rate: number): number {
  const at = pcm.findIndex((v) => Math.abs(v) > 0.01);
  return (at / rate) * 1000;
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('song clips', () => {
  it('are 6 to 10 seconds, start at once and share one loudness', async () => {
    const loudness: number[] = [];
    for (const song of SONGS) {
      const { pcm, rate } = await decode(path.join(LOCAL_CLIP_DIR, clipPath(song)));
      const seconds = pcm.length / rate;
      expect(seconds, song.file).toBeGreaterThanOrEqual(6);
      expect(seconds, song.file).toBeLessThanOrEqual(10);
      expect(firstSoundMs(pcm, rate), song.file).toBeLessThan(10);
      loudness.push(integratedLoudness(pcm, rate));
    }
    expect(Math.max(...loudness) - Math.min(...loudness)).toBeLessThan(1);
  });

  it('are the only files in the local clip folder', () => {
    const expected = SONGS.map((s) => path.join(LOCAL_CLIP_DIR, clipPath(s))).sort();
    expect(filesBelow(LOCAL_CLIP_DIR).sort()).toEqual(expected);
  });
});

describe('sound folders', () => {
  it('hold thirteen sounds beside the song clips, and the quiz bundle its two', () => {
    const top = readdirSync(SOUND_DIR).filter((f) => f.endsWith('.mp3'));
    expect(top.sort()).toEqual(EFFECTS.map((e) => `${e.name}.mp3`).sort());
    expect(top).toHaveLength(13);
    expect(readdirSync(QUIZ_SOUND_DIR).sort()).toEqual(['clear.mp3', 'no.mp3']);
  });

  it('decode and start without a gap', async () => {
    const files = [
      ...EFFECTS.map((e) => path.join(SOUND_DIR, `${e.name}.mp3`)),
      ...QUIZ_EFFECTS.map((e) => path.join(QUIZ_SOUND_DIR, `${e.name}.mp3`)),
    ];
    for (const file of files) {
      const { pcm, rate } = await decode(file);
      expect(firstSoundMs(pcm, rate), file).toBeLessThan(10);
    }
  });

  it('stay under 8 MB in all', () => {
    const bytes = [...filesBelow(SOUND_DIR), ...filesBelow(QUIZ_SOUND_DIR)].reduce(
      (sum, f) => sum + statSync(f).size,
      0,
    );
    expect(bytes).toBeLessThan(8 * 1024 * 1024);
  });
});
