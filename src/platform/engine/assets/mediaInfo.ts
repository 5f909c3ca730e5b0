// Reads just enough of a media file's header to know its duration or pixel size.

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
/**
 * Both tables are in kbit/s, indexed by the header's four-bit bitrate field. This one serves
 * versions 2 and 0.
 */
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * Keyed by the header's two version bits; the value 1 has no entry and is rejected before the
 * lookup.
 */
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG 1
  2: [22050, 24000, 16000], // MPEG 2
  0: [11025, 12000, 8000], // MPEG 2.5
};

/** Duration in seconds of an MP3 (layer III): from its Xing/Info frame count, else by constant bitrate. */
export function mp3Duration(data: Uint8Array): number {
  let offset = 0;
  if (data.length >= 10 && data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33) {
    // ID3v2: synchsafe size after a 10-byte header
    const size =
      ((data[6]! & 0x7f) << 21) | ((data[7]! & 0x7f) << 14) | ((data[8]! & 0x7f) << 7) | (data[9]! & 0x7f);
    // Size bytes 0, 0, 2, 1 carry seven bits each: 2 × 128 + 1 = 257, so the scan starts at 267,
    // or 277 when the footer flag is set.
    offset = 10 + size + (data[5]! & 0x10 ? 10 : 0);
  }
  for (; offset + 4 <= data.length; offset++) {
    if (data[offset] !== 0xff || (data[offset + 1]! & 0xe0) !== 0xe0) continue;
    const b1 = data[offset + 1]!;
    const b2 = data[offset + 2]!;
    const b3 = data[offset + 3]!;
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    const bitrateIdx = b2 >> 4;
    const rateIdx = (b2 >> 2) & 3;
    // Eleven set bits can turn up by chance, so reserved or unusable field values send the scan on
    // to the next byte. Layer bits of 1 mean layer III.
    if (version === 1 || layer !== 1 || bitrateIdx === 0 || bitrateIdx === 15 || rateIdx === 3) continue;
    const sampleRate = SAMPLE_RATES[version]![rateIdx]!;
    const bitrate = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[bitrateIdx]! * 1000;
    const samplesPerFrame = version === 3 ? 1152 : 576;
    const mono = b3 >> 6 === 3;
    const sideInfo = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
    // The tag sits after the four-byte header and the side info, whose size depends on version and
    // channel mode.
    const x = offset + 4 + sideInfo;
    const tag = String.fromCharCode(...data.subarray(x, x + 4));
    if ((tag === 'Xing' || tag === 'Info') && x + 12 <= data.length && data[x + 7]! & 1) {
      const frames =
        ((data[x + 8]! << 24) | (data[x + 9]! << 16) | (data[x + 10]! << 8) | data[x + 11]!) >>> 0;
      // For example, 1000 frames × 1152 samples / 44100 Hz is about 26.1 seconds.
      return (frames * samplesPerFrame) / sampleRate;
    }
    // Assumes the first frame's bitrate holds to the end: 160000 bytes at 128 kbit/s give 10
    // seconds.
    return ((data.length - offset) * 8) / bitrate;
  }
  return 0;
}

export interface ImageInfo {
  mimeType: string;
  width: number;
  height: number;
}

const decoder = new TextDecoder();

function svgLength(attr: string | undefined): number {
  if (!attr) return 0;
  // "24" and "24px" give 24; "50%" or "2em" give 0, which lets the viewBox supply the size.
  const m = /^\s*([0-9.]+)\s*(px)?\s*$/.exec(attr);
  return m ? Number(m[1]) || 0 : 0;
}

/** Pixel size of a PNG, JPEG or SVG file (0 × 0 when the header cannot be read). */
export function imageInfo(data: Uint8Array, ext: string): ImageInfo {
  if (ext === '.png') {
    const ok =
      data.length >= 24 && data[12] === 0x49 && data[13] === 0x48 && data[14] === 0x44 && data[15] === 0x52;
    // The byte offset matters because `data` may be a view into a larger buffer.
    const v = new DataView(data.buffer, data.byteOffset, data.byteLength);
    return { mimeType: 'image/png', width: ok ? v.getUint32(16) : 0, height: ok ? v.getUint32(20) : 0 };
  }
  if (ext === '.jpg' || ext === '.jpeg') {
    let i = 2;
    while (i + 9 < data.length && data[i] === 0xff) {
      const marker = data[i + 1]!;
      const len = (data[i + 2]! << 8) | data[i + 3]!;
      if (marker >= 0xc0 && marker <= 0xc3) {
        return {
          mimeType: 'image/jpeg',
          height: (data[i + 5]! << 8) | data[i + 6]!,
          width: (data[i + 7]! << 8) | data[i + 8]!,
        };
      }
      // A segment's length counts its own two bytes but not the marker's two, so a segment at 2
      // with length 16 leads to the next marker at 20.
      i += 2 + len;
    }
    return { mimeType: 'image/jpeg', width: 0, height: 0 };
  }
  if (ext === '.svg') {
    const head = /<svg\b[^>]*>/i.exec(decoder.decode(data.subarray(0, 4096)))?.[0] ?? '';
    // The leading whitespace keeps `width` from matching inside `stroke-width`.
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(head)?.[1];
    let width = svgLength(attr('width'));
    let height = svgLength(attr('height'));
    const box = attr('viewBox')
      ?.trim()
      .split(/[\s,]+/)
      .map(Number);
    // Only a missing side is filled in: with viewBox "0 0 64 32" and width 100, the result is 100
    // × 32.
    if ((!width || !height) && box && box.length === 4) {
      width ||= box[2]! || 0;
      height ||= box[3]! || 0;
    }
    return { mimeType: 'image/svg+xml', width, height };
  }
  return { mimeType: 'application/octet-stream', width: 0, height: 0 };
}
