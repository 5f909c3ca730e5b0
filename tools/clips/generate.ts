// Writes every clip and the catalogue. Run with `npm run clips`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildCatalogue, clipPath } from './catalogue';
import { EFFECTS, QUIZ_EFFECTS, renderEffect } from './effects';
import { encodeMp3 } from './mp3';
import { CATALOGUE_FILE, LOCAL_CLIP_DIR, QUIZ_SOUND_DIR, SOUND_DIR } from './paths';
import { renderSong } from './render';
import { SONGS } from './songs';
import { SAMPLE_RATE } from './synth';

const KBPS = 48;

function write(file: string, pcm: Float32Array): number {
  mkdirSync(path.dirname(file), { recursive: true });
  const mp3 = encodeMp3(pcm, SAMPLE_RATE, KBPS);
  writeFileSync(file, mp3);
  return mp3.length;
}

let total = 0;
let quietest = Number.POSITIVE_INFINITY;
let loudest = Number.NEGATIVE_INFINITY;
for (const song of SONGS) {
  const clip = renderSong(song);
  total += write(path.join(LOCAL_CLIP_DIR, clipPath(song)), clip.pcm);
  quietest = Math.min(quietest, clip.loudness);
  loudest = Math.max(loudest, clip.loudness);
}
for (const effect of EFFECTS)
  total += write(path.join(SOUND_DIR, `${effect.name}.mp3`), renderEffect(effect));
for (const effect of QUIZ_EFFECTS)
  total += write(path.join(QUIZ_SOUND_DIR, `${effect.name}.mp3`), renderEffect(effect));

writeFileSync(CATALOGUE_FILE, `${JSON.stringify(buildCatalogue(SONGS), null, 2)}\n`);

console.log(
  `${SONGS.length} song clips (${quietest.toFixed(2)} to ${loudest.toFixed(2)} LUFS), ` +
    `${EFFECTS.length + QUIZ_EFFECTS.length} effects, ${(total / 1024 / 1024).toFixed(2)} MB`,
);
