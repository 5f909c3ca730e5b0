/*
 * Exercises the request object through a headless runtime, first with in-process handlers and then
 * with a Node http server on the loopback interface. The in-process tests move time by hand: what
 * is checked between send() and frame() or advance() shows what has not been delivered yet. The
 * runtime sits in one shared variable, so the hook after each test can dispose it even when an
 * expectation failed. Signals are compared as ordered lists, so an extra, missing or early one
 * fails the test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createHeadless, type HeadlessRuntime } from '../runtime/headless/HeadlessRuntime';
import type { InProcessHandler } from '../runtime/headless/inProcessTransport';
import type { HttpRequest } from './httpRequest';

let rt: HeadlessRuntime | null = null;
afterEach(() => {
  rt?.dispose();
  rt = null;
});

function boot(handler: InProcessHandler): HeadlessRuntime {
  rt = createHeadless({ http: handler });
  return rt;
}

/** Every signal the request gave, in order, with the state seen at that moment. */
function trace(xhr: HttpRequest): string[] {
  // Attach this before open(): open() fires its state change synchronously, which is why the
  // traces here begin with "rs1:0".
  const seen: string[] = [];
  xhr.onreadystatechange = () => seen.push(`rs${xhr.readyState}:${xhr.status}`);
  xhr.onload = () => seen.push('load');
  xhr.onerror = () => seen.push('error');
  xhr.ontimeout = () => seen.push('timeout');
  xhr.onabort = () => seen.push('abort');
  xhr.onloadend = () => seen.push('loadend');
  return seen;
}

describe('HTTP request', () => {
  it('sends method, headers and body, and answers on a later frame with status, text and headers', () => {
    const r = boot((req) => ({
      status: 201,
      headers: { 'X-Echo': req.headers['X-Token'] ?? '' },
      body: `${req.method} ${req.url} ${req.text()}`,
    }));
    const xhr = r.engine.createHttpRequest();
    const seen = trace(xhr);
    // Lower case on purpose: open() upper-cases the method, so the echoed body below starts with
    // POST.
    xhr.open('post', 'https://api.example.test/v1/login');
    xhr.setRequestHeader('X-Token', 'abc');
    xhr.send('{"a":1}');
    expect(seen).toEqual(['rs1:0']);
    r.frame();
    expect(seen).toEqual(['rs1:0', 'rs2:201', 'rs3:201', 'rs4:201', 'load', 'loadend']);
    expect(xhr.responseText).toBe('POST https://api.example.test/v1/login {"a":1}');
    // The handler gave only the number 201, so the text has to be filled in on the way back.
    expect(xhr.statusText).toBe('Created');
    expect(xhr.getResponseHeader('x-echo')).toBe('abc');
  });

  it('reports a transfer error as a completion with status 0, then onerror', () => {
    const r = boot(() => 'network-error');
    const xhr = r.engine.createHttpRequest();
    const seen = trace(xhr);
    xhr.open('GET', 'http://down.example.test/');
    xhr.send();
    r.frame();
    // States 2 and 3 are absent because no headers or body ever arrived; the request jumps from 1
    // to 4.
    expect(seen).toEqual(['rs1:0', 'rs4:0', 'error', 'loadend']);
  });

  it('times out on the engine clock once, without a completion, and ignores a late answer', () => {
    let answer: ((a: { body: string }) => void) | null = null;
    const r = boot(
      () =>
        new Promise((resolve) => {
          // Keeps the resolver so that the test can answer by hand after the timeout has passed.
          answer = resolve;
        }),
    );
    const xhr = r.engine.createHttpRequest();
    const seen = trace(xhr);
    xhr.timeout = 3000;
    xhr.open('GET', 'http://slow.example.test/');
    xhr.send();
    r.advance(2900);
    expect(seen).toEqual(['rs1:0']);
    // 2900 + 200 = 3100 ms, just past the 3000 ms limit; at 2900 nothing may have fired.
    r.advance(200);
    expect(seen).toEqual(['rs1:0', 'timeout', 'loadend']);
    answer!({ body: 'late' });
    r.advance(100);
    expect(seen).toEqual(['rs1:0', 'timeout', 'loadend']);
    // A timed-out request must also give back its pending mark, or a runtime waiting for outside
    // work would wait on it for ever.
    expect(r.engine.pending.size).toBe(0);
  });

  it.each([
    ['a non-http address', 'file:///etc/passwd', 'GET'],
    ['a relative address', '/api/x', 'GET'],
    ['an unknown method', 'https://x.example.test/', 'BREW'],
  ])('fails %s as a transfer error on a later frame', (_label, url, method) => {
    const r = boot(() => ({ body: 'never' }));
    const xhr = r.engine.createHttpRequest();
    const seen = trace(xhr);
    // open() does not throw on bad input. It keeps the reason, and send() reports it a frame
    // later, so game code needs only its onerror path.
    xhr.open(method, url);
    xhr.send();
    expect(seen).toEqual(['rs1:0']);
    r.frame();
    expect(seen).toEqual(['rs1:0', 'rs4:0', 'error', 'loadend']);
    // The handler would have answered, so an empty request list proves that the transport was not
    // reached.
    expect(r.server!.requests).toHaveLength(0);
  });

  it('refuses header names and values that could forge other headers', () => {
    const r = boot((req) => ({ body: JSON.stringify(req.headers) }));
    const xhr = r.engine.createHttpRequest();
    xhr.open('GET', 'https://x.example.test/');
    xhr.setRequestHeader('X-Ok', 'fine');
    // A refused header is logged and left out, while the request itself still goes ahead with the
    // remaining ones.
    xhr.setRequestHeader('X-Bad', 'a\r\nSet-Cookie: owned');
    xhr.setRequestHeader('Bad Name', 'x');
    xhr.send();
    r.frame();
    expect(JSON.parse(xhr.responseText)).toEqual({ 'X-Ok': 'fine' });
  });

  it('abort silences the answer and a reopened request only reports its own', () => {
    const r = boot((req) => ({ body: req.url }));
    const xhr = r.engine.createHttpRequest();
    const seen = trace(xhr);
    xhr.open('GET', 'https://x.example.test/first');
    xhr.send();
    xhr.abort();
    xhr.open('GET', 'https://x.example.test/second');
    xhr.send();
    r.frame();
    // Only these two signals are kept, since abort() and the second answer each add a loadend. A
    // single load after the abort shows that the first answer was dropped.
    expect(seen.filter((s) => s === 'load' || s === 'abort')).toEqual(['abort', 'load']);
    expect(xhr.responseText).toBe('https://x.example.test/second');
  });

  it('a throwing handler in game code is logged and the other signals still come', () => {
    const r = boot(() => ({ body: 'ok' }));
    const xhr = r.engine.createHttpRequest();
    const seen: string[] = [];
    // Throws four times in this test: once inside open() and three times as the answer completes.
    xhr.onreadystatechange = () => {
      throw new Error('game bug');
    };
    xhr.onload = () => seen.push('load');
    xhr.open('GET', 'https://x.example.test/');
    xhr.send();
    r.frame();
    expect(seen).toEqual(['load']);
    expect(r.logs.errors().length).toBeGreaterThan(0);
  });
});

describe('HTTP over the real network', () => {
  it('talks to a Node http server and reports a refused connection as a transfer error', async () => {
    const server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => {
        res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'text/plain' });
        res.end(`${req.method}:${req.headers['x-a']}:${body}`);
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    try {
      rt = createHeadless({ http: 'network' });
      const ok = rt.engine.createHttpRequest();
      ok.open('POST', `http://127.0.0.1:${port}/echo`);
      ok.setRequestHeader('X-A', 'b');
      ok.send('hello');
      const missing = rt.engine.createHttpRequest();
      missing.open('GET', `http://127.0.0.1:${port}/missing`);
      missing.send();
      await rt.settle(5000);
      expect([ok.status, ok.responseText]).toEqual([200, 'POST:b:hello']);
      expect([missing.status, missing.statusText]).toEqual([404, 'Not Found']);
    } finally {
      // Closing here also prepares the next step: with the listener gone, the same port refuses
      // connections.
      await new Promise((r) => server.close(r));
    }
    const refused = rt.engine.createHttpRequest();
    let failed = false;
    refused.onerror = () => {
      failed = true;
    };
    refused.open('GET', `http://127.0.0.1:${port}/`);
    refused.send();
    await rt.settle(5000);
    expect([failed, refused.status]).toEqual([true, 0]);
  });
});
