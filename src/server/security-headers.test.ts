// Every page the server sends a browser carries the security headers; API answers and files do not need them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';

const webRoot = mkdtempSync(join(tmpdir(), 'headers-web-'));
writeFileSync(
  join(webRoot, 'index.html'),
  '<!doctype html><title>game</title><script type="module" src="./a.js"></script>',
);
writeFileSync(join(webRoot, 'a.js'), 'export {};');
const updatePackage = join(webRoot, 'latest.apk');
writeFileSync(updatePackage, 'package');
const servers: TestServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  rmSync(webRoot, { recursive: true, force: true });
});

async function server(input: object) {
  const s = await startTestServer({ files: { webRoot, updatePackage }, ...input });
  servers.push(s);
  return s;
}

const PAGES = [
  '/',
  '/index.html',
  '/app/common/privacy.html',
  '/app/common/agreement.html',
  '/app/invite.html?code=Ab12',
  '/app/update/manifest.json',
];

describe('security headers', () => {
  it.each(PAGES)('%s: a policy without inline script, no framing, nosniff, no referrer', async (url) => {
    const s = await server({});
    const r = await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    const policy = String(r.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['strict-transport-security']).toBeUndefined();
    if (String(r.headers['content-type']).startsWith('text/html'))
      expect(r.body).not.toMatch(/<script(?![^>]*\ssrc=)/);
  });

  it('adds HSTS behind an https address, and takes the allowed framers and origins from the settings', async () => {
    const s = await server({
      server: {
        publicUrl: 'https://quiz.example.com',
        frameAncestors: "'self' https://app.example.com",
        pageOrigins: ['https://cdn.example.com'],
      },
    });
    const r = await s.app.inject({ method: 'GET', url: '/app/invite.html' });
    expect(r.headers['strict-transport-security']).toContain('max-age=');
    const policy = String(r.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self' https://app.example.com");
    expect(policy).toContain("media-src 'self' data: blob: https://cdn.example.com");
  });

  it.each([["'none'; script-src *"], ['https://a.example.com\nx: y'], ['*']])(
    'refuses a frame-ancestors setting that would change the policy: %s',
    async (frameAncestors) => {
      await expect(startTestServer({ server: { frameAncestors } })).rejects.toThrow('server.frameAncestors');
    },
  );

  it('leaves API answers as they are', async () => {
    const s = await server({});
    const r = await s.app.inject({ method: 'POST', url: '/api/report/notfound', payload: { gameName: 'x' } });
    expect(r.headers['content-security-policy']).toBeUndefined();
  });
});
