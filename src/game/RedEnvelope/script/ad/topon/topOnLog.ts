// The tagged log line every TopOn module writes: "AD_TAG [ZQAppTop-<module>][h:m:s-ms]", ":", the message.
import { tryGetEngine } from '../../../../../platform/engine';
import { gameLog } from '../../../../common/log';

/** Local time as hours, minutes, seconds and milliseconds without leading zeros, as in 9:5:7-42. */
export function logClockText(ms: number): string {
  const d = new Date(ms);
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}-${d.getMilliseconds()}`;
}

export function topOnLogPrefix(module: string, ms: number): string {
  return `AD_TAG [ZQAppTop-${module}][${logClockText(ms)}]`;
}

export function topOnLog(module: string, message: unknown, ...args: unknown[]): void {
  const now = tryGetEngine()?.core.clock.now() ?? 0;
  gameLog.log(topOnLogPrefix(module, now), ':', message, ...args);
}

/** The same line as an error (shown on a page's console, where plain lines are not). */
export function topOnError(module: string, message: unknown, ...args: unknown[]): void {
  const now = tryGetEngine()?.core.clock.now() ?? 0;
  gameLog.error(topOnLogPrefix(module, now), ':', message, ...args);
}

/** A callback's log text: the words, the arguments separated by ", ", and a closing ")". */
export function callbackLine(words: string, args: readonly unknown[]): string {
  return `${words}${args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(', ')})`;
}
