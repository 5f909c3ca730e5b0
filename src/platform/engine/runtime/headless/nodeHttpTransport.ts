import http from 'node:http';
import https from 'node:https';
import type { HttpRequestData, HttpTransport, HttpTransportEvents } from '../../system/httpTransport';

/** Sends requests over the real network with Node's http/https modules. */
export class NodeHttpTransport implements HttpTransport {
  constructor(private readonly agentOptions: { keepAlive?: boolean } = {}) {}

  send(request: HttpRequestData, events: HttpTransportEvents): { abort(): void } {
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      fn();
    };
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      queueMicrotask(() => finish(() => events.onError(`bad address ${request.url}`)));
      return { abort: () => finish(() => {}) };
    }
    const mod = url.protocol === 'https:' ? https : http;
    const headers: Record<string, string> = { ...request.headers };
    if (request.body && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-length')) {
      headers['Content-Length'] = String(request.body.length);
    }
    const req = mod.request(
      url,
      { method: request.method, headers, agent: this.agentOptions.keepAlive ? undefined : false },
      (res) => {
        const total = Number(res.headers['content-length'] ?? 0) || 0;
        const chunks: Buffer[] = [];
        let loaded = 0;
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          loaded += chunk.length;
          if (!done) events.onProgress(loaded, total);
        });
        res.on('end', () => {
          const respHeaders: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) respHeaders[k] = Array.isArray(v) ? v.join(', ') : v;
          }
          const body = new Uint8Array(Buffer.concat(chunks));
          finish(() =>
            events.onResponse({
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? '',
              headers: respHeaders,
              body,
            }),
          );
        });
        res.on('error', (err) => finish(() => events.onError(err.message)));
      },
    );
    req.on('error', (err) => finish(() => events.onError(err.message)));
    if (request.body) req.write(request.body);
    req.end();
    return {
      abort: () =>
        finish(() => {
          req.destroy();
        }),
    };
  }
}
