import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASS_RANGE } from './accompaniment';
import { clipPath } from './catalogue';
import { EFFECTS, QUIZ_EFFECTS } from './effects';
import { encodeClip, PEAK_LIMIT } from './encode';
import { integratedLoudness, peak } from './loudness';
import { LOCAL_CLIP_DIR, QUIZ_SOUND_DIR, SOUND_DIR } from './paths';
import { createTracker } from './pitch';
import { arrange, renderSong, TARGET_LUFS } from './render';
import { SONGS } from './songs';
import { BASS, PIANO, PLUCK, renderVoice, SAMPLE_RATE } from './synth';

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

/** Share of notes whose pitch the tracker finds, over a band, at a moment in each note. */
function found(
  pcm: Float32Array,
  notes: { midi: number; start: number; length: number }[],
  tracker: ReturnType<typeof createTracker>,
  band: [number, number],
  into: number,
): number {
  const hits = notes.filter((n) => {
    const at = (n.start + Math.min(n.length / 2, into)) * SAMPLE_RATE;
    return tracker.pitchAt(pcm, at, band[0], band[1]) === n.midi;
  });
  return hits.length / notes.length;
}

describe('song clips', () => {
  it('are 6 to 10 seconds, start at once, sit at the target loudness and never reach full scale', async () => {
    for (const song of SONGS) {
      const { pcm, rate } = await decode(path.join(LOCAL_CLIP_DIR, clipPath(song)));
      const seconds = pcm.length / rate;
      expect(seconds, song.file).toBeGreaterThanOrEqual(6);
      expect(seconds, song.file).toBeLessThanOrEqual(10);
      expect(firstSoundMs(pcm, rate), song.file).toBeLessThan(10);
      expect(integratedLoudness(pcm, rate), song.file).toBeCloseTo(TARGET_LUFS, 1);
      expect(peak(pcm), song.file).toBeLessThanOrEqual(PEAK_LIMIT);
    }
  });

  it('carry the melody in front, found note by note over its own band, with the bass under it', async () => {
    const melodyTracker = createTracker(SAMPLE_RATE, 2048, 0.85);
    const bassTracker = createTracker(SAMPLE_RATE, 4096, 0.7);
    const melodyShares: number[] = [];
    const bassShares: number[] = [];
    for (const song of SONGS) {
      const { pcm } = await decode(path.join(LOCAL_CLIP_DIR, clipPath(song)));
      const { melody, bass, chords } = arrange(song);
      const pitches = melody.map((n) => n.midi);
      const band: [number, number] = [Math.min(...pitches), Math.max(...pitches)];
      expect(bass.length, song.file).toBeGreaterThan(0);
      expect(chords.length, song.file).toBeGreaterThan(0);
      const m = found(pcm, melody, melodyTracker, band, 0.15);
      const b = found(pcm, bass, bassTracker, BASS_RANGE, 0.2);
      expect(m, `${song.file}: melody notes found`).toBeGreaterThanOrEqual(0.9);
      expect(b, `${song.file}: bass notes found`).toBeGreaterThanOrEqual(0.75);
      melodyShares.push(m);
      bassShares.push(b);
    }
    const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
    expect(mean(melodyShares)).toBeGreaterThan(0.99);
    expect(mean(bassShares)).toBeGreaterThan(0.97);
  });

  // The tune that leaves the melody least room (a waltz of long held notes), and some with busy accompaniment.
  it.each([
    'liubingyuanwuqu',
    'kanong',
    'yueguangzoumingqu',
    'gxianshangdeyongtandiao',
    'zhuniishengdankuaile',
  ])('%s keeps its melody at least 3.5 LU above the chords and above the bass', (file) => {
    const { melody, chords, bass, seconds } = arrange(SONGS.find((s) => s.file === file)!);
    const loudness = (voice: typeof PIANO, notes: typeof melody) => {
      const pcm = new Float32Array(Math.round(seconds * SAMPLE_RATE));
      renderVoice(pcm, notes, voice);
      return integratedLoudness(pcm, SAMPLE_RATE);
    };
    const tune = loudness(PIANO, melody);
    expect(tune - loudness(PLUCK, chords)).toBeGreaterThan(3.5);
    expect(tune - loudness(BASS, bass)).toBeGreaterThan(3.5);
  });

  // Rendering all 100 takes half a minute: a few, byte for byte, show the files are what the table makes.
  it.each(['kanong', 'mingyunjiaoxiangqu', 'kelaimengting', 'shanmowangdegongdian', 'xiaogouyuanwuqu'])(
    '%s is what the song table renders, byte for byte',
    async (file) => {
      const song = SONGS.find((s) => s.file === file)!;
      const { mp3 } = await encodeClip(renderSong(song).pcm, SAMPLE_RATE, decoder);
      expect(Buffer.from(mp3).equals(readFileSync(path.join(LOCAL_CLIP_DIR, clipPath(song))))).toBe(true);
    },
  );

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
