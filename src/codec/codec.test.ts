import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  byteToString,
  CodecError,
  conversionArray,
  cryptoBackend,
  decodeEnvelope,
  decryptBase64,
  decryptBase64OrEmpty,
  decryptHex,
  desDecryptBytes,
  desKey,
  encodeBody,
  encodeEnvelope,
  encryptToBase64,
  encryptToHex,
  hexToBytes,
  md5Hex,
  openAnswer,
  portableBackend,
  scriptedRandom,
  sealRequest,
  seededRandom,
  setCryptoBackend,
  settingsAppid,
  stringToByte,
  toYuanText,
  unwrapBody,
  utf8Encode,
} from './index';

const fromHex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (b) => Number.parseInt(b, 16));
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

describe('body wire format', () => {
  it('matches the written-down vector for "ab", no noise, step 3', () => {
    const body = encodeBody('ab', scriptedRandom([0, 0.2]));
    expect(body).toBe('48,51,98,48,48,18,48,48,48,52,48,2,97,48');
    expect(unwrapBody(body)).toBe('ab');
  });

  it('writes step 10 as "10" and step 1 reverses everything, noise included', () => {
    // r = 2 noise values 5 and 7, then k = 10
    const ten = encodeBody('ab', scriptedRandom([0.25, 0.25, 0.35, 0.95]))
      .split(',')
      .map(Number);
    expect(ten.slice(0, 2)).toEqual([49, 48]);
    // r = 1 noise value 19, then k = 1
    const one = encodeBody('ab', scriptedRandom([0.1, 0.99, 0]))
      .split(',')
      .map(Number);
    expect(one.slice(0, 2)).toEqual([48, 49]);
    expect(one.slice(2)).toEqual([48, 48, 48, 48, 48, 48, 48, 52, 18, 2, 97, 98, 19].reverse());
  });

  it('gives a 128-character text a two-byte length varint whose first byte is written negative', () => {
    const hex = 'a'.repeat(128);
    // no noise, k = 1 so positions are easy to find after reversing
    const values = encodeBody(hex, scriptedRandom([0, 0]))
      .split(',')
      .map(Number)
      .slice(2)
      .reverse();
    // prefix "00000131": 1 tag + 2 length bytes + 128
    expect(values.slice(0, 8)).toEqual([48, 48, 48, 48, 48, 49, 51, 49]);
    expect(values.slice(8, 11)).toEqual([18, 0x80 - 256, 1]);
    expect(unwrapBody(encodeBody(hex, seededRandom(1)))).toBe(hex);
  });

  it('conversionArray is its own inverse for odd and even lengths and keeps an odd middle', () => {
    fc.assert(
      fc.property(fc.array(fc.integer()), fc.integer({ min: 1, max: 12 }), (list, k) => {
        const once = conversionArray(list, k);
        expect(once).toHaveLength(list.length);
        expect(conversionArray(once, k)).toEqual(list);
        if (list.length % 2 === 1) expect(once[(list.length - 1) / 2]).toBe(list[(list.length - 1) / 2]);
      }),
    );
    expect(conversionArray([1, 2, 3, 4, 5], 1)).toEqual([5, 4, 3, 2, 1]);
    expect(conversionArray([1, 2, 3, 4, 5, 6, 7], 2)).toEqual([7, 2, 5, 4, 3, 6, 1]);
    // steps outside 1..10 follow the same rule instead of hanging
    expect(conversionArray([1, 2, 3, 4], 0)).toEqual([1, 2, 3, 4]);
    expect(conversionArray([1, 2, 3, 4, 5, 6], 2.5)).toEqual([6, 2, 3, 4, 5, 1]);
  });

  it('round-trips any text under any draws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), fc.integer(), (text, seed) => {
        expect(unwrapBody(encodeBody(text, seededRandom(seed)))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('fails on foreign bodies with its own error only', () => {
    const anyValue = fc.oneof(fc.integer({ min: -300, max: 300 }), fc.constantFrom(48, 49, 50, 18, 0));
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(anyValue).map((v) => v.join(',')),
        ),
        (body) => {
          try {
            const data = unwrapBody(body);
            expect(data === undefined || typeof data === 'string').toBe(true);
          } catch (e) {
            expect(e).toBeInstanceOf(CodecError);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['', 'not a list'],
    ['abc', 'not a list'],
    ['48', 'too short for the step'],
    ['48,48,1,2', 'step 0'],
    ['120,48,1', 'step not digits'],
    ['48,49,52', 'too short for the prefix'],
    ['48,49,57,48,48,48,48,48,48,48', 'shorter than its prefix'],
    ['48,49,1,48,48,48,48,48,48,48', 'prefix not digits (after reversal)'],
    ['48,49,300,49,48,48,48,48,48,48,48', 'value out of byte range'],
    ['[1]', 'nested array'],
  ])('refuses body %j (%s)', (body) => {
    expect(() => unwrapBody(body)).toThrow(CodecError);
  });

  it('reads bodies written in any JSON number form', () => {
    const plain = encodeBody('xy', scriptedRandom([0, 0.2]));
    const spaced = plain.split(',').join(' , ');
    expect(unwrapBody(spaced)).toBe('xy');
  });
});

describe('envelope reader', () => {
  const valid = [0x12, 2, 97, 98];
  const pastEnd = /read past the end/;

  it('reads the written bytes back and writes absent data as nothing', () => {
    expect(Array.from(encodeEnvelope({ data: 'ab' }))).toEqual(valid);
    expect(encodeEnvelope({})).toHaveLength(0);
    expect(decodeEnvelope(Uint8Array.from(valid))).toEqual({ data: 'ab' });
    const long = 'x'.repeat(70_000);
    expect(decodeEnvelope(encodeEnvelope({ data: long })).data).toBe(long);
  });

  it.each([
    ['truncated after the tag', [0x12], pastEnd],
    ['truncated after the length', [0x12, 2], pastEnd],
    ['truncated inside the text', [0x12, 2, 97], pastEnd],
    ['length = remaining + 1', [0x12, 3, 97, 98], pastEnd],
    ['length 2^31', [0x12, 0x80, 0x80, 0x80, 0x80, 0x08, 97], pastEnd],
    ['length 2^32 - 1', [0x12, 0xff, 0xff, 0xff, 0xff, 0x0f, 97], pastEnd],
    ['tag varint cut', [0x92], pastEnd],
    ['wire type 3', [0x0b], /wire type 3$/],
    ['wire type 4', [0x0c], /wire type 4$/],
    ['wire type 6', [0x0e], /wire type 6$/],
    ['wire type 7', [0x0f], /wire type 7$/],
    ['fixed64 skip past the end', [0x09, 1, 2, 3], /skip past the end/],
    ['fixed32 skip past the end', [0x0d, 1, 2, 3], /skip past the end/],
    ['varint skip past the end', [0x08, 0x80], /skip past the end/],
    ['length-delimited skip past the end', [0x0a, 5, 1], /skip past the end/],
  ])('%s fails with its own error', (_name, bytes, message) => {
    const run = () => decodeEnvelope(Uint8Array.from(bytes));
    expect(run).toThrow(CodecError);
    expect(run).toThrow(message);
  });

  it.each([
    ['zero-length data', [0x12, 0], { data: '' }],
    ['no bytes at all', [], {}],
    ['field number 0 ends the reading', [0x00, 0x12, 1, 65], {}],
    [
      'other fields skipped',
      [0x08, 0x96, 0x01, 0x0d, 1, 2, 3, 4, 0x09, 1, 2, 3, 4, 5, 6, 7, 8, 0x1a, 1, 0, 0x12, 1, 65],
      { data: 'A' },
    ],
    ['a later data field wins', [0x12, 1, 65, 0x12, 1, 66], { data: 'B' }],
    ['tag groups above 32 bits dropped', [0x92, 0x80, 0x80, 0x80, 0x10, 1, 67], { data: 'C' }],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeEnvelope(Uint8Array.from(bytes))).toEqual(expected);
  });

  it.each([
    ['invalid start byte', [0xff, 0x41], '\ufffdA'],
    ['sequence cut by the end', [0x41, 0xe2, 0x82], 'A\ufffd\ufffd'],
    ['overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['overlong three-byte form', [0xe0, 0x80, 0xaf], '\ufffd\ufffd\ufffd'],
    ['surrogate code point', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['four-byte character', [0xf0, 0x9f, 0x98, 0x80], '😀'],
  ])('decodes damaged text: %s', (_name, text, expected) => {
    expect(decodeEnvelope(Uint8Array.from([0x12, text.length, ...text])).data).toBe(expected);
  });
});

describe('DES and MD5', () => {
  afterEach(() => {
    setCryptoBackend(openssl);
  });
  const openssl = cryptoBackend();

  it('runs on OpenSSL here and gives the standard DES vector', () => {
    expect(openssl.name).toBe('openssl');
    const key = fromHex('133457799bbcdff1');
    expect(toHex(openssl.desEncryptBlocks(key, fromHex('0123456789abcdef')))).toBe('85e813540f0ab405');
    expect(toHex(portableBackend.desEncryptBlocks(key, fromHex('0123456789abcdef')))).toBe(
      '85e813540f0ab405',
    );
  });

  it('the browser MD5 gives the digests OpenSSL gives, across the padding boundaries', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (data) => {
        expect(portableBackend.md5Hex(data)).toBe(openssl.md5Hex(data));
      }),
      { numRuns: 300 },
    );
    // a message ending just before, at and after where the length no longer fits in its block
    for (const n of [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000]) {
      const data = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
      expect(portableBackend.md5Hex(data)).toBe(openssl.md5Hex(data));
    }
    // the standard's own test suite
    for (const [text, digest] of [
      ['', 'd41d8cd98f00b204e9800998ecf8427e'],
      ['abc', '900150983cd24fb0d6963f7d28e17f72'],
      ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
      [
        '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
        '57edf4a22be3c955ac49da2e2107b67a',
      ],
    ]) {
      expect(portableBackend.md5Hex(new TextEncoder().encode(text))).toBe(digest);
    }
  });

  it('the browser DES gives the blocks OpenSSL gives for any key and data, and reads them back', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 8, maxLength: 8 }),
        fc.integer({ min: 0, max: 6 }).chain((n) => fc.uint8Array({ minLength: n * 8, maxLength: n * 8 })),
        (key, data) => {
          const sealed = portableBackend.desEncryptBlocks(key, data);
          expect(toHex(sealed)).toBe(toHex(openssl.desEncryptBlocks(key, data)));
          expect(toHex(portableBackend.desDecryptBlocks(key, data))).toBe(
            toHex(openssl.desDecryptBlocks(key, data)),
          );
          expect(toHex(portableBackend.desDecryptBlocks(key, sealed))).toBe(toHex(data));
        },
      ),
      { numRuns: 300 },
    );
    // Known answers of the standard's validation set (key, plain, sealed); parity bits do not count.
    for (const [key, plain, sealed] of [
      ['0101010101010101', '8000000000000000', '95f8a5e5dd31d900'],
      ['0101010101010101', '0000000000000001', '166b40b44aba4bd6'],
      ['8001010101010101', '0000000000000000', '95a8d72813daa94d'],
      ['0000000000000000', '0000000000000000', '8ca64de9c1b123a7'],
      ['ffffffffffffffff', 'ffffffffffffffff', '7359b2163e4edc58'],
    ]) {
      expect(toHex(portableBackend.desEncryptBlocks(fromHex(key!), fromHex(plain!)))).toBe(sealed);
    }
    expect(() => portableBackend.desEncryptBlocks(new Uint8Array(8), new Uint8Array(7))).toThrow(RangeError);
  });

  it('keys with the first 8 UTF-8 bytes, zero-filled', () => {
    const plain = '{"token":"x"}';
    expect(encryptToHex(plain, 'Sq7')).toBe(encryptToHex(plain, 'Sq7\0\0\0\0\0'));
    expect(encryptToHex(plain, 'Sq7abcde')).toBe(encryptToHex(plain, 'Sq7abcdeXYZ'));
    expect(encryptToHex(plain, 'Sq7abcde')).not.toBe(encryptToHex(plain, 'Sq7abcdf'));
    // "中" is three bytes, so the ninth byte (where 中 and 丮 differ) is never used
    expect(encryptToHex(plain, '中中中')).toBe(encryptToHex(plain, '中中丮'));
  });

  it('pads with PKCS#7 and writes lower-case hex', () => {
    expect(encryptToHex('', 'k')).toMatch(/^[0-9a-f]{16}$/);
    expect(encryptToHex('12345678', 'k')).toHaveLength(32);
    expect(encryptToHex('1234567', 'k')).toHaveLength(16);
  });

  it('gives identical bytes on both backends', () => {
    const samples = [
      '',
      'a',
      '12345678',
      '1234567812345678',
      '中文测试',
      '😀 emoji',
      '{"a":[1,2,3]}',
      'x'.repeat(4096),
    ];
    const keys = ['', 'Sq7', 'Sq7AbCdE', '长密钥文本'];
    const results = (backend: typeof openssl) => {
      setCryptoBackend(backend);
      return samples.flatMap((s) =>
        keys.map((k) => [
          encryptToHex(s, k),
          encryptToBase64(s, k),
          md5Hex(s + k),
          decryptHex(encryptToHex(s, k), k),
        ]),
      );
    };
    expect(results(portableBackend)).toEqual(results(openssl));
  });

  it('decrypts back, and a bad ciphertext gives its error or an empty text', () => {
    const good = encryptToBase64('{"code":0}', 'Sq7abcde');
    expect(decryptBase64(good, 'Sq7abcde')).toBe('{"code":0}');
    const sevenBytes = bytesToBase64(new Uint8Array(7));
    const badPadding = bytesToBase64(openssl.desEncryptBlocks(new Uint8Array(8), new Uint8Array(8).fill(9)));
    for (const backend of [openssl, portableBackend]) {
      setCryptoBackend(backend);
      for (const bad of [sevenBytes, badPadding, '', 'not base64!', `${good}A`]) {
        expect(() => decryptBase64(bad, '')).toThrow(CodecError);
        expect(decryptBase64OrEmpty(bad, '')).toBe('');
      }
    }
  });

  it('hashes each UTF-16 code unit on its own', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('kesvor_4abcdef')).toBe('a9adc0df6f6842413d16e47ad17f043b');
    // a pair is two three-byte groups here, not one four-byte character
    const pair = '😀';
    setCryptoBackend(portableBackend);
    const portable = md5Hex(pair);
    setCryptoBackend(openssl);
    expect(md5Hex(pair)).toBe(portable);
    expect(md5Hex(pair)).toBe(openssl.md5Hex(Uint8Array.from([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80])));
  });
});

describe('byte and money texts', () => {
  it('encodes each code unit with the UTF-8 patterns and decodes lists as UTF-8', () => {
    expect(stringToByte('a\u00e9\u4e2d')).toEqual([0x61, 0xc3, 0xa9, 0xe4, 0xb8, 0xad]);
    expect(stringToByte('\ud83d')).toEqual([0xed, 0xa0, 0xbd]);
    expect(byteToString([48, 55])).toBe('07');
    expect(byteToString('already text')).toBe('already text');
    expect(byteToString([-28, -72, -83])).toBe('中');
  });

  it.each([
    [233, '0.02'],
    [5000, '0.5'],
    [12345, '1.23'],
    [0, '0'],
    [100000000, '1000'],
    [10000, '1'],
  ])('toYuanText(%i) = %j', (money, text) => {
    expect(toYuanText(money)).toBe(text);
  });
});

describe('one exchange', () => {
  const key = 'Sq7AbCdE';
  const answerBody = (cipher: string) => encodeBody(cipher, seededRandom(2));

  it('seals a request as hex DES in a body, and opens a Base64 DES answer', () => {
    const sealed = sealRequest('{"token":"t"}', key, scriptedRandom([0, 0.2]));
    expect(sealed.cipher).toBe(encryptToHex('{"token":"t"}', key));
    expect(unwrapBody(sealed.body)).toBe(sealed.cipher);
    expect(decryptHex(sealed.cipher, key)).toBe('{"token":"t"}');
    const opened = openAnswer(answerBody(encryptToBase64('{"code":0,"money":5}', key)), key);
    expect(opened).toMatchObject({ ok: true, value: { code: 0, money: 5 }, plain: '{"code":0,"money":5}' });
  });

  it.each([
    ['a body that is no list', 'hello', 'body'],
    ['an envelope with empty data', encodeBody('', seededRandom(1)), 'cipher'],
    ['an empty envelope', '48,49,48,48,48,48,48,48,48,48', 'body'],
    ['a ciphertext that is not Base64', answerBody('zz!'), 'cipher'],
    ['hex where Base64 belongs', answerBody(encryptToHex('{"code":0}', key)), 'cipher'],
    ['another key', answerBody(encryptToBase64('{"code":0}', 'Sq7zzzzz')), 'cipher'],
    ['a text that is not JSON', answerBody(encryptToBase64('{code:0', key)), 'json'],
  ])('stops at the right stage on %s', (_name, body, stage) => {
    const opened = openAnswer(body, key);
    expect(opened.ok).toBe(false);
    if (!opened.ok) expect(opened.stage).toBe(stage);
  });

  it('signs the settings request with MD5 of the game code and the signing text', () => {
    expect(settingsAppid('kesvor_4', 'sqsign')).toBe('7b254e3a49b9db067946c6f8a92ff31c');
  });
});

describe('each refusal on its own', () => {
  afterEach(() => {
    setCryptoBackend(openssl);
  });
  const openssl = cryptoBackend();
  const key = 'Sq7AbCdE';
  /** A ciphertext whose decrypted bytes are exactly `plain` (no padding added). */
  const raw = (plain: number[]) => openssl.desEncryptBlocks(desKey(key), Uint8Array.from(plain));

  // Each fixture breaks one rule and would decrypt to text if that rule alone were dropped.
  it.each<[string, Uint8Array, RegExp]>([
    ['no bytes at all', new Uint8Array(0), /length/],
    ['a length that is no multiple of 8', raw([65, 66, 67, 68, 69, 70, 71, 1]).subarray(0, 7), /length/],
    ['a last byte of 0', raw([65, 66, 67, 68, 69, 70, 71, 0]), /padding/],
    [
      'a fill of 9 over 16 bytes, every fill byte 9',
      raw([65, 66, 67, 68, 69, 70, 71, ...Array(9).fill(9)]),
      /padding/,
    ],
    ['the first fill byte wrong, the others right', raw([65, 66, 67, 68, 69, 9, 3, 3]), /padding/],
  ])('DES refuses %s', (_name, cipher, message) => {
    for (const backend of [openssl, portableBackend]) {
      setCryptoBackend(backend);
      expect(() => desDecryptBytes(cipher, key)).toThrow(CodecError);
      expect(() => desDecryptBytes(cipher, key)).toThrow(message);
    }
  });

  it('DES reads a fill of 8 over 16 bytes and a fill of 1', () => {
    expect(
      Array.from(desDecryptBytes(raw([65, 66, 67, 68, 69, 70, 71, 72, ...Array(8).fill(8)]), key)),
    ).toEqual([65, 66, 67, 68, 69, 70, 71, 72]);
    expect(Array.from(desDecryptBytes(raw([65, 66, 67, 68, 69, 70, 71, 1]), key))).toHaveLength(7);
  });

  it.each<[string, string, RegExp]>([
    ['an odd length of hex digits', 'abc', /odd length/],
    ['an ASCII letter that is no hex digit', '0g', /non-hex/],
    ['a non-ASCII character', 'é0', /non-hex/],
    ['a digit beside a space', ' 0', /non-hex/],
  ])('hex refuses %s', (_name, text, message) => {
    expect(() => hexToBytes(text)).toThrow(CodecError);
    expect(() => hexToBytes(text)).toThrow(message);
  });

  it('hex reads both cases', () => {
    expect(Array.from(hexToBytes('0aFf'))).toEqual([10, 255]);
  });

  it.each<[string, string, RegExp]>([
    ['a length that is no multiple of 4, every character valid', 'QUJDRA', /multiple of 4/],
    ['a character outside the alphabet, length right', 'QU-D', /alphabet/],
    ['the URL-safe alphabet', 'Pz8_', /alphabet/],
    ['padding inside the text', 'QQ==QUJD', /alphabet/],
    ['padding before the last two places', 'Q===', /alphabet/],
  ])('Base64 refuses %s', (_name, text, message) => {
    expect(() => base64ToBytes(text)).toThrow(CodecError);
    expect(() => base64ToBytes(text)).toThrow(message);
  });

  it('Base64 reads one and two padding characters', () => {
    expect(Array.from(base64ToBytes('QUI='))).toEqual([65, 66]);
    expect(Array.from(base64ToBytes('QQ=='))).toEqual([65]);
    expect(Array.from(base64ToBytes(''))).toEqual([]);
  });
});

/** The body reader as written down: the list read as JSON, then step, shuffle, prefix, envelope. */
function referenceUnwrap(text: string): string | undefined | 'refused' {
  let values: unknown;
  try {
    values = JSON.parse(`[${text}]`);
  } catch {
    return 'refused';
  }
  if (!Array.isArray(values)) return 'refused';
  const byteAt = (list: unknown[], i: number): number | null => {
    const v = list[i];
    return typeof v === 'number' && Number.isInteger(v) && v >= -128 && v <= 255 ? v & 0xff : null;
  };
  const digitAt = (list: unknown[], i: number): number | null => {
    const v = list[i];
    return typeof v === 'number' && v >= 48 && v <= 57 && Number.isInteger(v) ? v - 48 : null;
  };
  const d0 = digitAt(values, 0);
  const d1 = digitAt(values, 1);
  if (d0 === null || d1 === null || d0 * 10 + d1 < 1) return 'refused';
  const rest = conversionArray(values.slice(2), d0 * 10 + d1);
  let n = 0;
  for (let i = 0; i < 8; i++) {
    const d = digitAt(rest, i);
    if (d === null) return 'refused';
    n = n * 10 + d;
  }
  if (rest.length - 8 < n) return 'refused';
  const env: number[] = [];
  for (let i = 0; i < n; i++) {
    const b = byteAt(rest, 8 + i);
    if (b === null) return 'refused';
    env.push(b);
  }
  try {
    return decodeEnvelope(Uint8Array.from(env)).data;
  } catch {
    return 'refused';
  }
}

function implUnwrap(text: string): string | undefined | 'refused' {
  try {
    return unwrapBody(text);
  } catch (e) {
    if (e instanceof CodecError) return 'refused';
    throw e;
  }
}

/** The body writer as written down, on plain arrays. */
function referenceEncode(text: string, random: () => number): string {
  const bytes = Array.from(utf8Encode(text));
  const len: number[] = [];
  for (let v = bytes.length; ; v >>>= 7) {
    if (v <= 0x7f) {
      len.push(v);
      break;
    }
    len.push((v & 0x7f) | 0x80);
  }
  const env = [0x12, ...len, ...bytes].map((b) => (b > 127 ? b - 256 : b));
  const list = [...stringToByte(String(env.length).padStart(8, '0')), ...env];
  const r = Math.floor(10 * random());
  for (let i = 0; i < r; i++) list.push(Math.floor(20 * random()));
  const k = Math.floor(10 * random()) + 1;
  return [...stringToByte(String(k).padStart(2, '0')), ...conversionArray(list, k)].join(',');
}

describe('the two list readers and the writer', () => {
  // Ways to write a value that the fast reader leaves to the JSON reader, and values out of byte range.
  const variants = (v: number): string[] => [
    `0${v}`,
    `${v}.0`,
    `${v}.5`,
    `${v}e0`,
    ` ${v}`,
    `${v + 256}`,
    `${v - 256}`,
    `-${v}`,
    `${v}0`,
  ];

  it('agree with the written-down reader on bodies with any value rewritten', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 40 }),
        fc.integer(),
        fc.array(fc.tuple(fc.nat(), fc.nat(8)), { minLength: 1, maxLength: 3 }),
        (text, seed, edits) => {
          const values = encodeBody(text, seededRandom(seed)).split(',');
          for (const [at, which] of edits) {
            const i = at % values.length;
            values[i] = variants(Number(values[i]))[which]!;
          }
          const body = values.join(',');
          expect(implUnwrap(body)).toEqual(referenceUnwrap(body));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('read the same body the same way on the fast path and the JSON path', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), fc.integer(), (text, seed) => {
        const plain = encodeBody(text, seededRandom(seed));
        expect(implUnwrap(plain.replaceAll(',', ', '))).toEqual(text);
        expect(implUnwrap(plain)).toEqual(text);
      }),
    );
  });

  it('writes what the written-down writer writes, past the 127/128 length boundary and past 800 values', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 20 }),
          fc.string({ unit: 'grapheme', minLength: 120, maxLength: 1200 }),
          fc.constantFrom(
            'a'.repeat(125),
            'a'.repeat(126),
            'a'.repeat(127),
            'a'.repeat(128),
            '中'.repeat(43),
          ),
        ),
        fc.integer(),
        (text, seed) => {
          expect(encodeBody(text, seededRandom(seed))).toBe(referenceEncode(text, seededRandom(seed)));
        },
      ),
      { numRuns: 300 },
    );
    const long = encodeBody('中'.repeat(400), seededRandom(9));
    expect(long.split(',').length).toBeGreaterThan(1200);
    expect(unwrapBody(long)).toBe('中'.repeat(400));
  });

  it.each([
    [127, [0x12, 127]],
    [128, [0x12, 0x80, 0x01]],
    [16383, [0x12, 0xff, 0x7f]],
    [16384, [0x12, 0x80, 0x80, 0x01]],
  ])('an envelope of %i data bytes has the length varint %j', (n, head) => {
    const env = encodeEnvelope({ data: 'x'.repeat(n) });
    expect(Array.from(env.subarray(0, head.length))).toEqual(head);
    expect(env.length).toBe(head.length + n);
    expect(decodeEnvelope(env).data).toHaveLength(n);
    expect(unwrapBody(encodeBody('x'.repeat(n), seededRandom(n)))).toHaveLength(n);
  });
});
