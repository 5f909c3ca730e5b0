import type {
  HttpRequestData,
  HttpResponseData,
  HttpTransport,
  HttpTransportEvents,
} from '../../system/httpTransport';
import { STATUS_TEXT } from '../../system/httpTransport';

export interface InProcessRequest extends HttpRequestData {
  /** The body as text (UTF-8), for handlers that read JSON. */
  text(): string;
}

export interface InProcessAnswer {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Return `'network-error'` (or throw) to simulate a transfer failure; return `'no-answer'` to hang for ever. */
export type InProcessHandler = (
  req: InProcessRequest,
) =>
  | InProcessAnswer
  | 'network-error'
  | 'no-answer'
  | Promise<InProcessAnswer | 'network-error' | 'no-answer'>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A transport that hands each request to a function instead of a socket. A synchronous handler answers at
 * once (the request still reports it on a later frame); an async one answers when its promise settles.
 */
export class InProcessTransport implements HttpTransport {
  readonly requests: HttpRequestData[] = [];

  /** `chunkBytes`: size of the progress steps reported before each answer (64 KB by default). */
  constructor(
    private handler: InProcessHandler,
    private readonly options: { chunkBytes?: number } = {},
  ) {}

  setHandler(handler: InProcessHandler): void {
    this.handler = handler;
  }

  send(request: HttpRequestData, events: HttpTransportEvents): { abort(): void } {
    this.requests.push(request);
    let aborted = false;
    const req: InProcessRequest = {
      ...request,
      text: () => (request.body ? decoder.decode(request.body) : ''),
    };
    const answer = (a: InProcessAnswer | 'network-error' | 'no-answer') => {
      if (aborted) return;
      if (a === 'no-answer') return events.onAbandoned?.();
      if (a === 'network-error') return events.onError('network error');
      const res = toResponse(a);
      const step = Math.max(1, this.options.chunkBytes ?? 65536);
      for (
        let got = Math.min(step, res.body.length);
        got > 0;
        got = got >= res.body.length ? 0 : Math.min(got + step, res.body.length)
      ) {
        events.onProgress(got, res.body.length);
      }
      events.onResponse(res);
    };
    const fail = (err: unknown) => {
      if (!aborted) events.onError(err instanceof Error ? err.message : String(err));
    };
    try {
      const out = this.handler(req);
      if (out instanceof Promise) out.then(answer, fail);
      else answer(out);
    } catch (err) {
      fail(err);
    }
    return {
      abort: () => {
        aborted = true;
      },
    };
  }
}

function toResponse(a: InProcessAnswer): HttpResponseData {
  const status = a.status ?? 200;
  const body = typeof a.body === 'string' ? encoder.encode(a.body) : (a.body ?? new Uint8Array(0));
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(a.headers ?? {})) headers[k.toLowerCase()] = v;
  headers['content-length'] ??= String(body.length);
  return { status, statusText: a.statusText ?? STATUS_TEXT[status] ?? '', headers, body };
}
