// The wire rules of one exchange, as both ends apply them: a request is sealed as DES hex inside a body,
// an answer is opened from a body holding Base64 DES. The game client and the server's test client use
// these; the server opens and seals with the inverse pair in its own module.

import type { RandomSource } from '../random';
import { decryptBase64, encryptToHex } from './des';
import { CodecError } from './errors';
import { md5Hex } from './md5';
import { encodeBody, unwrapBody } from './wire';

/** The operation slots, in the order of the settings' data-type list (the numbers are each deployment's own). */
export const SLOT_NAMES = [
  'wxlogin',
  'uuidlogin',
  'startvideo',
  'videoback',
  'videofinishi',
  'getusetixian',
  'dotixian',
  'gettixianlist',
  'verify1',
  'verify2',
] as const;
export type SlotName = (typeof SLOT_NAMES)[number];

/** The API's paths: under `{apiUrl}/<game>/` the first three, under `{apiUrl}` the report of an unknown game. */
export const API_PATHS = {
  config: 'system/config',
  start: 'video/start',
  common: 'common/data',
  notFound: 'report/notfound',
} as const;

export interface SealedRequest {
  /** The DES ciphertext as lower-case hex, as carried in the envelope. */
  cipher: string;
  /** The body text sent on the wire. */
  body: string;
}

/** Request side: plain text (the parameters' JSON) → DES-ECB hex → body. */
export function sealRequest(plain: string, keyText: string, random: RandomSource): SealedRequest {
  const cipher = encryptToHex(plain, keyText);
  return { cipher, body: encodeBody(cipher, random) };
}

/** Where opening an answer stopped: the body, the ciphertext, or the decrypted text's JSON. */
export type OpenStage = 'body' | 'cipher' | 'json';

export type OpenedAnswer =
  /** `value` is whatever JSON the text holds; callers decide whether it is an answer. */
  | { ok: true; value: unknown; cipher: string; plain: string }
  | { ok: false; stage: OpenStage; reason: string; cipher?: string; plain?: string };

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Answer side: body → envelope text (Base64) → DES-ECB → JSON. Never throws on foreign input. */
export function openAnswer(body: string, keyText: string): OpenedAnswer {
  let cipher: string | undefined;
  try {
    cipher = unwrapBody(body);
  } catch (error) {
    if (!(error instanceof CodecError)) throw error;
    return { ok: false, stage: 'body', reason: error.message };
  }
  if (cipher === undefined) return { ok: false, stage: 'body', reason: 'envelope carries no data' };
  let plain: string;
  try {
    plain = decryptBase64(cipher, keyText);
  } catch (error) {
    if (!(error instanceof CodecError)) throw error;
    return { ok: false, stage: 'cipher', reason: error.message, cipher };
  }
  try {
    return { ok: true, value: JSON.parse(plain), cipher, plain };
  } catch (error) {
    return { ok: false, stage: 'json', reason: reasonOf(error), cipher, plain };
  }
}

/** The settings request's only signature: MD5 of the game code followed by the signing text. */
export function settingsAppid(gameCode: string, signingText: string): string {
  return md5Hex(gameCode + signingText);
}
