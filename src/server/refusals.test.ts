// A refusal answered ahead of the framework (bare node:http) and by the framework's routes is the
// same status and the same bytes: clients cannot tell which one answered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { SimulatedAdNetwork } from '../platform/adnetwork/network';

let s: TestServer;
let base: string;

beforeAll(async () => {
  const network = new SimulatedAdNetwork({});
  s = await startTestServer({
    limits: { requestsPerWindow: 3, windowSeconds: 60 },
    adNetwork: { mode: 'either', keys: network.publicKeys() },
  });
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => s.close());

type Seen = { status: number; type: string | undefined; body: string };

async function overHttp(method: string, path: string, body?: string): Promise<Seen> {
  const r = await fetch(`${base}${path}`, { method, ...(body === undefined ? {} : { body }) });
  return { status: r.status, type: r.headers.get('content-type') ?? undefined, body: await r.text() };
}

async function framework(method: 'GET' | 'POST', path: string, body?: string): Promise<Seen> {
  const r = await s.app.inject({ method, url: path, ...(body === undefined ? {} : { payload: body }) });
  return { status: r.statusCode, type: r.headers['content-type'] as string | undefined, body: r.body };
}

describe('a refusal on the fast path and on the framework routes', () => {
  it.each([
    ['an unreadable body', 400, 1001, 'not,a,body'],
    ['an oversized body', 413, 1001, '1,'.repeat(40_000)],
  ])('%s', async (_name, status, code, body) => {
    for (const path of ['/api/kesvor_4/common/data', '/api/kesvor_4/system/config']) {
      const fast = await overHttp('POST', path, body);
      expect(fast).toEqual(await framework('POST', path, body));
      expect(fast.status).toBe(status);
      expect(JSON.parse(fast.body)).toMatchObject({ code, errorMsg: expect.any(String) });
    }
  });

  it('an address over its limit: the enveloped routes and the ad network callback answer the same 429', async () => {
    // inject and real HTTP both come from 127.0.0.1: one address, one count
    for (let i = 0; i < 3; i++) await framework('POST', '/api/kesvor_4/common/data', 'junk');
    const fast = await overHttp('POST', '/api/kesvor_4/video/start', 'junk');
    expect(fast.status).toBe(429);
    expect(JSON.parse(fast.body)).toEqual({ code: 1040, errorMsg: expect.any(String) });
    expect(await framework('POST', '/api/kesvor_4/video/start', 'junk')).toEqual(fast);
    expect(await framework('GET', '/api/adnetwork/callback?timestamp=1')).toEqual(fast);
    expect(await overHttp('GET', '/api/adnetwork/callback?timestamp=1')).toEqual(fast);
  });
});
