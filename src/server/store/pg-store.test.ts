import { describe, expect, inject, it, vi } from 'vitest';
import { ManualClock, STORE_START } from '#test-support/clock';
import { freshDatabase } from '#test-support/postgres/databases';
import { describeStoreContract } from '#test-support/store/store-contract';
import { openPgStore } from './pg-store';
import type { StoreEvent } from './types';

const url = inject('pgUrl');
let schemas = 0;
// Each store gets a schema of its own in the test cluster's database.
const schema = () => `contract_${process.pid}_${schemas++}`;

if (url) describeStoreContract('postgres', (options) => openPgStore({ ...options, url, schema: schema() }));

describe.skipIf(!url)('postgres store announcements', () => {
  it('tells every subscriber of logins and rotations at commit, and of what it may have missed after a lost connection', async () => {
    const db = await freshDatabase(url, 'events');
    const clock = new ManualClock(STORE_START);
    const a = await openPgStore({ url: db, clock });
    const b = await openPgStore({ url: db, clock });
    const events: StoreEvent[] = [];
    const next = (match: (e: StoreEvent) => boolean) =>
      vi.waitFor(() => expect(events.some(match)).toBe(true), { timeout: 5000 });
    try {
      await b.shared.subscribe((e) => events.push(e));
      const login = await a.loginByUuid({ uuid: 'u', device: {}, createIfMissing: true });
      if (!login.ok) throw new Error('login refused');
      await a.rotateKeyPart('kp', 2);
      await next((e) => e.kind === 'keys');
      expect(events).toContainEqual({ kind: 'user', userId: login.user.id });

      // The listening connection is cut: a new one listens, and everything is to be read again.
      await a.pool.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
      );
      await next((e) => e.kind === 'missed');
      events.length = 0;
      await a.setLock(login.user.id, clock.now() + 1000, 'test');
      await next((e) => e.kind === 'user');
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe.skipIf(!url)('postgres session lookup with the pace', () => {
  it('counts the request in the same window the shared pace counts, and only for a live session', async () => {
    const db = await freshDatabase(url, 'pace');
    const clock = new ManualClock(STORE_START);
    const store = await openPgStore({ url: db, clock });
    try {
      const first = await store.loginByUuid({ uuid: 'p', device: {}, createIfMissing: true });
      if (!first.ok) throw new Error('login refused');
      const pace = { limit: 3, windowMs: 10_000, now: clock.now() };
      const seen: (boolean | undefined)[] = [];
      for (let i = 0; i < 2; i++) {
        const s = await store.verifySession(first.token, pace);
        seen.push(s.ok ? s.over : undefined);
      }
      // The third request of the window through the shared counter, the fourth through the lookup: over.
      seen.push(await store.shared.hit(`user:${first.user.id}`, 3, 10_000, clock.now()));
      const fourth = await store.verifySession(first.token, pace);
      seen.push(fourth.ok ? fourth.over : undefined);
      // A new window after windowMs.
      const later = await store.verifySession(first.token, { ...pace, now: clock.now() + 10_000 });
      seen.push(later.ok ? later.over : undefined);
      expect(seen).toEqual([false, false, false, true, false]);

      // An ended session counts nothing: the window begun by the last lookup holds one request, the hit two.
      const second = await store.loginByUuid({ uuid: 'p', device: {}, createIfMissing: false });
      if (!second.ok) throw new Error('login refused');
      expect(await store.verifySession(first.token, pace)).toEqual({ ok: false, reason: 'superseded' });
      expect(await store.shared.hit(`user:${first.user.id}`, 2, 10_000, clock.now() + 10_001)).toBe(false);
      // Without a pace nothing is counted and nothing is said.
      const plain = await store.verifySession(second.token);
      expect(plain.ok && 'over' in plain).toBe(false);
    } finally {
      await store.close();
    }
  });
});
