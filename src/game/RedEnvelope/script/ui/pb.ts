import { decodeEnvelope, type Envelope, encodeEnvelope } from '../../../../codec';

/** The body envelope: one text field `data`. */
export class pb {
  static encodeEnvelope(message: Envelope): Uint8Array {
    return encodeEnvelope(message);
  }

  /** Throws a CodecError on a truncated field or an unsupported wire type. */
  static decodeData(bytes: ArrayLike<number>): Envelope {
    return decodeEnvelope(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes, (v) => v & 0xff));
  }
}
