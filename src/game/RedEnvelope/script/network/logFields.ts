// Request and answer texts for the log: members that are credentials show only their start and length.
import { maskForLog } from '../ad/logMask';

const SECRET_MEMBERS = new Set(['token', 'uuid', 'appid', 'videoKey', 'videoKey2', 'videokey2', 'wxCode']);

function mask(value: unknown, secretCode: boolean): unknown {
  if (Array.isArray(value)) return value.map((v) => mask(v, secretCode));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const secret = SECRET_MEMBERS.has(k) || (secretCode && k === 'code');
    out[k] = secret && typeof v === 'string' ? maskForLog(v) : mask(v, secretCode);
  }
  return out;
}

/** JSON text of request parameters for the log (their `code` is the WeChat login code). */
export function paramsForLog(params: unknown): string {
  return JSON.stringify(mask(params, true)) ?? String(params);
}

/** JSON text of an answer for the log (its `code` is the result code and stays). */
export function answerForLog(answer: unknown): string {
  return JSON.stringify(mask(answer, false)) ?? String(answer);
}
