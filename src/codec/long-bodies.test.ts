/*
 * Long texts go through the envelope, the body and a sealed exchange and must come back unchanged,
 * with seeded randomness so that runs repeat. After that, single values, Base64 texts, DES padding
 * and envelope bytes are altered by hand, and the readers must refuse what is malformed. The
 * padding test swaps the shared crypto backend and has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { encryptToBase64 } from './des';
import {
  base64ToBytes,
  CodecError,
  cryptoBackend,
  decodeEnvelope,
  desDecryptBytes,
  desKey,
  encodeBody,
  encodeEnvelope,
  openAnswer,
  portableBackend,
  sealRequest,
  seededRandom,
  setCryptoBackend,
  unwrapBody,
  utf8Encode,
} from './index';

/** A text of exactly `bytes` UTF-8 bytes: `unit` repeated, topped up with ASCII. */
function textOfBytes(bytes: number, unit: string): string {
  const size = utf8Encode(unit).length;
  // For 4097 bytes of a three-byte unit this gives 1365 units and two "x", so no character is cut
  // to reach the size.
  const text = unit.repeat(Math.floor(bytes / size)) + 'x'.repeat(bytes % size);
  expect(utf8Encode(text)).toHaveLength(bytes);
  return text;
}

describe('texts past the 4 KB scratch buffers', () => {
  // Most bytes per code unit first: a buffer sized short of three bytes a unit, and grown only by
  // an earlier case, cuts the first text past it.
  const cases = [4_097, 6_000, 13_000].flatMap((bytes) =>
    ['中', '😀', 'é', 'a'].map((unit) => [bytes, unit] as const),
  );

  it.each(cases)('round-trips %i bytes of %j through envelope, body and a sealed exchange', (bytes, unit) => {
    const text = textOfBytes(bytes, unit);
    // A two-byte varint holds lengths from 128 to 16383; a case outside that range would break the
    // +3 below.
    const env = encodeEnvelope({ data: text });
    // tag + two-byte length varint + the text
    expect(env).toHaveLength(bytes + 3);
    expect(decodeEnvelope(env).data).toBe(text);
    expect(unwrapBody(encodeBody(text, seededRandom(bytes)))).toBe(text);

    const key = 'Sq7AbCdEkp';
    const sealed = sealRequest(text, key, seededRandom(1));
    expect(unwrapBody(sealed.body)).toBe(sealed.cipher);
    // Plays the answering side with the same key: JSON, DES, Base64, then the body, which
    // openAnswer has to undo in reverse.
    const answer = encodeBody(encryptToBase64(JSON.stringify({ text }), key), seededRandom(2));
    expect(openAnswer(answer, key)).toMatchObject({ ok: true, value: { text } });
  });

  it('keeps a long text intact when a short one is written in between', () => {
    const long = textOfBytes(13_000, '中');
    const env = encodeEnvelope({ data: long });
    // Decoding waits until after this second write, so an envelope that was a view of a reused
    // buffer would show up as changed text.
    encodeEnvelope({ data: 'ab' });
    expect(decodeEnvelope(env).data).toBe(long);
  });
});

describe('the JSON list reader and byte 0x80', () => {
  // A 128-byte text has the length varint 0x80 0x01: its first byte is written -128.
  const text = 'y'.repeat(128);
  const body = encodeBody(text, seededRandom(5));

  it.each(['128', '-128', '-128.0', '128.0', '1.28e2', '-1.28E2', '12.8e1', ' -128', '128 '])(
    'reads 0x80 written as %j',
    (form) => {
      const values = body.split(',');
      const at = values.indexOf('-128');
      // indexOf gives -1 when nothing matches; the assignment below would then leave the list
      // unchanged and the test would prove nothing.
      expect(at).toBeGreaterThan(1);
      values[at] = form;
      expect(unwrapBody(values.join(','))).toBe(text);
      // Every value in the JSON form, not only the rewritten one.
      expect(unwrapBody(values.join(', '))).toBe(text);
    },
  );

  it.each(['129', '-129', '256', '-128.5'])('refuses %j in place of 0x80', (form) => {
    const values = body.split(',');
    values[values.indexOf('-128')] = form;
    expect(() => unwrapBody(values.join(','))).toThrow(CodecError);
  });
});

describe('strict readers', () => {
  it.each([
    ['padding closing the first group of two', 'QQ==QQ=='],
    ['one padding character inside, padding at the end', 'QUI=QUI='],
    ['padding in the middle of the last group', 'QUJDQ=I='],
    ['a Latin-1 letter', 'QUJé'],
    ['a character past Latin-1', 'QUJĀ'],
    ['a CJK character', '中UJD'],
    ['an astral character (two code units)', 'QU😀'],
  ])('Base64 refuses %s', (_name, text) => {
    expect(() => base64ToBytes(text)).toThrow(CodecError);
    expect(() => base64ToBytes(text)).toThrow(/alphabet/);
  });

  it('DES refuses every fill from 9 to 255, on both backends', () => {
    const openssl = cryptoBackend();
    const key = 'Sq7AbCdE';
    try {
      for (const backend of [openssl, portableBackend]) {
        setCryptoBackend(backend);
        // Since the fill bytes agree with each other, only the upper limit of 8 can refuse them.
        for (let fill = 9; fill <= 255; fill++) {
          // 256 bytes ending in `fill` bytes of value `fill`: every fill byte consistent.
          const plain = new Uint8Array(256).fill(65);
          plain.fill(fill, 256 - fill);
          // Encrypts raw blocks, because desEncryptBytes would append a valid block of eights
          // after the bad fill.
          const cipher = openssl.desEncryptBlocks(desKey(key), plain);
          expect(() => desDecryptBytes(cipher, key), `fill ${fill}`).toThrow(/padding/);
        }
      }
    } finally {
      setCryptoBackend(openssl);
    }
  });

  it.each([
    ['data length varint cut after one byte', [0x12, 0x80]],
    ['data length varint cut after two bytes', [0x12, 0xff, 0xff]],
    ['data length varint cut after text', [0x12, 1, 65, 0x12, 0x81]],
    ['skipped field length varint cut', [0x0a, 0x80]],
    ['skipped varint field cut', [0x08, 0xff, 0xff]],
  ])('the envelope refuses a %s', (_name, bytes) => {
    expect(() => decodeEnvelope(Uint8Array.from(bytes))).toThrow(CodecError);
    // The message tells a truncated read from an unsupported wire type, which throws the same
    // class.
    expect(() => decodeEnvelope(Uint8Array.from(bytes))).toThrow(/past the end/);
  });
});
