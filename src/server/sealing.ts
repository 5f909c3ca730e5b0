import {
  CodecError,
  desDecryptBytes,
  encodeBody,
  encryptToBase64,
  hexToBytes,
  md5Hex,
  type RandomSource,
  seededRandom,
  unwrapBody,
  utf8Decode,
} from '../codec';

export type OpenedRequest =
  | { ok: true; params: Record<string, unknown>; keyText: string }
  /** `noKey`: a well-formed body that none of the accepted keys opens. */
  | { ok: false; reason: string; noKey?: boolean };

/**
 * Body → parameters. Tries each accepted key text (newest first) so clients still on a recently
 * rotated key part keep working; the answer goes back under the key that opened the request.
 */
export function openRequest(body: unknown, keyTexts: readonly string[]): OpenedRequest {
  if (typeof body !== 'string' || body.length === 0) return { ok: false, reason: 'empty body' };
  let cipher: Uint8Array;
  try {
    const hex = unwrapBody(body);
    if (hex === undefined) return { ok: false, reason: 'envelope carries no data' };
    cipher = hexToBytes(hex);
  } catch (error) {
    if (error instanceof CodecError) return { ok: false, reason: error.message };
    throw error;
  }
  for (const keyText of keyTexts) {
    let text: string;
    try {
      text = utf8Decode(desDecryptBytes(cipher, keyText));
    } catch (error) {
      if (error instanceof CodecError) continue;
      throw error;
    }
    let params: unknown;
    try {
      params = JSON.parse(text);
    } catch {
      continue;
    }
    if (typeof params === 'object' && params !== null && !Array.isArray(params)) {
      return { ok: true, params: params as Record<string, unknown>, keyText };
    }
    return { ok: false, reason: 'parameters are not an object' };
  }
  return { ok: false, reason: 'no accepted key decrypts the body', noKey: true };
}

/** Answer text → Base64 DES under the request's key → body. */
export function sealAnswer(text: string, keyText: string, random: RandomSource): string {
  return encodeBody(encryptToBase64(text, keyText), random);
}

/** Draws fixed by the answer text, so the same answer is sealed into the same bytes every time. */
export function stableRandom(text: string, keyText: string): RandomSource {
  return seededRandom(Number.parseInt(md5Hex(`${keyText}\n${text}`).slice(0, 8), 16));
}
