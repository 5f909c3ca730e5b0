// Reading and writing the extras' records in local storage: JSON, validated on the way in; a record that
// does not parse gives the fallback (and a log line), never an exception.
import { sys } from '../../platform/engine';
import { gameLog } from '../common/log';

export function readStored<T>(key: string, parse: (value: unknown) => T | null, fallback: T): T {
  const text = sys.localStorage.getItem(key);
  if (text === null) return fallback;
  try {
    const parsed = parse(JSON.parse(text));
    if (parsed !== null) return parsed;
  } catch {
    // falls through to the fallback below
  }
  gameLog.warn('stored record is unreadable, starting afresh', key);
  return fallback;
}

export function writeStored(key: string, value: unknown): void {
  sys.localStorage.setItem(key, JSON.stringify(value));
}

export const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
export const isText = (v: unknown): v is string => typeof v === 'string';
