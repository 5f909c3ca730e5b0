import { tryGetEngine } from '../Engine';
import { consoleLog, type LogSink } from '../system/log';

/** The running engine's log, or the console before boot. */
export function uiLog(): LogSink {
  return tryGetEngine()?.log ?? consoleLog;
}
