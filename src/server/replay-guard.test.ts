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
    expect(await guard.answer(ReplayGuard.hash('body'), 'token', run)).toBe('answer-1');
    expect([runs, guard.pending]).toEqual([1, 0]);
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
