/*
 * Checks how a small web build is delivered by both the game's test server and the standalone one.
 * `beforeAll` writes the build and a sound clip to a temporary folder, precompresses the build and
 * then starts both servers on it. The cases compare encoding, caching headers and the decoded
 * bytes with the originals kept in constants, and the last test watches what reaches the log.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { precompressDir } from './precompress';
import { type StaticServer, serveStatic } from './static-server';

/**
 * Page and script are long and repetitive, so they shrink well when compressed.
 */
const page = `<!doctype html><title>game</title>${'<div class="row"></div>'.repeat(40)}`;
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(',')}];`;
/**
 * Bytes run 0, 131, 6, 137 and so on; as 131 is odd, all 256 values occur before the pattern
 * repeats. The cases expect this file as stored even when the client accepts brotli.
 */
const font = new Uint8Array(4000).map((_, i) => (i * 131) & 255);

let dir: string;
let server: TestServer;
let standalone: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-delivery-'));
  const web = join(dir, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'clips', 'sound'), { recursive: true });
  writeFileSync(join(web, 'index.html'), page);
  writeFileSync(join(web, 'assets', 'index-AbC123.js'), script);
  writeFileSync(join(web, 'assets', 'Face-a-1f2e-XyZ987.woff2'), font);
  writeFileSync(join(dir, 'clips', 'sound', 'clip.mp3'), 'ID3-clip');
  // Has to come after the files are written, since it works on what the folder holds. The clips
  // lie outside `web` and are not touched.
  precompressDir(web);
  server = await startTestServer({ files: { webRoot: web, clipsDir: join(dir, 'clips') } });
  standalone = await serveStatic(web);
});

afterAll(async () => {
  // The `?.` covers a setup that failed before a server was assigned, so that the folder is still
  // removed. Servers close before their files go.
  await server?.close();
  await standalone?.close();
  rmSync(dir, { recursive: true, force: true });
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('web build delivery', () => {
  // path, Accept-Encoding, expected encoding (null: as stored), cache-control, original bytes
  const cases: [string, string, 'br' | 'gzip' | null, string, string | Uint8Array][] = [
    ['/assets/index-AbC123.js', 'gzip, deflate, br', 'br', IMMUTABLE, script],
    ['/assets/index-AbC123.js', 'gzip', 'gzip', IMMUTABLE, script],
    ['/assets/index-AbC123.js', 'identity', null, IMMUTABLE, script],
    ['/', 'br', 'br', 'no-cache', page],
    ['/index.html', 'gzip', 'gzip', 'no-cache', page],
    ['/assets/Face-a-1f2e-XyZ987.woff2', 'br, gzip', null, IMMUTABLE, font],
  ];

  it.each(cases)('%s for "%s" is sent %s', async (url, accept, encoding, cache, original) => {
    const r = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    // `undefined` means the header must be absent, which is how a file sent as stored is
    // recognised.
    expect(r.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(r.headers['cache-control']).toBe(cache);
    // Required for uncompressed answers too, because a shared cache must not hand one client's
    // encoding to another.
    expect(String(r.headers.vary).toLowerCase()).toContain('accept-encoding');
    const body = r.rawPayload;
    // `inject` returns the raw payload without decoding it, so it is unpacked here by the expected
    // encoding.
    const plain =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(Buffer.from(plain).equals(Buffer.from(original))).toBe(true);
    if (typeof original === 'string' && url !== '/assets/Face-a-1f2e-XyZ987.woff2') {
      expect(String(r.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    }
  });

  it('answers a repeat visit to the page with 304 and no body', async () => {
    const first = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    // The ETag goes back with the same `Accept-Encoding`, so both requests are about the same
    // stored variant.
    const again = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('is the same from the standalone server over HTTP', async () => {
    const js = await fetch(`${standalone.url}assets/index-AbC123.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(js.headers.get('content-encoding')).toBe('br');
    expect(js.headers.get('cache-control')).toBe(IMMUTABLE);
    // Unlike `inject`, `fetch` decodes the body itself, so the text can be compared with the
    // original directly.
    expect(await js.text()).toBe(script);
    const html = await fetch(standalone.url, { headers: { 'accept-encoding': 'gzip' } });
    expect(html.headers.get('cache-control')).toBe('no-cache');
    expect(await html.text()).toBe(page);
    // `%2f` keeps the `..` steps from being resolved by the URL parser before sending. Either
    // refusal status is accepted.
    expect([403, 404]).toContain((await fetch(`${standalone.url}..%2f..%2fetc%2fpasswd`)).status);
  });

  it('keeps static files out of the info log while API calls are logged', async () => {
    // Marks the current end of the log, so that start-up lines do not count.
    const before = server.log.text.length;
    for (const url of ['/', '/assets/index-AbC123.js', '/files/pnwt/sound/clip.mp3']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    }
    expect(server.log.text.slice(before)).toBe('');
    // Shows that the log does record requests; without this, the empty result above could come
    // from a log that captures nothing.
    await server.client().systemConfig();
    expect(server.log.text.slice(before)).toContain('/system/config');
  });
});
