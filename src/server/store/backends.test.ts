import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createMemoryBackend } from './memory-store';
import type { Repo } from './repo';
import type { Backend } from './reward-store';
import { openSqliteParts } from './sqlite-store';
import { TestClock } from './test-support';

const dir = mkdtempSync(join(tmpdir(), 'reward-backend-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const backends: Array<[string, () => Backend]> = [
  ['memory', createMemoryBackend],
  ['sqlite', () => openSqliteParts({ path: join(dir, 'b.db'), clock: new TestClock() }).backend],
];

const user = (uuid: string) => ({
  uuid,
  wechatOpenId: null,
  avatarUrl: '',
  balance: 0,
  createdAt: 1,
  lockedUntil: 0,
  lockReason: '',
  device: '{}',
  videosTotal: 0,
  videosSinceVerify: 0,
  pendingQuestionId: null,
  verifyRetryAt: 0,
  videoDay: 0,
  videosToday: 0,
  creditedToday: 0,
});

describe.each(backends)('%s backend', (_name, make) => {
  it('undoes every change of a write that throws halfway, and nothing of its neighbours', async () => {
    const backend = make();
    const halfway = (repo: Repo) => {
      const id = repo.insertUser(user('half'));
      repo.insertLedger(id, 50, 'video', 'k1', 1);
      repo.saveUser({ ...user('half'), id, balance: 50 });
      repo.setOverride('flag', 'half');
      repo.insertKeyPart('kp-half', 1);
      repo.insertLedger(id, 50, 'video', 'k1', 1); // duplicate ref: throws
    };
    const results = await Promise.allSettled([
      backend.write((repo) => repo.setOverride('flag', 'before')),
      backend.write(halfway),
      backend.write((repo) => repo.insertUser(user('after'))),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const state = await backend.read((repo) => ({
      half: repo.userByUuid('half'),
      after: repo.userByUuid('after')?.uuid,
      overrides: repo.overrides(),
      keyParts: repo.keyParts(),
      users: repo.userCount(),
      ledger: repo.ledgerMismatches(),
    }));
    expect(state).toEqual({
      half: undefined,
      after: 'after',
      overrides: { flag: 'before' },
      keyParts: [],
      users: 1,
      ledger: [],
    });
    // The key of the undone write can be used again: its unique entry went with it.
    await backend.write((repo) => repo.insertLedger(repo.userByUuid('after')!.id, 0, 'video', 'k1', 2));
    await backend.close();
  });
});
