import { describe, expect, it } from 'vitest';
import { SessionCache } from './session-cache';
import type { SessionResult, UserRecord } from './store';

const session = (id: number): SessionResult => ({
  ok: true,
  user: { id, uuid: `u${id}`, balance: 0, lockedUntil: 0 } as UserRecord,
  issuedAt: 0,
});

describe('session cache', () => {
  it('drops the entries of players who did not come back once a time to live, keeping the live ones', () => {
    const cache = new SessionCache(5000);
    for (let i = 0; i < 100; i++) cache.put(`t${i}`, session(i), 0);
    cache.put('late', session(1000), 4999);
    expect(cache.size).toBe(101);
    cache.put('later', session(1001), 5000);
    expect(cache.size).toBe(2);
    expect(cache.get('late', 5000)?.id).toBe(1000);
    expect(cache.get('t1', 5000)).toBeUndefined();
    // A swept player's login forgets nothing it should not; a live one's entries go.
    cache.forgetUser(1);
    cache.forgetUser(1000);
    expect([cache.get('late', 5000), cache.get('later', 5000)?.id]).toEqual([undefined, 1001]);
  });
});
