// A song clip's MP3, at the loudness a player hears: the encoder's low-pass takes a little off the top, so the
// clip is decoded, measured and encoded once more with that much gain put back.
import type { MPEGDecoder } from 'mpg123-decoder';
import { integratedLoudness, peak } from './loudness';
import { encodeMp3 } from './mp3';
import { TARGET_LUFS } from './render';

export const CLIP_KBPS = 48;
/** Decoded samples stay this far below full scale, so no player clips them. */
export const PEAK_LIMIT = 0.97;

export interface EncodedClip {
  mp3: Uint8Array;
  /** Loudness and peak of the MP3 as decoded. */
  loudness: number;
  peak: number;
}

export async function encodeClip(
  pcm: Float32Array,
  rate: number,
  decoder: MPEGDecoder,
): Promise<EncodedClip> {
  const measure = async (mp3: Uint8Array) => {
    await decoder.reset();
    const out = decoder.decode(mp3);
    if (out.errors.length > 0) throw new Error(`clip does not decode: ${out.errors[0]!.message}`);
    const decoded = out.channelData[0]!;
    return { loudness: integratedLoudness(decoded, rate), peak: peak(decoded) };
  };
  const first = encodeMp3(pcm, rate, CLIP_KBPS);
  const heard = await measure(first);
  const gain = 10 ** ((TARGET_LUFS - heard.loudness) / 20);
  const louder = pcm.map((v) => v * gain);
  const mp3 = encodeMp3(louder, rate, CLIP_KBPS);
  const result = { mp3, ...(await measure(mp3)) };
  if (result.peak > PEAK_LIMIT) throw new Error(`decoded peak ${result.peak.toFixed(3)} would clip`);
  return result;
}
