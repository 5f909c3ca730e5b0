import { hash } from 'node:crypto';
import type { RewardStore } from './store';

/**
 * Money requests answered by their exact bytes. An honest client seals every send afresh (new noise,
 * new order), so the same bytes twice are a capture played back: they get the first answer again
 * and run nothing. Same bytes racing in this process wait for the first; the store keeps the answer
 * for the life of the session.
 *
 * The answer goes out once the operation has committed, without waiting for the store to keep it:
 * until it is kept, the same bytes here get it from memory. Should keeping it fail (or the process
 * die first), the same bytes run the operation again, which moves no money twice (a spent key
 * answers its first credit).
 */
export class ReplayGuard {
  private readonly inflight = new Map<string, Promise<string>>();

  constructor(private readonly store: RewardStore) {}

  static hash(body: string): string {
    return hash('sha256', body, 'hex');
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
    const forget = () => {
      if (this.inflight.get(requestHash) === first) this.inflight.delete(requestHash);
    };
    const first: Promise<string> = (async () => {
      const kept = await this.store.requestAnswer(requestHash);
      if (kept !== null) {
        queueMicrotask(forget);
        return kept;
      }
      const { answer, keep } = await run();
      if (keep) this.store.rememberAnswer({ requestHash, token, answer }).then(forget, forget);
      else queueMicrotask(forget);
      return answer;
    })();
    this.inflight.set(requestHash, first);
    first.catch(forget);
    return first;
  }

  /** Answers still waiting to be kept by the store (tests and the operator view). */
  get pending(): number {
    return this.inflight.size;
  }
}
