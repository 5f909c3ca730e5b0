/*
 * Implements an XMLHttpRequest-like object on top of a pluggable transport and the engine loop.
 * open() resets the state and records any problem with the arguments, send() starts one flight,
 * and the outcome is posted to the loop before it touches the request or reaches game code. Two
 * checks keep stale callbacks out: a generation number that open() and abort() raise, and the
 * identity of the current flight object. Each flight also holds a pending mark on the loop, which
 * has to be released on every way out. After any outcome, open() must be called again before the
 * next send().
 */
import {
  type HttpResponseData,
  type HttpTransport,
  isHeaderName,
  isHeaderValue,
  isHttpUrl,
  STATUS_TEXT,
} from './httpTransport';
import type { LogSink } from './log';
import { postLater, type ServiceLoop } from './loop';

export interface HttpEnv {
  loop: ServiceLoop;
  transport: HttpTransport;
  log: LogSink;
}

export interface HttpProgressEvent {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export type HttpResponseType = '' | 'text' | 'json' | 'arraybuffer';

/**
 * Compared after upper-casing, so "post" passes, while "BREW" becomes a transfer error at send().
 */
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'PATCH', 'OPTIONS']);
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A request with the shape of the browser's XMLHttpRequest, driven by the engine: every answer arrives on a
 * later frame, the timeout runs on the engine clock.
 *
 * Signals, one per request:
 * - an HTTP answer (any status): readyState 2, 3, 4 (each with onreadystatechange), then onload, onloadend;
 * - a transfer error: readyState 4 with status 0 and onreadystatechange, then onerror, onloadend;
 * - a timeout: ontimeout, then onloadend; no readystatechange, so a timeout is reported once;
 * - abort(): onabort, then onloadend.
 */
export class HttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = 0;
  /**
   * Stays 0 unless an HTTP answer arrived; errors, timeouts and aborts set it back to 0.
   */
  status = 0;
  statusText = '';
  /** Milliseconds; 0 waits for ever. */
  timeout = 0;
  /**
   * Read only by the response getters. The body is kept as raw bytes, so changing this after
   * completion still works.
   */
  responseType: HttpResponseType = '';
  withCredentials = false;

  onreadystatechange: ((this: HttpRequest) => void) | null = null;
  onload: ((this: HttpRequest) => void) | null = null;
  onerror: ((this: HttpRequest, event: { type: 'error'; message: string }) => void) | null = null;
  ontimeout: ((this: HttpRequest, event: { type: 'timeout' }) => void) | null = null;
  onabort: ((this: HttpRequest) => void) | null = null;
  onloadend: ((this: HttpRequest) => void) | null = null;
  onprogress: ((this: HttpRequest, event: HttpProgressEvent) => void) | null = null;

  private method = 'GET';
  private url = '';
  /**
   * Why open() rejected its arguments, or null; held until send() can report it on a later frame.
   */
  private openError: string | null = null;
  private headers: Record<string, string> = {};
  private responseHeaders: Record<string, string> = {};
  private body: Uint8Array = new Uint8Array(0);
  /**
   * Raised by open() and abort(). A callback that captured an older number belongs to a dropped
   * request and must do nothing.
   */
  private generation = 0;
  /**
   * Set from send() until the answer, error, timeout or cancellation. `finish` releases the
   * pending mark, and `timer` is null when no timeout was asked for.
   */
  private inFlight: { abort(): void; timer: number | null; finish: () => void } | null = null;

  constructor(private readonly env: HttpEnv) {}

  open(method: string, url: string, _async = true): void {
    // Reopening drops a running request silently: no onabort and no onloadend, unlike abort().
    this.cancelInFlight();
    this.generation++;
    const m = typeof method === 'string' ? method.toUpperCase() : '';
    this.method = m;
    this.url = typeof url === 'string' ? url : '';
    // The method is checked first, so when both arguments are bad only the method is reported.
    this.openError = !METHODS.has(m)
      ? `unsupported method ${String(method)}`
      : !isHttpUrl(this.url)
        ? `not an http(s) address: ${String(url)}`
        : null;
    this.headers = {};
    this.responseHeaders = {};
    this.body = new Uint8Array(0);
    this.status = 0;
    this.statusText = '';
    this.readyState = HttpRequest.OPENED;
    this.fire('onreadystatechange');
  }

  setRequestHeader(name: string, value: string): void {
    // readyState stays OPENED after send() until an outcome arrives, so the flight has to be
    // checked as well.
    if (this.readyState !== HttpRequest.OPENED || this.inFlight) {
      this.env.log.error('http: setRequestHeader before open or after send', name);
      return;
    }
    const v = String(value);
    if (!isHeaderName(name) || !isHeaderValue(v)) {
      this.env.log.error('http: header refused', JSON.stringify(name));
      return;
    }
    // Names match without regard to case, and the first spelling is kept: "X-A: 1" followed by
    // "x-a: 2" is sent as "X-A: 1, 2".
    const existing = Object.keys(this.headers).find((k) => k.toLowerCase() === name.toLowerCase());
    if (existing !== undefined) this.headers[existing] = `${this.headers[existing]}, ${v}`;
    else this.headers[name] = v;
  }

  send(body?: string | Uint8Array | ArrayBuffer | null): void {
    if (this.readyState !== HttpRequest.OPENED || this.inFlight) {
      this.env.log.error('http: send needs a fresh open()');
      return;
    }
    const gen = this.generation;
    // GET and HEAD drop the body. An empty string for another method becomes zero bytes, not null.
    // Binary input is not copied, so the caller should leave it unchanged while the request runs.
    const bytes =
      body === undefined || body === null || this.method === 'GET' || this.method === 'HEAD'
        ? null
        : typeof body === 'string'
          ? encoder.encode(body)
          : body instanceof Uint8Array
            ? body
            : new Uint8Array(body);
    // Takes the pending mark now and works once: the first of answer, error, abandonment or
    // cancellation uses it up, and later calls are ignored.
    const deliver = postLater(this.env.loop);
    const flight = {
      abort: () => {},
      timer: null as number | null,
      finish: () => deliver(() => {}),
    };
    this.inFlight = flight;

    if (this.openError !== null) {
      const message = this.openError;
      // No timer has been started and the transport is not involved on this path, so comparing the
      // generation is enough.
      deliver(() => {
        if (gen === this.generation) this.failTransfer(message);
      });
      return;
    }

    const progress = (loaded: number, total: number) => {
      // Progress takes its own one-shot post each time; using `deliver` would spend it and lose
      // the final answer.
      const end = postLater(this.env.loop);
      end(() => {
        if (gen !== this.generation || this.inFlight !== flight) return;
        this.fire('onprogress', { loaded, total, lengthComputable: total > 0 });
      });
    };

    // The limit is read here once, so changing `timeout` after send() has no effect on this
    // flight.
    if (this.timeout > 0) {
      flight.timer = this.env.loop.setTimeout(() => {
        if (gen !== this.generation || this.inFlight !== flight) return;
        flight.abort();
        // Uses up `deliver`, so a late answer is ignored and the pending mark is released. If
        // abort() made the transport report an error first, the flight check drops that error, as
        // inFlight is cleared next.
        flight.finish();
        this.inFlight = null;
        this.readyState = HttpRequest.DONE;
        this.status = 0;
        this.fire('ontimeout', { type: 'timeout' });
        this.fire('onloadend');
      }, this.timeout);
    }

    try {
      const handle = this.env.transport.send(
        { method: this.method, url: this.url, headers: { ...this.headers }, body: bytes },
        {
          onProgress: progress,
          onResponse: (res) =>
            deliver(() => {
              // Checked at delivery, not on arrival: an abort, reopen or timeout can happen while
              // the answer waits in the loop.
              if (gen === this.generation && this.inFlight === flight) this.complete(res);
            }),
          onError: (message) =>
            deliver(() => {
              if (gen === this.generation && this.inFlight === flight) this.failTransfer(message);
            }),
          // Releases only the pending mark. The flight and its timer stay, so a hanging request
          // can still time out or be aborted.
          onAbandoned: () => flight.finish(),
        },
      );
      // The handle exists only once the transport's send() has returned; until then aborting is a
      // no-op.
      flight.abort = () => handle.abort();
    } catch (err) {
      // A transport that throws at once is reported like any other transfer error, on a later
      // frame.
      const message = err instanceof Error ? err.message : String(err);
      deliver(() => {
        if (gen === this.generation && this.inFlight === flight) this.failTransfer(message);
      });
    }
  }

  abort(): void {
    // Without a flight nothing changes, so calling this after completion keeps the finished answer
    // readable.
    if (!this.inFlight) return;
    this.cancelInFlight();
    this.generation++;
    this.readyState = HttpRequest.UNSENT;
    this.status = 0;
    this.fire('onabort');
    this.fire('onloadend');
  }

  get responseText(): string {
    // Gives "" for binary and JSON types, where a browser would throw.
    if (this.responseType !== '' && this.responseType !== 'text') return '';
    return this.readyState >= HttpRequest.LOADING ? decoder.decode(this.body) : '';
  }

  get response(): unknown {
    if (this.readyState !== HttpRequest.DONE) return this.responseType === 'arraybuffer' ? null : '';
    switch (this.responseType) {
      case 'arraybuffer':
        // The copy gives a buffer of exactly the body's length, even if the body is a view into a
        // larger one, and protects the stored bytes from changes by the caller.
        return this.body.slice().buffer;
      case 'json':
        try {
          return JSON.parse(decoder.decode(this.body));
        } catch {
          // Malformed or empty JSON gives null, so a caller cannot tell it from a body that is
          // literally `null`.
          return null;
        }
      default:
        return decoder.decode(this.body);
    }
  }

  /** Raw bytes of the answer; convenient for downloads. */
  get responseBytes(): Uint8Array {
    return this.body;
  }

  getResponseHeader(name: string): string | null {
    if (typeof name !== 'string') return null;
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
  }

  private complete(res: HttpResponseData): void {
    // Stops the timer and frees the slot before any handler runs, so a handler may call open() and
    // send() for a follow-up request.
    this.clearFlight();
    this.status = res.status;
    // The transport's text wins; otherwise 201 gives "Created", and a code outside the table gives
    // "".
    this.statusText = res.statusText || STATUS_TEXT[res.status] || '';
    this.responseHeaders = Object.fromEntries(
      Object.entries(res.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    this.body = res.body;
    // The whole answer is already here, so the three states follow each other within one delivery
    // and exist for handlers that expect the browser's sequence.
    this.readyState = HttpRequest.HEADERS_RECEIVED;
    this.fire('onreadystatechange');
    this.readyState = HttpRequest.LOADING;
    this.fire('onreadystatechange');
    this.readyState = HttpRequest.DONE;
    this.fire('onreadystatechange');
    this.fire('onload');
    this.fire('onloadend');
  }

  private failTransfer(message: string): void {
    this.clearFlight();
    this.env.log.error('http: transfer failed', this.method, this.url, message);
    this.status = 0;
    this.statusText = '';
    this.readyState = HttpRequest.DONE;
    this.fire('onreadystatechange');
    this.fire('onerror', { type: 'error', message });
    this.fire('onloadend');
  }

  /**
   * Leaves the pending mark alone: on delivery it has already been dropped, and cancelInFlight()
   * releases it through `finish`.
   */
  private clearFlight(): void {
    const f = this.inFlight;
    if (!f) return;
    if (f.timer !== null) this.env.loop.clearTimeout(f.timer);
    this.inFlight = null;
  }

  private cancelInFlight(): void {
    const f = this.inFlight;
    if (!f) return;
    // Cleared before the transport is told, so anything it reports while aborting no longer
    // matches the current flight.
    this.clearFlight();
    f.abort();
    f.finish();
  }

  private fire(name: 'onreadystatechange' | 'onload' | 'onabort' | 'onloadend'): void;
  private fire(name: 'onerror', ev: { type: 'error'; message: string }): void;
  private fire(name: 'ontimeout', ev: { type: 'timeout' }): void;
  private fire(name: 'onprogress', ev: HttpProgressEvent): void;
  private fire(name: keyof HttpRequest, ev?: unknown): void {
    // Looked up at the moment of firing, so a handler assigned after send() is still called.
    const fn = this[name] as ((this: HttpRequest, ev?: unknown) => void) | null;
    if (typeof fn !== 'function') return;
    // An exception from game code is logged and stops here; otherwise it would cut off the signals
    // that follow, such as onloadend.
    try {
      fn.call(this, ev);
    } catch (err) {
      this.env.log.error(`http: ${String(name)} handler threw`, err);
    }
  }
}
