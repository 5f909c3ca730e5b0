// How bytes reach a server. Runtimes plug one in: an in-process handler, Node's http module, the browser's
// fetch. A transport may answer from any context; the request object posts every answer onto the main loop.
export interface HttpRequestData {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

export interface HttpResponseData {
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpTransportEvents {
  /** Bytes received so far and expected in total (0 when the server did not say). */
  onProgress(loaded: number, total: number): void;
  onResponse(response: HttpResponseData): void;
  /** The transfer failed without an HTTP answer (refused, reset, bad address). */
  onError(message: string): void;
  /** Optional: the transport will never answer (a simulated hang); nobody needs to wait for it. */
  onAbandoned?(): void;
}

export interface HttpTransport {
  send(request: HttpRequestData, events: HttpTransportEvents): { abort(): void };
}

export const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  206: 'Partial Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

export function isHeaderName(name: string): boolean {
  return typeof name === 'string' && TOKEN.test(name);
}

/** Header values may not carry line breaks: they would let a caller forge further headers. */
export function isHeaderValue(value: string): boolean {
  return typeof value === 'string' && !/[\r\n\0]/.test(value);
}

export function isHttpUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
