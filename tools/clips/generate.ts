// Writes every clip and the catalogue. Run with `npm run clips`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { buildCatalogue, clipPath } from './catalogue';
import { EFFECTS, QUIZ_EFFECTS, renderEffect } from './effects';
import { CLIP_KBPS, encodeClip } from './encode';
import { encodeMp3 } from './mp3';
import { CATALOGUE_FILE, LOCAL_CLIP_DIR, QUIZ_SOUND_DIR, SOUND_DIR } from './paths';
import { renderSong } from './render';
import { SONGS } from './songs';
import { SAMPLE_RATE } from './synth';

function save(file: string, mp3: Uint8Array): number {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, mp3);
  return mp3.length;
}

const write = (file: string, pcm: Float32Array) => save(file, encodeMp3(pcm, SAMPLE_RATE, CLIP_KBPS));

const decoder = new MPEGDecoder();
await decoder.ready;
let total = 0;
let quietest = Number.POSITIVE_INFINITY;
let loudest = Number.NEGATIVE_INFINITY;
for (const song of SONGS) {
  let clip: Awaited<ReturnType<typeof encodeClip>>;
  try {
    clip = await encodeClip(renderSong(song).pcm, SAMPLE_RATE, decoder);
  } catch (e) {
    throw new Error(`${song.file}: ${(e as Error).message}`);
  }
  total += save(path.join(LOCAL_CLIP_DIR, clipPath(song)), clip.mp3);
  quietest = Math.min(quietest, clip.loudness);
  loudest = Math.max(loudest, clip.loudness);
}
decoder.free();
for (const effect of EFFECTS)
  total += write(path.join(SOUND_DIR, `${effect.name}.mp3`), renderEffect(effect));
for (const effect of QUIZ_EFFECTS)
  total += write(path.join(QUIZ_SOUND_DIR, `${effect.name}.mp3`), renderEffect(effect));

writeFileSync(CATALOGUE_FILE, `${JSON.stringify(buildCatalogue(SONGS), null, 2)}\n`);

console.log(
  `${SONGS.length} song clips (${quietest.toFixed(2)} to ${loudest.toFixed(2)} LUFS), ` +
    `${EFFECTS.length + QUIZ_EFFECTS.length} effects, ${(total / 1024 / 1024).toFixed(2)} MB`,
);
