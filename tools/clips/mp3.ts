// MP3 encoding with the pure-JavaScript LAME port, plus the LAME info frame that tells players
// how many priming and padding samples to drop, so a clip starts on its first note.
import { Mp3Encoder } from '@breezystack/lamejs';

const FRAME = 1152;
/** Samples of priming the encoder puts before the signal. */
export const ENCODER_DELAY = 576;
const MPEG2_SAMPLES_PER_FRAME = 576;
const MPEG2_BITRATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Length in bytes of the MPEG-2 layer III frame whose header starts at `at`, or 0 if none does. */
function frameLength(mp3: Uint8Array, at: number): number {
  if (mp3[at] !== 0xff || (mp3[at + 1]! & 0xfe) !== 0xf2) return 0;
  const bitrate = MPEG2_BITRATES[mp3[at + 2]! >> 4];
  const rate = MPEG2_RATES[(mp3[at + 2]! >> 2) & 3];
  if (!bitrate || !rate) return 0;
  return Math.floor((72 * bitrate * 1000) / rate) + ((mp3[at + 2]! >> 1) & 1);
}

export function countFrames(mp3: Uint8Array): number {
  let frames = 0;
  for (let at = 0; at < mp3.length; ) {
    const len = frameLength(mp3, at);
    if (len === 0) throw new Error(`no frame header at byte ${at}`);
    frames++;
    at += len;
  }
  return frames;
}

/** CRC-16 with polynomial 0x8005, bit-reversed, as the info tag uses. */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

function infoFrame(audio: Uint8Array, samples: number, kbps: number): Uint8Array {
  const length = frameLength(audio, 0);
  const frame = new Uint8Array(length);
  frame.set(audio.subarray(0, 4));
  frame[2] = frame[2]! & ~0x02; // no padding byte
  const view = new DataView(frame.buffer);
  const frames = countFrames(audio);
  const padding = frames * MPEG2_SAMPLES_PER_FRAME - ENCODER_DELAY - samples;
  let at = 4 + 9; // header, then mono MPEG-2 side information
  frame.set(new TextEncoder().encode('Info'), at);
  view.setUint32(at + 4, 0x1 | 0x2 | 0x8); // frame count, byte count, quality
  view.setUint32(at + 8, frames);
  view.setUint32(at + 12, audio.length + length);
  view.setUint32(at + 16, 0);
  at += 20;
  const tagStart = at;
  frame.set(new TextEncoder().encode('LAME3.100'), at);
  frame[at + 9] = 0x01; // tag revision 0, constant bitrate
  frame[at + 20] = Math.min(255, kbps);
  frame[at + 21] = ENCODER_DELAY >> 4;
  frame[at + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[at + 23] = padding & 0xff;
  view.setUint32(at + 28, audio.length + length);
  view.setUint16(at + 32, crc16(audio));
  view.setUint16(tagStart + 34, crc16(frame.subarray(0, tagStart + 34)));
  return frame;
}

export function encodeMp3(signal: Float32Array, rate: number, kbps: number): Uint8Array {
  const pcm = new Int16Array(signal.length);
  for (let i = 0; i < signal.length; i++) {
    const v = Math.max(-1, Math.min(1, signal[i]!));
    pcm[i] = Math.round(v * 32767);
  }
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  parts.push(encoder.flush());
  const audio = concat(parts);
  return concat([infoFrame(audio, signal.length, kbps), audio]);
}
