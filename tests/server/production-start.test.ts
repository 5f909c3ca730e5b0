// A production start through the server's own command: unsafe settings stop it with exit 2 and a line that
// names the setting; a staging server that lists the setting in unsafeInProduction starts and says so.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'production-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const SECRETS = {
  REWARD_WECHAT_APP_ID: 'wx1',
  REWARD_WECHAT_SECRET: 'secret',
  REWARD_SIGNING_TEXT: 'prodsg',
  REWARD_FIXED_KEY: 'Pk9',
};

/** Runs the server with `config`; resolves at its exit, or at its first log line about listening (then kills it). */
function start(name: string, config: object, env: Record<string, string | undefined>) {
  const file = join(dir, `${name}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      environment: 'production',
      server: { port: 0 },
      store: { kind: 'memory' },
      ...config,
    }),
  );
  const childEnv: Record<string, string | undefined> = { ...process.env, ...SECRETS, ...env };
  for (const [k, v] of Object.entries(childEnv)) if (v === undefined) delete childEnv[k];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts', '--config', file], {
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise<{ code: number | null; out: string; err: string }>((done) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('reward server listening')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.on('exit', (code) => done({ code, out, err }));
  });
}

describe('a production start', { timeout: 60_000 }, () => {
  it.each([
    ['desktop credit', { rewards: { allowDesktopCredit: true } }, {}, 'rewards.allowDesktopCredit'],
    ['the demo signing text', {}, { REWARD_SIGNING_TEXT: undefined }, 'game.signingText'],
    ['the demo fixed key', {}, { REWARD_FIXED_KEY: undefined }, 'game.fixedKey'],
    ['the development WeChat', { wechat: { mode: 'development' } }, {}, 'wechat.mode'],
  ])(
    'with %s exits 2 naming it; listed in unsafeInProduction it starts and warns',
    async (name, risky, env, setting) => {
      const refused = await start(`${name}-refused`, risky, env);
      expect(refused.code).toBe(2);
      expect(refused.err).toContain(`${setting}:`);
      const staging = await start(`${name}-staging`, { ...risky, unsafeInProduction: [setting] }, env);
      expect(staging.out).toContain('reward server listening');
      const warning = staging.out.split('\n').find((l) => l.includes('allowed by unsafeInProduction'));
      expect(JSON.parse(warning ?? '{}')).toMatchObject({ setting });
    },
  );

  it('starts without a warning when nothing unsafe is kept', async () => {
    const r = await start('clean', {}, {});
    expect(r.out).toContain('reward server listening');
    expect(r.out).not.toContain('unsafeInProduction');
  });
});
