import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RewardStore } from './store';
import { openThreadedStore } from './threaded-store';

const dirs: string[] = [];
const stores: RewardStore[] = [];
afterEach(async () => {
  for (const s of stores.splice(0)) await s.close().catch(() => undefined);
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function open(path: string, onFailure?: (e: Error) => void): RewardStore {
  const store = openThreadedStore({
    path,
    maxBatch: 256,
    commitDelayMs: 0,
    utcOffsetMinutes: 480,
    ...(onFailure ? { onFailure } : {}),
  });
  stores.push(store);
  return store;
}

describe('the store on its own thread', () => {
  it('answers each of many calls made in one turn to its own caller, a refusal to the one that caused it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'threaded-store-'));
    dirs.push(dir);
    const store = open(join(dir, 'db.sqlite'));
    const logins = Array.from({ length: 40 }, (_, i) =>
      store.loginByUuid({ uuid: `p-${i}`, device: {}, createIfMissing: true }),
    );
    const users = await Promise.all(logins);
    const ids = users.map((u) => (u.ok ? u.user.id : 0));
    expect(new Set(ids).size).toBe(40);
    // a bad curve throws in the store: only its call fails, the ones beside it answer
    const calls = ids.slice(0, 5).map((userId, i) =>
      store.completeVideo({
        userId,
        key: 'none',
        minWatchMs: 0,
        dailyCap: 100,
        verifyEvery: 0,
        curve: i === 2 ? [] : [{ fromVideo: 1, amount: 1 }],
      }),
    );
    const settled = await Promise.allSettled(calls);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect((settled[2] as PromiseRejectedResult).reason.message).toMatch(/curve/);
    const again = await Promise.all(ids.map((id) => store.getUser(id)));
    expect(again.map((u) => u?.id)).toEqual(ids);
  });

  it('fails every waiting and later call, and tells once, when the store cannot run', async () => {
    const failure = vi.fn();
    // a folder where the database file should be: opening it fails on the thread
    const dir = mkdtempSync(join(tmpdir(), 'threaded-store-'));
    dirs.push(dir);
    const store = open(dir, failure);
    const waiting = Array.from({ length: 3 }, (_, i) => store.getUser(i + 1));
    for (const w of await Promise.allSettled(waiting)) expect(w.status).toBe('rejected');
    await expect(store.getUser(9)).rejects.toThrow(/cannot open/);
    expect(failure).toHaveBeenCalledTimes(1);
  });
});
