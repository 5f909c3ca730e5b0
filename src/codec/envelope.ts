import { CodecError } from './errors';
import { utf8Decode, utf8Encode } from './utf8';

/** The one-field message around every body: field 2, `data`, a length-delimited text. */
export interface Envelope {
  data?: string;
}

const DATA_TAG = (2 << 3) | 2;

/** Growable byte buffer: starts at 64 bytes, grows to twice the needed size. */
class Writer {
  private buf = new Uint8Array(64);
  private pos = 0;

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    const next = new Uint8Array(need * 2);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
  }

  varint(value: number): void {
    let v = value >>> 0;
    this.ensure(5);
    while (v > 0x7f) {
      this.buf[this.pos++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.buf[this.pos++] = v;
  }

  bytes(data: Uint8Array): void {
    this.ensure(data.length);
    this.buf.set(data, this.pos);
    this.pos += data.length;
  }

  finish(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }
}

export function encodeEnvelope(message: Envelope): Uint8Array {
  const w = new Writer();
  if (message.data !== undefined && message.data !== null) {
    const bytes = utf8Encode(message.data);
    w.varint(DATA_TAG);
    w.varint(bytes.length);
    w.bytes(bytes);
  }
  return w.finish();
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
