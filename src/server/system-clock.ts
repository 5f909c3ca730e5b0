// The server's one reading of the wall clock. Everything else takes a Clock, so tests can drive time.
import type { Clock } from './store';

export const systemClock: Clock = { now: () => Date.now() };
