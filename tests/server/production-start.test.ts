// A production start through the server's own command: unsafe settings stop it with exit 2 and a line that
// names the setting; a staging server that lists the setting in unsafeInProduction starts and says so.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SimulatedAdNetwork } from '../../src/platform/adnetwork/network';

const dir = mkdtempSync(join(tmpdir(), 'production-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const NETWORK_KEYS = new SimulatedAdNetwork().publicKeys();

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
    const r = await start('clean', { adNetwork: { mode: 'network', keys: NETWORK_KEYS } }, {});
    expect(r.out).toContain('reward server listening');
    expect(r.out).not.toContain('unsafeInProduction');
    expect(r.out).not.toContain('adNetwork.mode');
  });

  it('stops with one line when the port is taken', async () => {
    const holder = createServer();
    await new Promise<void>((ok) => holder.listen(0, '127.0.0.1', ok));
    try {
      const port = String((holder.address() as AddressInfo).port);
      const r = await start(
        'busy-port',
        { adNetwork: { mode: 'network', keys: NETWORK_KEYS } },
        { REWARD_PORT: port },
      );
      expect(r.code).toBe(1);
      expect(r.err).toBe(
        `reward server: 127.0.0.1:${port} is in use (is another server running?); set server.port or REWARD_PORT\n`,
      );
    } finally {
      holder.close();
    }
  });

  it("says at every start that the phone's own report credits in client mode", async () => {
    const r = await start('client-mode', {}, {});
    expect(r.out).toContain('reward server listening');
    const warning = r.out.split('\n').find((l) => l.includes('"setting":"adNetwork.mode"'));
    expect(JSON.parse(warning ?? '{}')).toMatchObject({ level: 40 });
  });
});
