import { hash } from 'node:crypto';
import type { RewardStore } from './store';

/**
 * Money requests answered by their exact bytes. An honest client seals every send afresh (new noise,
 * new order), so the same bytes twice are a capture played back: they get the first answer again
 * and run nothing.
 *
 * The store decides: a money operation keeps its result by the bytes' hash in the transaction that
 * moves the money, so copies racing on other processes, or sent after a crash, get that result (the
 * answer is rebuilt from it byte for byte) and move nothing. Here, copies racing in this process wait
 * for the first instead of asking the store again, and an answer given without reaching the store (a
 * refusal of the parameters) is kept once sent (`keep`).
 */
export class ReplayGuard {
  private readonly inflight = new Map<string, Promise<string>>();

  constructor(private readonly store: RewardStore) {}

  static hash(body: string): string {
    return hash('sha256', body, 'hex');
  }

  /**
   * `requestHash` is the request's bytes' `hash`; `run` gives the sealed answer and whether it may be kept (a
   * passing failure may not).
   */
  async answer(
    requestHash: string,
    token: string,
    run: () => Promise<{ answer: string; keep: boolean }>,
  ): Promise<string> {
    const racing = this.inflight.get(requestHash);
    if (racing) return racing;
    const forget = () => {
      if (this.inflight.get(requestHash) === first) this.inflight.delete(requestHash);
    };
    const first: Promise<string> = (async () => {
      const kept = await this.store.requestAnswer(requestHash);
      // A kept result (JSON) is answered by running the operation, which hands it back; a kept
      // answer (sealed digits) is sent as it is.
      if (kept !== null && !kept.startsWith('{')) {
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
