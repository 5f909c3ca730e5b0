import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkSurvivors, runUntilKilled } from '#test-support/store/crash-harness';

const dir = mkdtempSync(join(tmpdir(), 'reward-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('SIGKILL during acknowledged credits', () => {
  it('loses no acknowledged credit and keeps the ledger equal to the balances', async () => {
    const path = join(dir, 'durable.db');
    const run = await runUntilKilled(path, 'durable', 1000);
    expect(run.acked.length).toBeGreaterThanOrEqual(1000);
    const after = await checkSurvivors(path, run);
    expect(after.missing).toEqual([]);
    expect(after.balance).toBeGreaterThanOrEqual(run.acked.length);
    expect(after.ledger.ok).toBe(true);
  });

  it('control: acknowledging before the commit does lose credits', async () => {
    const path = join(dir, 'control.db');
    const run = await runUntilKilled(path, 'ack-before-commit', 1000);
    const after = await checkSurvivors(path, run);
    expect(after.missing.length).toBeGreaterThan(0);
    expect(after.ledger.ok).toBe(true);
  });
});
