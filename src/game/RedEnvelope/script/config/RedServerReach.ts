// Whether the reward server could not be reached at start-up. Until it answers the quiz plays alone, as in
// review mode: no red packets, no cash, no ads.
export class RedServerReach {
  static unreachable = false;

  static reset(): void {
    RedServerReach.unreachable = false;
  }
}
