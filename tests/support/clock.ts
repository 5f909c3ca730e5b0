// The one clock of the tests: it stands still until a test moves it.

/** The server tests' first moment (noon at UTC+8). */
export const START_TIME = Date.UTC(2026, 11, 1, 4, 0, 0);
/** The store tests' first moment (noon at UTC+8). */
export const STORE_START = Date.UTC(2026, 0, 10, 4, 0, 0);

export class ManualClock {
  constructor(public t = START_TIME) {}
  now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}
