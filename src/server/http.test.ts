import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogSink } from '#test-support/server';
import { parseConfig } from './config/load';
import { httpTransport, ProtocolClient, Slot } from './protocol-client';
import { type RunningServer, startServer } from './start';

let dir: string;
let server: RunningServer;
let base: string;
const log = new LogSink();
const apk = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7) & 255));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'reward-http-'));
  mkdirSync(join(dir, 'pnwt', 'sound'), { recursive: true });
  writeFileSync(join(dir, 'pnwt', 'sound', 'clip.mp3'), 'ID3-clip');
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>game</title>');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  writeFileSync(join(dir, 'latest.apk'), apk);
  const config = parseConfig(
    {
      server: { port: 0 },
      store: { path: join(dir, 'db', 'reward.sqlite') },
      files: {
        clipsDir: join(dir, 'pnwt'),
        webRoot: join(dir, 'web'),
        updatePackage: join(dir, 'latest.apk'),
      },
      versions: { packageVersion: '10' },
      pages: { companies: { songquiz: '歌曲<竞猜>工作室' } },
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

describe('over real HTTP', () => {
  it('runs settings, login, a video and a withdrawal on the SQLite store', async () => {
    const c = new ProtocolClient({
      transport: httpTransport(server.apiUrl),
      gameCode: 'kesvor_4',
      fixedKey: 'Sq7',
      signingText: 'sqsign',
    });
    expect((await c.systemConfig()).answer).toMatchObject({ code: 0 });
    expect(await c.loginByUuid('desktop-debug-0001')).toMatchObject({ code: 0, money: 0 });
    const v = await c.call(Slot.startvideo);
    expect(await c.call(Slot.videofinishi, { videoKey: v.videoKey })).toMatchObject({
      addMoney: 3000,
      money: 3000,
    });
    expect(await c.call(Slot.dotixian, { cashConfigId: 1 })).toMatchObject({ code: 0, money: 0 });
    expect(log.text).toContain('"msg":"request"');
    for (const secret of [c.token, String(v.videoKey), c.keyPart]) expect(log.text).not.toContain(secret);
  });

  it('answers bad bodies, unknown games and streamed oversized bodies on the enveloped routes', async () => {
    const post = (path: string, body: BodyInit, init: RequestInit = {}) =>
      fetch(`${server.apiUrl}/${path}`, { method: 'POST', body, ...init });
    const garbage = await post('kesvor_4/common/data', 'not,a,body');
    expect(garbage.status).toBe(400);
    expect(await garbage.json()).toMatchObject({ code: 1001 });
    expect((await post('nobody_9/common/data', '1,2')).status).toBe(404);
    expect((await post('kesvor_4/video/other', '1,2')).status).toBe(404);
    // no content-length: the cap applies while the body streams in
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 40; i++) controller.enqueue(new TextEncoder().encode('1,'.repeat(1000)));
        controller.close();
      },
    });
    const streamed = await post('kesvor_4/common/data', chunks, { duplex: 'half' } as RequestInit);
    expect(streamed.status).toBe(413);
  });

  it('refuses an oversized body and answers the not-found report', async () => {
    const big = await fetch(`${server.apiUrl}/kesvor_4/common/data`, {
      method: 'POST',
      body: '1,'.repeat(40_000),
    });
    expect(big.status).toBe(413);
    const report = await fetch(`${server.apiUrl}/report/notfound`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ gameName: 'kesvor_4' }),
    });
    expect(await report.json()).toEqual({ code: 0 });
  });
});

describe('static routes', () => {
  it('serves clips and the web build, and nothing outside their folders', async () => {
    const clip = await fetch(`${base}/files/pnwt/sound/clip.mp3`);
    expect(clip.status).toBe(200);
    expect(await clip.text()).toBe('ID3-clip');
    expect(await (await fetch(`${base}/`)).text()).toContain('<title>game</title>');
    for (const path of [
      '/files/pnwt/../secret.txt',
      '/files/pnwt/%2e%2e/secret.txt',
      '/files/pnwt/..%2fsecret.txt',
    ]) {
      const r = await fetch(`${base}${path}`);
      expect(await r.text()).not.toContain('outside');
    }
  });

  it('writes the company into the pages escaped, and falls back for unknown values', async () => {
    const known = await (await fetch(`${base}/app/common/privacy.html?company=songquiz`)).text();
    expect(known).toContain('歌曲&lt;竞猜&gt;工作室');
    const unknown = await (await fetch(`${base}/app/common/privacy.html?company=<script>`)).text();
    expect(unknown).not.toContain('<script>');
    expect((await fetch(`${base}/app/common/agreement.html`)).status).toBe(200);
    expect((await fetch(`${base}/app/invite.html`)).status).toBe(200);
    const icon = Buffer.from(await (await fetch(`${base}/app/icon.png`)).arrayBuffer());
    expect(icon.subarray(1, 4).toString()).toBe('PNG');
  });

  it('serves the update package with its SHA-256 digest', async () => {
    const digest = createHash('sha256').update(apk).digest('hex');
    const manifest = await (await fetch(`${base}/app/update/manifest.json`)).json();
    expect(manifest).toMatchObject({ version: '10', size: apk.length, sha256: digest });
    const pkg = await fetch(`${base}/app/update/latest.apk`);
    expect(pkg.headers.get('x-checksum-sha256')).toBe(digest);
    expect(Buffer.from(await pkg.arrayBuffer()).equals(apk)).toBe(true);
    expect(await (await fetch(`${base}/app/update/latest.apk.sha256`)).text()).toBe(
      `${digest}  latest.apk\n`,
    );
  });
});
