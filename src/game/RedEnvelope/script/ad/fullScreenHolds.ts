// What asks the automatic full-screen video to wait besides another full-screen ad: a screen the player is
// working in (typing an answer), named so that one screen's release does not end another's hold.
const holds = new Set<string>();

export const fullScreenHolds = {
  /** `reason` wants no full-screen ad over the game until it releases. */
  hold(reason: string): void {
    holds.add(reason);
  },
  release(reason: string): void {
    holds.delete(reason);
  },
  /** The reasons holding now, in the order they came; empty when none. */
  current(): string[] {
    return [...holds];
  },
  /** Back to none, as a fresh run has it. */
  reset(): void {
    holds.clear();
  },
};
