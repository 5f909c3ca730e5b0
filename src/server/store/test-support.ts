// Helpers shared by the store tests: a stepped clock and the repeatable random source.
import type { Clock } from './types';

export { seededRandom } from '../../random';

export class TestClock implements Clock {
  constructor(public t = Date.UTC(2026, 0, 10, 4, 0, 0)) {}
  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}
