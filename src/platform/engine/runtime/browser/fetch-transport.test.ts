import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpResponseData } from '../../system/httpTransport';
import { FetchTransport } from './fetch-transport';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/slow') {
      setTimeout(() => res.end('late'), 2000).unref();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      res.writeHead(req.url === '/missing' ? 404 : 200, {
        'Content-Type': 'text/plain',
        'X-Echo': req.method ?? '',
      });
      res.end(Buffer.concat(chunks).length ? Buffer.concat(chunks) : 'hello');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

function send(method: string, path: string, body: Uint8Array | null = null) {
  const transport = new FetchTransport();
  const events: string[] = [];
  let response: HttpResponseData | null = null;
  let error = '';
  const done = new Promise<void>((resolve) => {
    const handle = transport.send(
      { method, url: `${base}${path}`, headers: { 'content-type': 'text/plain' }, body },
      {
        onProgress: (loaded) => events.push(`progress ${loaded}`),
        onResponse: (r) => {
          response = r;
          resolve();
        },
        onError: (m) => {
          error = m;
          resolve();
        },
      },
    );
    if (path === '/slow') {
      handle.abort();
      setTimeout(resolve, 300);
    }
  });
  return done.then(() => ({ events, response: response as HttpResponseData | null, error }));
}

describe('FetchTransport', () => {
  it('posts a body and answers status, lower-case headers and bytes', async () => {
    const { response, events } = await send('POST', '/echo', new TextEncoder().encode('ping'));
    expect(response!.status).toBe(200);
    expect(response!.headers['x-echo']).toBe('POST');
    expect(new TextDecoder().decode(response!.body)).toBe('ping');
    expect(events.at(-1)).toBe('progress 4');
  });

  it('passes an HTTP error status through as an answer, not a transfer error', async () => {
    const { response, error } = await send('GET', '/missing');
    expect(response!.status).toBe(404);
    expect(error).toBe('');
  });

  it('reports a refused connection as a transfer error', async () => {
    const transport = new FetchTransport();
    const error = await new Promise<string>((resolve) => {
      transport.send(
        { method: 'GET', url: 'http://127.0.0.1:1/', headers: {}, body: null },
        { onProgress: () => {}, onResponse: () => resolve('answered'), onError: resolve },
      );
    });
    expect(error).not.toBe('answered');
    expect(error.length).toBeGreaterThan(0);
  });

  it('after abort neither an answer nor an error arrives', async () => {
    const { response, error } = await send('GET', '/slow');
    expect(response).toBeNull();
    expect(error).toBe('');
  });
});
