/*
 * Checks the production login exchange against a local HTTP server that picks its answer by the
 * code it receives. `beforeAll` starts that server and puts its address in `base`, which
 * `wechat()` reads at each call, so a client has to be built inside a test and not while the suite
 * is being collected. Most tests call `exchange` directly; the last passes the same exchange to a
 * whole test server and logs in through its client.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '#test-support/server';
import { createProductionWechat } from './production';

// A local stand-in for the WeChat API: answers by the code it is given.
let fake: Server;
let base: string;
const seen: string[] = [];

beforeAll(async () => {
  fake = createServer((req, res) => {
    // `req.url` holds just the path and query, so `URL` needs some base to parse it; the host
    // given here is not used.
    const url = new URL(req.url ?? '/', 'http://fake');
    seen.push(url.pathname);
    const code = url.searchParams.get('code');
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      // A string goes out raw, which lets the `broken` code send a body that fails JSON parsing
      // despite its JSON content type.
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    if (url.pathname === '/sns/oauth2/access_token') {
      // Checked before the code, so a wrong secret gets 40125 even with the code `good`.
      if (url.searchParams.get('appid') !== 'wx-app' || url.searchParams.get('secret') !== 'wx-secret') {
        return reply(200, { errcode: 40125, errmsg: 'invalid appsecret' });
      }
      if (url.searchParams.get('grant_type') !== 'authorization_code') return reply(200, { errcode: 40002 });
      // Both codes get a token, but `tok-no-info` is turned down by the profile branch below,
      // which accepts `tok-good` alone.
      if (code === 'good' || code === 'no-info')
        return reply(200, { access_token: `tok-${code}`, openid: `open-${code}` });
      if (code === 'used') return reply(200, { errcode: 40163, errmsg: 'code been used' });
      if (code === 'broken') return reply(200, '<html>');
      if (code === 'down') return reply(502, {});
      // Answers after 4000 ms, well past the client's 1500 ms limit, so the client gives up first.
      if (code === 'slow') return void setTimeout(() => reply(200, { access_token: 't', openid: 'o' }), 4000);
      return reply(200, { errcode: 40029, errmsg: 'invalid code' });
    }
    if (url.pathname === '/sns/userinfo') {
      if (url.searchParams.get('access_token') === 'tok-good')
        return reply(200, { headimgurl: 'http://img/a.png' });
      return reply(200, { errcode: 40001 });
    }
    reply(404, {});
  });
  // Port 0 lets the system pick a free port. The port is known once listening has begun, hence the
  // wait before `address()` is read.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => fake.close(resolve));
});

describe('production WeChat login', () => {
  const wechat = () =>
    createProductionWechat({ appId: 'wx-app', appSecret: 'wx-secret', apiBase: base, timeoutMs: 1500 });

  it('exchanges a code for the open id and the avatar', async () => {
    expect(await wechat().exchange('good')).toEqual({
      ok: true,
      identity: { openId: 'open-good', avatarUrl: 'http://img/a.png' },
    });
    // a failed profile read still logs in, without avatar
    expect(await wechat().exchange('no-info')).toEqual({
      ok: true,
      identity: { openId: 'open-no-info', avatarUrl: '' },
    });
  });

  // An `errcode` in a readable answer shows up by number in the reason; bad JSON, an HTTP error
  // and a time-out all make the request throw and share the word "failed".
  it.each([
    ['a used code', 'used', /errcode 40163/],
    ['an unknown code', 'other', /errcode 40029/],
    ['an answer that is not JSON', 'broken', /failed/],
    ['an HTTP error', 'down', /failed/],
    ['a time-out', 'slow', /failed/],
  ])('reports %s as a failure', async (_name, code, reason) => {
    const r = await wechat().exchange(code);
    expect(r.ok).toBe(false);
    // The `if` narrows the union type so that `reason` can be read; the `expect` above does not do
    // that for the compiler.
    if (!r.ok) expect(r.reason).toMatch(reason);
  });

  it('reports a wrong app secret as a refusal', async () => {
    const wrong = createProductionWechat({
      appId: 'wx-app',
      appSecret: 'nope',
      apiBase: base,
      timeoutMs: 1500,
    });
    expect(await wrong.exchange('good')).toMatchObject({ ok: false, reason: expect.stringMatching(/40125/) });
  });

  it('logs a player in through the server with the real exchange', async () => {
    const s = await startTestServer({}, { wechat: wechat() });
    try {
      const c = s.client();
      await c.systemConfig();
      const first = await c.loginByWechat('good');
      expect(first).toMatchObject({ code: 0, wechatAvatar: 'http://img/a.png' });
      // The fake gives `open-good` for this code each time, so a second login has to find the same
      // user and not create another.
      expect((await c.loginByWechat('good')).userId).toBe(first.userId);
      expect(await c.loginByWechat('used')).toMatchObject({ code: 1006, errorMsg: expect.any(String) });
    } finally {
      await s.close();
    }
  });
});
