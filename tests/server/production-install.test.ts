// The deployment road: the build (`scripts/build.mjs`) in a temporary folder beside a production install
// (`npm ci --omit=dev`, no dev dependencies), started with plain node in production, and played as a phone
// would: settings, WeChat login (a fake WeChat), a video credited by the ad network's signed callback, a
// withdrawal the operator approves with the built CLI, health, metrics and a backup.
//
// The install runs with --ignore-scripts and takes better-sqlite3's native file from this checkout (the
// same locked version on the same machine): compiling it again costs minutes and proves nothing of ours.
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../src/codec';
import { SimulatedAdNetwork } from '../../src/platform/adnetwork/network';
import { httpTransport, ProtocolClient, Slot } from '../../src/server/protocol-client';

const repo = resolve('.');
const dir = mkdtempSync(join(tmpdir(), 'reward-install-'));
const children: ChildProcess[] = [];
let wechat: Server;

const ENV = {
  REWARD_SIGNING_TEXT: 'prodsg',
  REWARD_FIXED_KEY: 'Pk9',
  REWARD_WECHAT_APP_ID: 'wx-test-app',
  REWARD_WECHAT_SECRET: 'wechat-secret-for-the-test',
};

function run(
  cmd: string,
  args: string[],
  cwd: string,
  timeoutMs: number,
): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...ENV } });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  return new Promise((done) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, out, err });
    }),
  );
}

/** A WeChat that knows every code: code `c` is the account `open-c`. */
function fakeWechat(): Promise<string> {
  wechat = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    res.setHeader('content-type', 'application/json');
    if (
      url.pathname === '/sns/oauth2/access_token' &&
      url.searchParams.get('secret') === ENV.REWARD_WECHAT_SECRET
    )
      res.end(JSON.stringify({ access_token: 'at', openid: `open-${url.searchParams.get('code')}` }));
    else if (url.pathname === '/sns/userinfo') res.end(JSON.stringify({ headimgurl: '' }));
    else res.end(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }));
  });
  return new Promise((ok) =>
    wechat.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(wechat.address() as AddressInfo).port}`)),
  );
}

beforeAll(async () => {
  const build = await run(
    process.execPath,
    ['scripts/build.mjs', 'server', '--out', join(dir, 'dist')],
    repo,
    120_000,
  );
  if (build.code !== 0) throw new Error(`build failed: ${build.err}`);
  copyFileSync(join(repo, 'package.json'), join(dir, 'package.json'));
  copyFileSync(join(repo, 'package-lock.json'), join(dir, 'package-lock.json'));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = await run(
    npm,
    [
      'ci',
      '--omit=dev',
      '--ignore-scripts',
      '--no-audit',
      '--no-fund',
      '--prefer-offline',
      '--loglevel=error',
    ],
    dir,
    300_000,
  );
  if (install.code !== 0) throw new Error(`npm ci --omit=dev failed: ${install.err}`);
  const native = 'node_modules/better-sqlite3/build/Release';
  mkdirSync(join(dir, native), { recursive: true });
  copyFileSync(join(repo, native, 'better_sqlite3.node'), join(dir, native, 'better_sqlite3.node'));
}, 420_000);

afterAll(async () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  await new Promise((r) => wechat?.close(r) ?? r(null));
  rmSync(dir, { recursive: true, force: true });
});

describe('a production install of the build', { timeout: 120_000 }, () => {
  it('holds no development tools', () => {
    for (const dev of ['tsx', 'esbuild', 'vite', 'vitest', 'typescript', '@napi-rs/canvas'])
      expect(existsSync(join(dir, 'node_modules', dev)), dev).toBe(false);
    for (const runtime of ['fastify', 'better-sqlite3', 'pg', 'prom-client'])
      expect(existsSync(join(dir, 'node_modules', runtime)), runtime).toBe(true);
  });

  it('serves the road of a phone, with the operator on the built CLI', async () => {
    const network = new SimulatedAdNetwork();
    const config = join(dir, 'server.json');
    writeFileSync(
      config,
      JSON.stringify({
        environment: 'production',
        server: { port: 0 },
        store: { path: join(dir, 'data', 'reward.sqlite') },
        wechat: { apiBase: await fakeWechat() },
        adNetwork: { mode: 'network', keys: network.publicKeys() },
        rewards: { verifyEvery: 0, minWatchSeconds: 0 },
        cash: { tiers: [{ id: 1, needMoney: 3000, dailyCount: 1, totalCount: 1, cashType: 0 }] },
        files: { clipsDir: join(dir, 'dist', 'files', 'pnwt') },
      }),
    );
    const server = spawn(
      process.execPath,
      ['--openssl-legacy-provider', 'dist/server.js', '--config', config],
      {
        cwd: dir,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...ENV },
      },
    );
    children.push(server);
    let log = '';
    server.stdout.on('data', (d: Buffer) => (log += d.toString()));
    let err = '';
    server.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const api = await new Promise<string>((ok, fail) => {
      const poll = setInterval(() => {
        const m = /"api":"([^"]+)"/.exec(log);
        if (m) {
          clearInterval(poll);
          ok(m[1]!);
        }
      }, 20);
      server.on('exit', (code) => {
        clearInterval(poll);
        fail(new Error(`server exited ${code}: ${err}`));
      });
    });
    const origin = api.replace(/\/api$/, '');
    network.callbackUrl = `${api}/adnetwork/callback`;

    const phone = new ProtocolClient({
      transport: httpTransport(api),
      gameCode: 'kesvor_4',
      fixedKey: ENV.REWARD_FIXED_KEY,
      signingText: ENV.REWARD_SIGNING_TEXT,
      random: seededRandom(3),
    });
    expect((await phone.systemConfig()).answer).toMatchObject({ code: 0 });
    const login = await phone.loginByWechat('c1');
    expect(login).toMatchObject({ code: 0, money: 0 });
    const userId = Number(login.userId);
    const key = String((await phone.call(Slot.startvideo)).videoKey);
    const granted = await network.grantReward({ userId, userData: `1_kesvor_4_${key}`, adUnit: 'demo' });
    expect(granted).toMatchObject({ delivered: true, status: 200 });
    const report = { videoKey: key, key3: ['1', '2', '3'], key4: [1, 1, 1, 0, 16000] };
    expect(await phone.call(Slot.videofinishi, report)).toMatchObject({
      code: 0,
      addMoney: 3000,
      money: 3000,
    });
    expect(await phone.call(Slot.dotixian, { cashConfigId: 1 })).toMatchObject({ code: 0, money: 0 });

    const cli = (...args: string[]) =>
      run(process.execPath, ['dist/cli.js', '--config', config, '--json', ...args], dir, 60_000);
    const pending = await cli('withdrawals', '--status', 'pending');
    expect(pending.code, pending.err).toBe(0);
    const list = JSON.parse(pending.out) as { withdrawals: { id: number; amount: number }[] };
    expect(list.withdrawals).toMatchObject([{ amount: 3000 }]);
    expect((await cli('approve', String(list.withdrawals[0]!.id))).code).toBe(0);
    const history = await phone.call(Slot.gettixianlist, { page: 1 });
    expect(history).toMatchObject({ code: 0, list: [{ amount: '0.3', cashStatus: 2 }] });
    expect(JSON.parse((await cli('ledger')).out)).toMatchObject({ ok: true, users: 1 });
    const backup = await cli('backup', join(dir, 'backup.sqlite'));
    expect(backup.code, backup.err).toBe(0);

    expect((await fetch(`${origin}/healthz`)).status).toBe(200);
    expect((await fetch(`${origin}/readyz`)).status).toBe(200);
    const metrics = await (await fetch(`${origin}/metrics`)).text();
    expect(metrics).toContain('reward_coupons_credited_total{verified_by="network"} 3000');
    expect(metrics).toContain('reward_ad_callbacks_total{result="credited"} 1');
    const icon = Buffer.from(await (await fetch(`${origin}/app/icon.png`)).arrayBuffer());
    expect(icon.subarray(1, 4).toString()).toBe('PNG');
    expect((await fetch(`${origin}/files/pnwt/sound/erge/liangzhilaohu.mp3`)).status).toBe(200);

    // Nothing secret reaches the log; a production start in network mode gives no client-mode warning.
    for (const secret of [phone.token, key, ENV.REWARD_WECHAT_SECRET, ENV.REWARD_FIXED_KEY + phone.keyPart])
      expect(log).not.toContain(secret);
    expect(log).not.toContain('adNetwork.mode is "client"');
    server.kill('SIGTERM');
    expect(await new Promise((ok) => server.on('exit', ok))).toBe(0);
  });
});
