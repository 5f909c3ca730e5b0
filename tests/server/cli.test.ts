// The operator CLI as a script calls it: every usage error exits 2 with the usage, and --json gives data.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'reward-cli-'));
const config = join(dir, 'server.json');
writeFileSync(config, JSON.stringify({ store: { path: join(dir, 'reward.sqlite') } }));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function cli(...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/cli.ts', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, REWARD_CONFIG: config },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((done) => child.on('exit', (code) => done({ code, out, err })));
}

describe('the operator CLI', { timeout: 60_000 }, () => {
  it.concurrent.each([
    ['an unknown option', ['users', '--bogus'], "Unknown option '--bogus'"],
    ['an option without its value', ['users', '--page'], "'--page <value>' argument missing"],
    ['a page out of range', ['users', '--page', '0'], '--page must be from 1'],
    ['a lock of no seconds', ['lock', '1', '0'], 'the lock seconds must be from 1'],
    [
      'a lock past ten years',
      ['lock', '1', '99999999999999'],
      'the lock seconds must be from 1 to 315360000',
    ],
    ['a version of ten digits', ['min-version', '1234567890'], 'the minimum version has at most 9 digits'],
    ['an unknown command', ['refund', '3'], 'unknown command refund'],
    ['--config without a file', ['--config'], '--config needs a file'],
    ['removing a network key never added', ['network-keys', '--remove', 'nope'], 'no added network key nope'],
    ['a backup without its file', ['backup'], 'backup needs one FILE'],
  ])('refuses %s with exit 2 and the usage', async (_name, args, message) => {
    const r = await cli(...args);
    expect(r.code).toBe(2);
    expect(r.err).toContain(message);
    expect(r.err).toContain('usage:');
    expect(r.out).toBe('');
  });

  it('answers --json with one JSON document', async () => {
    const users = await cli('users', '--json');
    expect(users.code, users.err).toBe(0);
    expect(JSON.parse(users.out)).toEqual({ total: 0, page: 1, users: [] });
    const route = await cli('--json', 'ad-route', 'topon');
    expect(JSON.parse(route.out)).toEqual({ adRoute: 'topon', REDADTYPE: 1 });
    const ledger = await cli('ledger', '--json');
    expect(JSON.parse(ledger.out)).toMatchObject({ ok: true, users: 0 });
  });
});
