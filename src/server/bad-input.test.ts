import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { encodeBody, encodeEnvelope, encryptToHex, seededRandom } from '../codec';
import { handleEnveloped } from './api';
import { Slot } from './protocol-client';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function setup(input: Parameters<typeof startTestServer>[0] = {}) {
  const s = await startTestServer({ limits: { requestsPerWindow: 1_000_000 }, ...input });
  servers.push(s);
  const c = await s.player('victim');
  const v = await c.call(Slot.startvideo);
  await c.call(Slot.videofinishi, { videoKey: v.videoKey });
  return { s, c };
}

async function unchanged(s: TestServer, c: Awaited<ReturnType<typeof setup>>['c']) {
  expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 3000, receiveMoneyAll: {} });
  expect(await s.store.checkLedger()).toMatchObject({ ok: true });
}

describe('bad input', () => {
  it('answers undecodable bodies with HTTP 400 and parameter faults with a code, changing nothing', async () => {
    const { s, c } = await setup();
    const dt = c.dataTypes;
    const sealedText = (text: string, key = c.keyText) =>
      encodeBody(encryptToHex(text, key), seededRandom(1));
    const raw: [string, string, number][] = [
      ['not a number list', 'garbage', 400],
      ['an empty body', '', 400],
      ['an envelope without data', encodeBody('', seededRandom(1)), 400],
      ['data that is not hex', encodeBody('zz', seededRandom(1)), 400],
      ['hex that is not whole blocks', encodeBody('abcd', seededRandom(1)), 400],
      [
        'a body under another key',
        sealedText(JSON.stringify({ token: c.token, dataType: dt[5] }), 'Sq7zzzzz'),
        400,
      ],
      ['a JSON array', sealedText('[1,2]'), 400],
      ['JSON null', sealedText('null'), 400],
      ['text that is not JSON', sealedText('{"token":'), 400],
    ];
    for (const [name, body, status] of raw) {
      const r = await c.raw('common/data', body);
      expect({ name, status: r.status, body: JSON.parse(r.body) }).toMatchObject({
        name,
        status,
        body: { code: 1001, errorMsg: expect.any(String) },
      });
    }
    const params: [string, Record<string, unknown>, number][] = [
      ['no data type', { token: c.token }, 1002],
      ['a data type as text', { token: c.token, dataType: String(dt[5]) }, 1002],
      ['an unknown data type', { token: c.token, dataType: 999 }, 1003],
      ['the unused slot', { token: c.token, dataType: dt[Slot.videoback] }, 1003],
      ['the start slot on the common path', { token: c.token, dataType: dt[Slot.startvideo] }, 1003],
      ['no token', { dataType: dt[Slot.dotixian], cashConfigId: 1 }, 1004],
      ['a token of the wrong type', { token: ['x'], dataType: dt[Slot.dotixian], cashConfigId: 1 }, 1004],
      ['a page below 1', { token: c.token, dataType: dt[Slot.gettixianlist], page: 0 }, 1002],
      ['an answer that is not text', { token: c.token, dataType: dt[Slot.verify2], answerData: 2 }, 1002],
      ['a device field of the wrong type', { uuid: 'victim', imei: 5, dataType: dt[Slot.uuidlogin] }, 1002],
    ];
    for (const [name, p, code] of params) {
      const r = await c.raw('common/data', c.seal(p));
      expect({ name, status: r.status, answer: c.open(r.body) }).toMatchObject({
        name,
        status: 200,
        answer: { code },
      });
    }
    const wrongPath = await c.raw('video/start', c.seal({ token: c.token, dataType: dt[Slot.getusetixian] }));
    expect(c.open(wrongPath.body)).toMatchObject({ code: 1003 });
    await unchanged(s, c);
  });

  it('refuses a body over the size cap before decrypting anything', async () => {
    const { s, c } = await setup({ server: { bodyLimitBytes: 2048 } });
    let decrypts = 0;
    const keyTexts = s.ctx.keys.keyTexts.bind(s.ctx.keys);
    s.ctx.keys.keyTexts = () => {
      decrypts++;
      return keyTexts();
    };
    const big = c.seal({
      token: c.token,
      dataType: c.dataTypes[Slot.dotixian],
      cashConfigId: 1,
      pad: 'x'.repeat(2000),
    });
    const r = await c.raw('common/data', big);
    expect(r.status).toBe(413);
    expect(JSON.parse(r.body)).toMatchObject({ code: 1001 });
    expect(decrypts).toBe(0);
    await unchanged(s, c);
  });

  it('survives 100,000 fuzzed bodies with clear answers only', async () => {
    const { s, c } = await setup();
    const valid = c.seal({ token: c.token, dataType: c.dataTypes[Slot.getusetixian] });
    const values = valid.split(',');
    const rnd = seededRandom(2024);
    const pick = (n: number) => Math.floor(rnd() * n);
    const mutate = (): string => {
      const v = values.slice();
      switch (pick(6)) {
        case 0:
          v[pick(v.length)] = String(pick(600) - 300);
          break;
        case 1:
          v.splice(pick(v.length), 1 + pick(3));
          break;
        case 2:
          v.length = pick(v.length);
          break;
        case 3:
          v.splice(pick(v.length), 0, String(pick(256)));
          break;
        case 4:
          return Array.from({ length: pick(40) }, () => String.fromCharCode(pick(128))).join('');
        default: {
          const bytes = encodeEnvelope({
            data: Array.from({ length: pick(64) }, () => 'abcdef0123456789z'[pick(17)]).join(''),
          });
          if (pick(2) === 0 && bytes.length > 0) bytes[pick(bytes.length)] = pick(256);
          return encodeBody(String.fromCharCode(...bytes), rnd);
        }
      }
      return v.join(',');
    };
    const counts = new Map<string, number>();
    for (let i = 0; i < 100_000; i++) {
      const r = await handleEnveloped(s.ctx, i % 2 === 0 ? 'common' : 'start', {
        body: mutate(),
        headers: {},
        ip: '127.0.0.1',
      });
      const key = `${r.status}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['200', '400'].filter((k) => counts.has(k)));
    // and a share of them through the whole HTTP stack
    for (let i = 0; i < 2_000; i++) {
      const r = await c.raw('common/data', mutate());
      expect([200, 400]).toContain(r.status);
    }
    await unchanged(s, c);
  });

  it('keeps planted secrets, tokens, keys and bodies out of the logs', async () => {
    const s = await startTestServer(
      {
        log: { level: 'trace' },
        game: { signingText: 'plntxq', fixedKey: 'Pk9' },
        wechat: { appId: 'wx-planted-app', appSecret: 'planted-wechat-secret-77' },
      },
      {},
    );
    servers.push(s);
    const c = s.client();
    await c.systemConfig();
    const login = await c.loginByWechat('planted-code-5');
    const v = await c.call(Slot.startvideo);
    const body = c.seal({ token: c.token, videoKey: v.videoKey, dataType: c.dataTypes[Slot.videofinishi] });
    await c.raw('common/data', body);
    await c.call(Slot.verify2, { answerData: 'planted-answer' });
    await c.raw('common/data', 'garbage-body-planted');
    await c.raw(
      'common/data',
      c.seal({ token: 'planted-bad-token-0000', dataType: c.dataTypes[Slot.getusetixian] }),
    );
    await s.transport('kesvor_4/system/config', JSON.stringify({ appid: 'planted-appid-guess' }), {});
    await s.app.inject({ method: 'GET', url: '/app/common/privacy.html?company=planted-query-value' });
    expect(s.log.text).toContain('incoming request');
    const planted = [
      'plntxq',
      `Pk9${c.keyPart}`,
      c.keyPart,
      'planted-wechat-secret-77',
      'wx-planted-app',
      'planted-code-5',
      String(login.token),
      String(v.videoKey),
      'planted-answer',
      'garbage-body-planted',
      'planted-bad-token-0000',
      'planted-appid-guess',
      'planted-query-value',
      body.slice(0, 40),
    ];
    for (const secret of planted) expect(s.log.text).not.toContain(secret);
  });
});
