// The game's log: lines go to the running engine's log (which masks secrets in production), or to the
// process-wide log before an engine exists.
import { tryGetEngine } from '../../platform/engine';
import { engineLog } from '../../platform/engine/log/Log';

function sink() {
  return tryGetEngine()?.log ?? engineLog;
}

export const gameLog = {
  log(...items: unknown[]): void {
    sink().log(...items);
  },
  warn(...items: unknown[]): void {
    sink().warn(...items);
  },
  error(...items: unknown[]): void {
    sink().error(...items);
  },
};
