// Prints, for every committed song clip, its length, loudness, peak and size, decoded from the MP3 as a player
// hears it. Run with `npx tsx tools/clips/report.ts`; the clips' checks in the tests read the same figures.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { clipPath } from './catalogue';
import { integratedLoudness, peak } from './loudness';
import { LOCAL_CLIP_DIR } from './paths';
import { SONGS } from './songs';

const decoder = new MPEGDecoder();
await decoder.ready;
const rows: string[] = ['file\tseconds\tLUFS\tpeak\tbytes'];
for (const song of SONGS) {
  const bytes = readFileSync(path.join(LOCAL_CLIP_DIR, clipPath(song)));
  await decoder.reset();
  const out = decoder.decode(bytes);
  const pcm = out.channelData[0]!;
  rows.push(
    [
      song.file,
      (pcm.length / out.sampleRate).toFixed(2),
      integratedLoudness(pcm, out.sampleRate).toFixed(2),
      peak(pcm).toFixed(3),
      String(bytes.length),
    ].join('\t'),
  );
}
decoder.free();
console.log(rows.join('\n'));
