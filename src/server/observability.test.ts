// What an operator watches: the request lines (one shape on both paths), the domain events, the metrics
// after a known sequence of requests, and the health routes, over real HTTP on the SQLite store's thread.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogSink, startTestServer } from '#test-support/server';
import { seededRandom } from '../codec';
import { parseConfig } from './config/load';
import { httpTransport, ProtocolClient, Slot } from './protocol-client';
import { type RunningServer, startServer } from './start';

let dir: string;
let server: RunningServer;
let base: string;
const log = new LogSink();
const TOKEN = 'metrics-token-0123456789';

interface Line {
  msg: string;
  level: number;
  [k: string]: unknown;
}
const lines = (): Line[] =>
  log.text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Line);
const requestLines = () => lines().filter((l) => l.msg === 'request' || l.msg === 'request errored');

/** One metric's value from the exposition text, by its exact label set (as prom-client writes it). */
function metric(text: string, name: string, labels = ''): number {
  const want = labels === '' ? name : `${name}{${labels}}`;
  const line = text.split('\n').find((l) => l.startsWith(`${want} `));
  return line === undefined ? 0 : Number(line.slice(want.length + 1));
}

function player(seed: number): ProtocolClient {
  return new ProtocolClient({
    transport: httpTransport(server.apiUrl),
    gameCode: 'kesvor_4',
    fixedKey: 'Sq7',
    signingText: 'sqsign',
    random: seededRandom(seed),
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'reward-observe-'));
  const config = parseConfig(
    {
      server: { port: 0 },
      store: { path: join(dir, 'reward.sqlite') },
      files: { clipsDir: join(dir, 'none') },
      limits: { requestsPerWindow: 5, windowSeconds: 60 },
      metrics: { token: TOKEN },
    },
    {},
  );
  server = await startServer(config, log);
  base = server.apiUrl.replace(/\/api$/, '');
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('logs and metrics after a known sequence', () => {
  let c: ProtocolClient;
  let videoKey = '';

  beforeAll(async () => {
    c = player(7);
    await c.systemConfig();
    await c.loginByUuid('observer-0001');
    videoKey = String((await c.call(Slot.startvideo)).videoKey);
    await c.call(Slot.videofinishi, { videoKey });
    await c.call(Slot.dotixian, { cashConfigId: 1 }); // 3000 coupons: tier 1 (0.3 yuan) accepted
    await c.call(Slot.dotixian, { cashConfigId: 2 }); // balance 0 now: refused with 1021
    await fetch(`${server.apiUrl}/kesvor_4/common/data`, { method: 'POST', body: 'not-hex' });
    await fetch(`${base}/no/such/page?token=abc`);
    await fetch(`${base}/healthz`);
    // An address past its limit of failed requests (5 a minute) is then refused before decryption.
    for (let i = 0; i < 6; i++)
      await fetch(`${server.apiUrl}/kesvor_4/common/data`, { method: 'POST', body: 'ffff' });
  });

  it('writes every request in one shape, the refused withdrawal with its code and player', () => {
    const all = requestLines();
    expect(all.length).toBeGreaterThanOrEqual(13);
    for (const l of all) {
      expect(l).toMatchObject({
        method: expect.any(String),
        path: expect.any(String),
        status: expect.any(Number),
      });
      expect(typeof l.ms).toBe('number');
      expect(String(l.path)).not.toContain('?');
    }
    const withdrawals = all.filter((l) => l.op === 'dotixian');
    expect(withdrawals.map((l) => [l.status, l.code, l.userId])).toEqual([
      [200, 0, 1],
      [200, 1021, 1],
    ]);
    expect(all.find((l) => l.op === 'videofinishi')).toMatchObject({
      code: 0,
      userId: 1,
      path: '/api/kesvor_4/common/data',
    });
    expect(all.find((l) => l.status === 404)).toMatchObject({ method: 'GET', path: '/no/such/page' });
    expect(all.filter((l) => l.code === 1040).length).toBeGreaterThanOrEqual(1);
  });

  it('tells login, credit, withdrawal and the refused address at info / warn, once', () => {
    const events = lines().filter((l) => typeof l.event === 'string');
    expect(events.find((l) => l.event === 'login')).toMatchObject({ level: 30, userId: 1, how: 'uuid' });
    expect(events.find((l) => l.event === 'credit')).toMatchObject({
      level: 30,
      userId: 1,
      amount: 3000,
      verifiedBy: 'desktop',
      adRoute: 'mediation',
    });
    expect(events.filter((l) => l.event === 'withdrawal').map((l) => l.result)).toEqual([
      'accepted',
      'insufficient_balance',
    ]);
    const refused = events.filter((l) => l.event === 'address-limit');
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatchObject({ level: 40, ip: '127.0.0.1' });
  });

  it('keeps secrets out of every line', () => {
    for (const secret of [c.token, videoKey, c.keyPart, `Sq7${c.keyPart}`, 'sqsign', TOKEN, 'token=abc'])
      expect(log.text).not.toContain(secret);
  });

  it('counts requests by operation and code, credits, withdrawals, refusals and store commits', async () => {
    const r = await fetch(`${base}/metrics`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/plain');
    const text = await r.text();
    const count = (op: string, code: string) =>
      metric(text, 'reward_request_duration_seconds_count', `operation="${op}",code="${code}"`);
    expect(count('config', '0')).toBe(1);
    expect(count('uuidlogin', '0')).toBe(1);
    expect(count('videofinishi', '0')).toBe(1);
    expect(count('dotixian', '0')).toBe(1);
    expect(count('dotixian', '1021')).toBe(1);
    expect(count('unknown', '')).toBe(1);
    expect(count('/healthz', '')).toBe(1);
    expect(count('common', '1001') + count('common', '1040')).toBe(7);
    expect(metric(text, 'reward_coupons_credited_total', 'verified_by="desktop"')).toBe(3000);
    expect(metric(text, 'reward_withdrawal_requests_total', 'result="insufficient_balance"')).toBe(1);
    expect(metric(text, 'reward_withdrawals', 'status="pending"')).toBe(1);
    expect(metric(text, 'reward_withdrawals', 'status="paid"')).toBe(0);
    expect(metric(text, 'reward_rate_limit_refusals_total', 'kind="address"')).toBeGreaterThanOrEqual(1);
    // Login, key, credit, withdrawal (and the refused one's kept answer) were committed on the store's thread.
    expect(metric(text, 'reward_store_commit_seconds_count')).toBeGreaterThanOrEqual(4);
    expect(metric(text, 'reward_store_group_size_sum')).toBeGreaterThanOrEqual(4);
    expect(text).toContain('reward_process_resident_memory_bytes');
  });
});

describe('health routes and the metrics guard', () => {
  it('answers /healthz and /readyz while the store answers', async () => {
    expect(await (await fetch(`${base}/healthz`)).json()).toEqual({ ok: true });
    const ready = await fetch(`${base}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([200, { ok: true }]);
  });

  it('answers /readyz 503 when the store does not answer within its bound', async () => {
    const s = await startTestServer();
    try {
      s.store.getOverrides = () => new Promise(() => undefined);
      const r = await s.app.inject({ method: 'GET', url: '/readyz' });
      expect([r.statusCode, r.json()]).toEqual([503, { ok: false, store: 'unavailable' }]);
      expect((await s.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('keeps /metrics from a remote peer that forwards itself as this machine', async () => {
    const s = await startTestServer({ server: { trustProxy: 1 } });
    try {
      const forged = await s.app.inject({
        method: 'GET',
        url: '/metrics',
        remoteAddress: '10.1.2.3',
        headers: { 'x-forwarded-for': '127.0.0.1' },
      });
      expect(forged.statusCode).toBe(403);
      const local = await s.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '127.0.0.1' });
      expect(local.statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('logs an operator switch that another process changed', async () => {
    await server.ctx.store.setOverride('notice', '维护通知');
    await server.ctx.overrides.refresh();
    const line = lines().find((l) => l.event === 'switch');
    expect(line).toMatchObject({ level: 30, switch: 'notice', value: '维护通知' });
  });

  it.each([
    ['another machine without the token', '10.1.2.3', undefined, 403],
    ['another machine with a wrong token', '10.1.2.3', 'Bearer metrics-token-0123456780', 403],
    ['another machine with the token', '10.1.2.3', `Bearer ${TOKEN}`, 200],
  ])('/metrics from %s: %s', async (_name, remoteAddress, authorization, status) => {
    const r = await server.app.inject({
      method: 'GET',
      url: '/metrics',
      remoteAddress,
      headers: authorization ? { authorization } : {},
    });
    expect(r.statusCode).toBe(status);
  });
});
