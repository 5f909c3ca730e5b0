import { hash } from 'node:crypto';
import type { RewardStore } from './store';

/**
 * Money requests answered by their exact bytes. An honest client seals every send afresh (new noise,
 * new order), so the same bytes twice are a capture played back: they get the first answer again
 * and move nothing.
 *
 * The store decides: a money operation keeps its result by the bytes' hash in the transaction that
 * moves the money, so copies racing on other processes, or sent after a crash, get that result (the
 * answer is rebuilt from it byte for byte) and move nothing. Here, copies racing in this process wait
 * for the first instead of asking the store again, and an answer given without reaching the store (a
 * refusal of the parameters) is kept once sent (`keep`). Such an answer is looked up only after a run
 * that did not reach the store (`stored` false: it moved nothing), so the credit path, whose store
 * call finds its own kept result, costs no extra read.
 */
export class ReplayGuard {
  private readonly inflight = new Map<string, Promise<string>>();

  constructor(private readonly store: RewardStore) {}

  static hash(body: string): string {
    return hash('sha256', body, 'hex');
  }

  /** A kept answer of these bytes given outside the store (sealed digits), or null. */
  private async keptSealed(requestHash: string): Promise<string | null> {
    const kept = await this.store.requestAnswer(requestHash);
    // A kept result (JSON) is answered by running the operation, which hands it back.
    return kept !== null && !kept.startsWith('{') ? kept : null;
  }

  /**
   * `requestHash` is the request's bytes' `hash`; `run` gives the sealed answer, whether it may be kept
   * (a passing failure may not) and whether it came from the store's money operation (`stored`).
   */
  async answer(
    requestHash: string,
    token: string,
    run: () => Promise<{ answer: string; keep: boolean; stored?: boolean }>,
  ): Promise<string> {
    const racing = this.inflight.get(requestHash);
    if (racing) return racing;
    const forget = () => {
      if (this.inflight.get(requestHash) === first) this.inflight.delete(requestHash);
    };
    const first: Promise<string> = (async () => {
      let ran: { answer: string; keep: boolean; stored?: boolean };
      try {
        ran = await run();
      } catch (error) {
        // The store refuses to run bytes whose kept answer is sealed digits: that answer is theirs.
        const kept = await this.keptSealed(requestHash);
        if (kept === null) throw error;
        queueMicrotask(forget);
        return kept;
      }
      const kept = ran.stored ? null : await this.keptSealed(requestHash);
      if (kept !== null) {
        queueMicrotask(forget);
        return kept;
      }
      const { answer, keep } = ran;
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
