// Half-open connections are cut: a client that trickles its header or its body holds no socket for long,
// on the fast path's routes as on the framework's.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogSink } from '#test-support/server';
import { parseConfig } from './config/load';
import { type RunningServer, startServer } from './start';

let server: RunningServer;
let port = 0;

beforeAll(async () => {
  const config = parseConfig(
    {
      server: { port: 0, headersTimeoutMs: 600, requestTimeoutMs: 1200 },
      store: { kind: 'memory' },
      log: { level: 'silent' },
    },
    {},
  );
  server = await startServer(config, new LogSink());
  port = Number(new URL(server.apiUrl).port);
});
afterAll(() => server?.close());

/** Opens a socket, writes `head`, then one more piece every 100 ms; resolves with the ms until the server cut it. */
function trickle(head: string, piece: string): Promise<{ ms: number; answer: string }> {
  return new Promise((done) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => socket.write(piece), 100);
    });
    socket.on('data', (d) => {
      answer += d.toString();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      done({ ms: Date.now() - started, answer });
    });
    // Never cut: the test fails on the bound below rather than hanging.
    setTimeout(() => socket.destroy(), 8_000).unref();
  });
}

describe('a client that never finishes its request', () => {
  it.each([
    ['header on the fast path', 'POST /api/kesvor_4/common/data HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'],
    ['header on a framework route', 'GET /app/invite.html HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'],
    [
      'body on the fast path',
      'POST /api/kesvor_4/common/data HTTP/1.1\r\nHost: x\r\nContent-Length: 5000\r\n\r\n',
      '1',
    ],
    [
      'body on a framework route',
      'POST /api/report/notfound HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n',
      ' ',
    ],
  ])('trickling its %s is cut within the timeouts', async (_name, head, piece) => {
    const { ms } = await trickle(head, piece);
    // Cut after the header timeout (or the request timeout for a body), checked once a second at most.
    expect(ms).toBeLessThan(4_000);
  });
});
