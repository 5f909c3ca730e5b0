import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { ManualClock, STORE_START } from '#test-support/clock';
import { describeStoreContract } from '#test-support/store/store-contract';
import { MIGRATIONS } from './sqlite-schema';
import { openSqliteParts, openSqliteStore } from './sqlite-store';
import { wait } from './steps';

const dir = mkdtempSync(join(tmpdir(), 'reward-store-'));
let n = 0;
const freshPath = () => join(dir, `s${n++}.db`);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describeStoreContract('sqlite', (options) => openSqliteStore({ ...options, path: freshPath() }));

describe('sqlite store on disk', () => {
  const clock = new ManualClock(STORE_START);

  it('keeps users, money and sessions across a reopen, in WAL mode with full sync', async () => {
    const path = freshPath();
    const first = openSqliteParts({ path, clock });
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('synchronous', { simple: true })).toBe(2);
    const login = await first.store.loginByUuid({ uuid: 'u', device: { mac: 'm' }, createIfMissing: true });
    if (!login.ok) throw new Error('login failed');
    const key = await first.store.issueVideoKey({ userId: login.user.id, ttlMs: 60_000, verifyEvery: 0 });
    if (!key.ok) throw new Error('issue failed');
    await first.store.completeVideo({
      userId: login.user.id,
      key: key.video.key,
      minWatchMs: 0,
      dailyCap: 1000,
      verifyEvery: 0,
      curve: [{ fromVideo: 1, amount: 40 }],
    });
    await first.store.rotateKeyPart('kp1', 2);
    await first.store.close();

    const again = openSqliteStore({ path, clock });
    const session = await again.verifySession(login.token);
    expect(session.ok && [session.user.balance, session.user.device]).toEqual([40, { mac: 'm' }]);
    expect((await again.keyParts()).current).toBe('kp1');
    expect((await again.checkLedger()).ok).toBe(true);
    await again.close();
  });

  it('stores no session token in the clear', async () => {
    const path = freshPath();
    const store = openSqliteStore({ path, clock });
    const login = await store.loginByUuid({ uuid: 'uuid-marker-0042', device: {}, createIfMissing: true });
    await store.close();
    if (!login.ok) throw new Error('login failed');
    const bytes = readFileSync(path).toString('latin1');
    expect(bytes).toContain('uuid-marker-0042');
    expect(bytes).not.toContain(login.token);
  });

  it('refuses a database written by a newer schema', () => {
    const path = freshPath();
    openSqliteParts({ path, clock }).db.close();
    const raw = new Database(path);
    raw.prepare('UPDATE schema_version SET version = ?').run(MIGRATIONS.length + 1);
    raw.close();
    expect(() => openSqliteStore({ path, clock })).toThrow(/newer than this build/);
  });

  it('reports a balance that the ledger does not explain', async () => {
    const { store, db } = openSqliteParts({ path: freshPath(), clock });
    const login = await store.loginByUuid({ uuid: 'u', device: {}, createIfMissing: true });
    if (!login.ok) throw new Error('login failed');
    db.prepare('UPDATE users SET balance = balance + 7 WHERE id = ?').run(login.user.id);
    expect(await store.checkLedger()).toEqual({
      ok: false,
      users: 1,
      mismatches: [{ userId: login.user.id, balance: 7, ledgerSum: 0 }],
      entries: [],
    });
    await store.close();
  });
});

describe('group commit', () => {
  const clock = new ManualClock(STORE_START);

  it('commits concurrent writes together and answers each only once it is committed', async () => {
    const path = freshPath();
    const { store, backend } = openSqliteParts({ path, clock, maxBatch: 30 });
    const observer = new Database(path, { readonly: true });
    const visible = observer.prepare('SELECT COUNT(*) AS n FROM users WHERE uuid = ?');
    const seen = await Promise.all(
      Array.from({ length: 90 }, (_, i) =>
        store
          .loginByUuid({ uuid: `d${i}`, device: {}, createIfMissing: true })
          .then(() => (visible.get(`d${i}`) as { n: number }).n),
      ),
    );
    expect(seen).toEqual(Array(90).fill(1));
    expect(backend.groups).toBe(3);
    observer.close();
    await store.close();
  });

  it('rejects every write of a group whose COMMIT fails, and carries on with the next group', async () => {
    const { store, backend, db } = openSqliteParts({ path: freshPath(), clock });
    const sabotage = backend.write((repo) => {
      // Foreign keys checked at COMMIT: the dangling ledger row makes the COMMIT itself fail.
      db.pragma('defer_foreign_keys = ON');
      return wait(repo.insertLedger(999, 1, 'video', 'dangling', 1));
    });
    const bystander = store.loginByUuid({ uuid: 'bystander', device: {}, createIfMissing: true });
    const results = await Promise.allSettled([sabotage, bystander]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await store.findUserByUuid('bystander')).toBeNull();
    expect((await store.loginByUuid({ uuid: 'next', device: {}, createIfMissing: true })).ok).toBe(true);
    await store.close();
  });

  it('control: the unsafe mode answers before another connection can see the write', async () => {
    const path = freshPath();
    const { store } = openSqliteParts({ path, clock, unsafeAckBeforeCommit: true, commitDelayMs: 20 });
    const observer = new Database(path, { readonly: true });
    const count = () => (observer.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    await store.loginByUuid({ uuid: 'early', device: {}, createIfMissing: true });
    expect(count()).toBe(0);
    await store.close();
    expect(count()).toBe(1);
    observer.close();
  });

  it('finishes queued writes before it closes, and refuses new ones after', async () => {
    const store = openSqliteStore({ path: freshPath(), clock });
    const pending = store.loginByUuid({ uuid: 'late', device: {}, createIfMissing: true });
    await store.close();
    expect((await pending).ok).toBe(true);
    await expect(store.loginByUuid({ uuid: 'x', device: {}, createIfMissing: true })).rejects.toThrow(
      /closed/,
    );
  });
});
