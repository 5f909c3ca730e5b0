import { CodecError } from './errors';
import { utf8Bytes, utf8Decode } from './utf8';

/** The one-field message around every body: field 2, `data`, a length-delimited text. */
export interface Envelope {
  data?: string;
}

const DATA_TAG = (2 << 3) | 2;

function varintSize(v: number): number {
  let size = 1;
  for (let x = v >>> 0; x > 0x7f; x >>>= 7) size++;
  return size;
}

function writeVarint(buf: Uint8Array, pos: number, value: number): number {
  let v = value >>> 0;
  while (v > 0x7f) {
    buf[pos++] = (v & 0x7f) | 0x80;
    v >>>= 7;
  }
  buf[pos++] = v;
  return pos;
}

/** Exactly the written bytes: tag 0x12, the varint byte length, the UTF-8 bytes (nothing for absent data). */
export function encodeEnvelope(message: Envelope): Uint8Array {
  const data = message.data;
  if (data === undefined || data === null) return new Uint8Array(0);
  const bytes = utf8Bytes(data);
  const out = new Uint8Array(1 + varintSize(bytes.length) + bytes.length);
  let pos = writeVarint(out, 0, DATA_TAG);
  pos = writeVarint(out, pos, bytes.length);
  out.set(bytes, pos);
  return out;
}

class Reader {
  pos = 0;
  constructor(private readonly buf: Uint8Array) {}

  get done(): boolean {
    return this.pos >= this.buf.length;
  }

  /** Base-128, least significant group first; groups at shift 32 and above are read and dropped. */
  varint(): number {
    let value = 0;
    let shift = 0;
    for (;;) {
      if (this.pos >= this.buf.length) throw new CodecError('envelope: read past the end');
      const b = this.buf[this.pos++]!;
      if (shift < 32) value = (value | ((b & 0x7f) << shift)) >>> 0;
      shift += 7;
      if ((b & 0x80) === 0) return value;
    }
  }

  take(n: number): Uint8Array {
    if (n > this.buf.length - this.pos) throw new CodecError('envelope: read past the end');
    const out = this.buf.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  skip(n: number): void {
    if (n > this.buf.length - this.pos) throw new CodecError('envelope: skip past the end');
    this.pos += n;
  }

  skipVarint(): void {
    for (;;) {
      if (this.pos >= this.buf.length) throw new CodecError('envelope: skip past the end');
      if ((this.buf[this.pos++]! & 0x80) === 0) return;
    }
  }
}

/** Reads the envelope; throws CodecError on a truncated field or an unsupported wire type. */
export function decodeEnvelope(bytes: Uint8Array): Envelope {
  const r = new Reader(bytes);
  const message: Envelope = {};
  while (!r.done) {
    const tag = r.varint();
    const field = tag >>> 3;
    if (field === 0) break;
    if (field === 2) {
      message.data = utf8Decode(r.take(r.varint()));
      continue;
    }
    const wireType = tag & 7;
    switch (wireType) {
      case 0:
        r.skipVarint();
        break;
      case 1:
        r.skip(8);
        break;
      case 2:
        r.skip(r.varint());
        break;
      case 5:
        r.skip(4);
        break;
      default:
        throw new CodecError(`envelope: unsupported wire type ${wireType}`);
    }
  }
  return message;
}
