import type { HttpRequestData, HttpTransport, HttpTransportEvents } from '../../system/httpTransport';

/**
 * HTTP through fetch. Timeouts are the request object's job (engine clock); it calls abort(), which
 * cancels the transfer and silences any late answer.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  send(request: HttpRequestData, events: HttpTransportEvents): { abort(): void } {
    const controller = new AbortController();
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      fn();
    };
    const run = async () => {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers,
        signal: controller.signal,
        credentials: 'same-origin',
      };
      if (request.body && request.method !== 'GET' && request.method !== 'HEAD')
        init.body = request.body.slice();
      const response = await this.fetchFn(request.url, init);
      const total = Number(response.headers.get('content-length') ?? 0) || 0;
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { value, done: end } = await reader.read();
          if (end) break;
          if (done) return;
          chunks.push(value);
          loaded += value.byteLength;
          events.onProgress(loaded, total);
        }
      }
      const body = new Uint8Array(loaded);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.byteLength;
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      finish(() =>
        events.onResponse({ status: response.status, statusText: response.statusText, headers, body }),
      );
    };
    run().catch((err: unknown) => {
      finish(() => events.onError(err instanceof Error ? err.message : String(err)));
    });
    return {
      abort() {
        if (done) return;
        done = true;
        controller.abort();
      },
    };
  }
}
