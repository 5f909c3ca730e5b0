import { describe, expect, it } from 'vitest';
import { ReplayGuard } from './replay-guard';
import type { RewardStore } from './store';

/** A store whose keeping of answers waits until the test lets it finish (or fail). */
function slowStore() {
  const kept = new Map<string, string>();
  let finish: (ok: boolean) => void = () => undefined;
  const store = {
    requestAnswer: async (hash: string) => kept.get(hash) ?? null,
    rememberAnswer: ({ requestHash, answer }: { requestHash: string; answer: string }) =>
      new Promise<void>((resolve, reject) => {
        finish = (ok) => {
          if (!ok) return reject(new Error('disk full'));
          kept.set(requestHash, answer);
          resolve();
        };
      }),
  } as unknown as RewardStore;
  return { store, finish: (ok: boolean) => finish(ok) };
}

describe('replay guard', () => {
  it('answers before the answer is kept, and gives the same bytes that answer meanwhile without running again', async () => {
    const { store, finish } = slowStore();
    const guard = new ReplayGuard(store);
    let runs = 0;
    const run = async () => ({ answer: `answer-${++runs}`, keep: true });
    expect(await guard.answer(ReplayGuard.hash('body'), 'token', run)).toBe('answer-1');
    expect(await guard.answer(ReplayGuard.hash('body'), 'token', run)).toBe('answer-1');
    expect(guard.pending).toBe(1);
    finish(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(guard.pending).toBe(0);
    // Run again (a refusal moves nothing), the kept answer is what goes back, and nothing more is kept.
    expect(await guard.answer(ReplayGuard.hash('body'), 'token', run)).toBe('answer-1');
    expect([runs, guard.pending]).toEqual([2, 0]);
  });

  it("looks up no kept answer after the store's own money operation, and gives the kept one when the store refuses to run the bytes", async () => {
    let reads = 0;
    const kept = new Map([[ReplayGuard.hash('refused before'), '12345,678']]);
    const store = {
      requestAnswer: async (hash: string) => {
        reads++;
        return kept.get(hash) ?? null;
      },
      rememberAnswer: async () => undefined,
    } as unknown as RewardStore;
    const guard = new ReplayGuard(store);
    const credited = async () => ({ answer: 'credited', keep: false, stored: true });
    expect(await guard.answer(ReplayGuard.hash('credit'), 'token', credited)).toBe('credited');
    expect(reads).toBe(0);
    const refusing = async (): Promise<{ answer: string; keep: boolean }> => {
      throw new Error('the kept answer of this request is not a result');
    };
    expect(await guard.answer(ReplayGuard.hash('refused before'), 'token', refusing)).toBe('12345,678');
    await expect(guard.answer(ReplayGuard.hash('never seen'), 'token', refusing)).rejects.toThrow(
      'not a result',
    );
  });

  it('runs the same bytes again when keeping the answer failed, and forgets answers not to be kept', async () => {
    const { store, finish } = slowStore();
    const guard = new ReplayGuard(store);
    let runs = 0;
    const run = async () => ({ answer: `answer-${++runs}`, keep: runs > 1 });
    expect(await guard.answer(ReplayGuard.hash('passing'), 'token', run)).toBe('answer-1');
    await Promise.resolve();
    expect(guard.pending).toBe(0);
    expect(await guard.answer(ReplayGuard.hash('passing'), 'token', run)).toBe('answer-2');
    finish(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(guard.pending).toBe(0);
    expect(await guard.answer(ReplayGuard.hash('passing'), 'token', run)).toBe('answer-3');
  });
});
