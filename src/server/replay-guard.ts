import { createHash } from 'node:crypto';
import type { RewardStore } from './store';

/**
 * Money requests answered by their exact bytes. An honest client seals every send afresh (new noise,
 * new order), so the same bytes twice are a capture played back: they get the first answer again
 * and run nothing. Same bytes racing in this process wait for the first; the store keeps the answer
 * for the life of the session.
 */
export class ReplayGuard {
  private readonly inflight = new Map<string, Promise<string>>();

  constructor(private readonly store: RewardStore) {}

  static hash(body: string): string {
    return createHash('sha256').update(body).digest('hex');
  }

  /** `run` gives the sealed answer and whether it may be kept (a passing failure may not). */
  async answer(
    body: string,
    token: string,
    run: () => Promise<{ answer: string; keep: boolean }>,
  ): Promise<string> {
    const requestHash = ReplayGuard.hash(body);
    const racing = this.inflight.get(requestHash);
    if (racing) return racing;
    const first = (async () => {
      const kept = await this.store.requestAnswer(requestHash);
      if (kept !== null) return kept;
      const { answer, keep } = await run();
      if (keep) await this.store.rememberAnswer({ requestHash, token, answer });
      return answer;
    })();
    this.inflight.set(requestHash, first);
    try {
      return await first;
    } finally {
      this.inflight.delete(requestHash);
    }
  }
}
