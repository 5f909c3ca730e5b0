// The deployment guide's nginx example (docs/deploy/nginx.conf), as shipped but for its ports and a
// self-signed certificate, in front of a reward server: the API over TLS, the client address the server
// sees, /metrics kept inside, big bodies stopped, plain HTTP sent to HTTPS. Skipped without nginx and openssl.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogSink } from '#test-support/server';
import { seededRandom } from '../../src/codec';
import { parseConfig } from '../../src/server/config/load';
import { ProtocolClient, Slot, type Transport } from '../../src/server/protocol-client';
import { type RunningServer, startServer } from '../../src/server/start';

const has = (cmd: string, arg: string) => spawnSync(cmd, [arg], { stdio: 'ignore' }).status === 0;
const available = has('nginx', '-v') && has('openssl', 'version');

let dir = '';
let nginx: ChildProcess | undefined;
let server: RunningServer | undefined;
const log = new LogSink();
let httpsPort = 0;
let httpPort = 0;

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

function call(
  port: number,
  method: string,
  path: string,
  body = '',
  headers: Record<string, string> = {},
  tls = true,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const lib = tls ? request : httpRequest;
  return new Promise((ok, fail) => {
    const req = lib(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers,
        rejectUnauthorized: false,
        servername: 'example.com',
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

beforeAll(async () => {
  if (!available) return;
  dir = mkdtempSync(join(tmpdir(), 'reward-nginx-'));
  chmodSync(dir, 0o755);
  mkdirSync(join(dir, 'tmp'));
  chmodSync(join(dir, 'tmp'), 0o777);
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=example.com',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  chmodSync(join(dir, 'key.pem'), 0o644);

  const config = parseConfig(
    {
      server: { port: 0, trustProxy: ['loopback'] },
      store: { kind: 'memory' },
      files: { clipsDir: join(dir, 'none') },
    },
    {},
  );
  server = await startServer(config, log);
  const upstream = new URL(server.apiUrl).port;
  [httpsPort, httpPort] = [await freePort(), await freePort()];

  const site = readFileSync('docs/deploy/nginx.conf', 'utf8')
    .replace('server 127.0.0.1:8787;', `server 127.0.0.1:${upstream};`)
    .replace('listen 443 ssl;', `listen 127.0.0.1:${httpsPort} ssl;`)
    .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
    .replace('/etc/letsencrypt/live/example.com/fullchain.pem', join(dir, 'cert.pem'))
    .replace('/etc/letsencrypt/live/example.com/privkey.pem', join(dir, 'key.pem'));
  writeFileSync(join(dir, 'site.conf'), site);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `${t}_temp_path ${join(dir, 'tmp', t)};`)
    .join('\n  ');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `worker_processes 1;
error_log ${join(dir, 'error.log')} warn;
pid ${join(dir, 'nginx.pid')};
events { worker_connections 128; }
http {
  access_log off;
  ${temp}
  include ${join(dir, 'site.conf')};
}
`,
  );
  nginx = spawn('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: 'ignore',
  });
  for (let i = 0; ; i++) {
    try {
      await call(httpsPort, 'GET', '/healthz');
      break;
    } catch (error) {
      if (i > 100 || nginx.exitCode !== null)
        throw new Error(
          `nginx did not start: ${(error as Error).message}\n${readFileSync(join(dir, 'error.log'), 'utf8')}`,
        );
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}, 60_000);

afterAll(async () => {
  if (nginx && nginx.exitCode === null) {
    nginx.kill('SIGQUIT');
    await new Promise((r) => nginx?.once('exit', r));
  }
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!available)('the nginx example in front of the server', { timeout: 60_000 }, () => {
  it('carries the API over TLS, with the client address set by the proxy alone', async () => {
    const transport: Transport = async (path, body, headers) =>
      call(httpsPort, 'POST', `/api/${path}`, body, { ...headers, 'x-forwarded-for': '203.0.113.9' });
    const c = new ProtocolClient({
      transport,
      gameCode: 'kesvor_4',
      fixedKey: 'Sq7',
      signingText: 'sqsign',
      random: seededRandom(5),
    });
    expect((await c.systemConfig()).answer).toMatchObject({ code: 0 });
    expect(await c.loginByUuid('proxied-0001')).toMatchObject({ code: 0 });
    expect(await c.call(Slot.getusetixian)).toMatchObject({ code: 0 });
    const lines = log.text.split('\n').filter((l) => l.includes('"msg":"request"'));
    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const l of lines) expect(JSON.parse(l).ip).toBe('127.0.0.1');
  });

  it('keeps /metrics inside, stops big bodies and sends plain HTTP to HTTPS', async () => {
    expect((await call(httpsPort, 'GET', '/metrics')).status).toBe(404);
    expect((await call(httpsPort, 'POST', '/api/kesvor_4/common/data', 'x'.repeat(100_000))).status).toBe(
      413,
    );
    const plain = await call(httpPort, 'GET', '/healthz?x=1', '', {}, false);
    expect(plain.status).toBe(301);
    expect(String(plain.headers.location)).toBe('https://127.0.0.1/healthz?x=1');
  });
});
