const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Standard UTF-8 (surrogate pairs as one four-byte character). */
export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

let scratch = new Uint8Array(4096);

/** As utf8Encode, into a buffer reused between calls: the view is valid until the next call. */
export function utf8Bytes(text: string): Uint8Array {
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  const { written } = encoder.encodeInto(text, scratch);
  return scratch.subarray(0, written);
}

/**
 * UTF-8 decoding that replaces each byte which does not begin a valid sequence with U+FFFD and
 * resumes at the next byte. Valid input takes the fast native path; the slow path runs only on damage.
 */
export function utf8Decode(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    return utf8DecodeLenient(bytes);
  }
}

function continuation(bytes: Uint8Array, at: number): number {
  const b = bytes[at];
  return b !== undefined && (b & 0xc0) === 0x80 ? b & 0x3f : -1;
}

function utf8DecodeLenient(bytes: Uint8Array): string {
  const out: number[] = [];
  const len = bytes.length;
  let i = 0;
  while (i < len) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      out.push(b0);
      i++;
      continue;
    }
    const need = b0 >= 0xf0 && b0 <= 0xf7 ? 3 : b0 >= 0xe0 ? 2 : b0 >= 0xc0 && b0 < 0xe0 ? 1 : 0;
    let cp = -1;
    if (need > 0) {
      // A sequence cut by the end reads as a bad continuation (undefined byte).
      cp = b0 & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
      for (let j = 1; j <= need; j++) {
        const c = continuation(bytes, i + j);
        if (c < 0) {
          cp = -1;
          break;
        }
        cp = (cp << 6) | c;
      }
      const min = need === 1 ? 0x80 : need === 2 ? 0x800 : 0x10000;
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) cp = -1;
    }
    if (cp < 0) {
      out.push(0xfffd);
      i++;
    } else if (cp >= 0x10000) {
      const v = cp - 0x10000;
      out.push(0xd800 | (v >> 10), 0xdc00 | (v & 0x3ff));
      i += need + 1;
    } else {
      out.push(cp);
      i += need + 1;
    }
  }
  let text = '';
  for (let k = 0; k < out.length; k += 8192) text += String.fromCharCode(...out.slice(k, k + 8192));
  return text;
}
