import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { Refusal } from './answers';
import { type ApiRequest, type ApiResult, refused } from './api';
import { clientAddress, type TrustFn } from './client-address';
import type { ServerContext } from './context';
import { logRequest, type RequestFacts } from './request-log';
import { API_ROUTES, type ApiRoute, GAME_PARAM } from './routes/api-table';

/** The table's fast routes by the path after the game: `common/data` … */
function fastRoutes(): ReadonlyMap<string, ApiRoute> {
  const routes = new Map<string, ApiRoute>();
  for (const route of API_ROUTES) {
    if (!route.fast) continue;
    const rest = route.path.slice(GAME_PARAM.length);
    // The fast path reads only POST /<game>/<group>/<name>.
    if (route.method !== 'POST' || !route.path.startsWith(GAME_PARAM) || rest.split('/').length !== 2)
      throw new Error(`the fast path cannot serve ${route.method} ${route.path}`);
    routes.set(rest, route);
  }
  return routes;
}

/**
 * The API table's fast routes (the enveloped calls every video and cash call takes, and the settings
 * request every start sends), served on bare node:http ahead of the framework, which costs a quarter of
 * their rate. Same handlers, same answers, same body cap; everything else (and `inject` in tests) goes
 * through the framework's routes.
 */
export function createApiFastPath(
  ctx: ServerContext,
  games: ReadonlySet<string>,
  trust: TrustFn,
  log: () => FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean },
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const prefix = ctx.config.server.apiPrefix;
  const limit = ctx.config.server.bodyLimitBytes;

  const routes = fastRoutes();

  const route = (url: string): ApiRoute | undefined => {
    if (!url.startsWith(`${prefix}/`)) return undefined;
    const q = url.indexOf('?');
    const parts = (q < 0 ? url : url.slice(0, q)).slice(prefix.length + 1).split('/');
    if (parts.length !== 3 || !games.has(parts[0]!)) return undefined;
    return routes.get(`${parts[1]}/${parts[2]}`);
  };

  const write = (
    res: ServerResponse,
    result: ApiResult,
    started: bigint,
    req: IncomingMessage,
    ip: string,
    facts: RequestFacts,
  ): void => {
    let text = '';
    let type = 'text/plain; charset=utf-8';
    if (result.kind === 'json') {
      text = result.text ?? JSON.stringify(result.body);
      type = 'application/json; charset=utf-8';
    } else if (result.kind === 'text') {
      text = result.body;
    }
    res.writeHead(result.status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
    res.end(text);
    if (facts.code === undefined && result.kind === 'json') facts.code = result.body.code;
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    logRequest(log(), ctx.metrics, 'info', req.method, req.url, result.status, facts, ip, ms);
  };

  /** One request's body as it arrives. Its listeners are shared (the emitter is `this`), so a request allocates no closures. */
  class BodyReader {
    private readonly chunks: Buffer[] = [];
    private size = 0;
    private refused = false;
    readonly ip: string;
    /** The handler's request, which it fills with the facts of the log line. */
    readonly request: ApiRequest;

    constructor(
      private readonly req: IncomingMessage,
      private readonly res: ServerResponse,
      private readonly route: ApiRoute,
      private readonly started: bigint,
    ) {
      this.ip = clientAddress(req, trust);
      this.request = {
        body: '',
        headers: req.headers,
        ip: this.ip,
        op: undefined,
        code: undefined,
        userId: undefined,
      };
    }

    data(chunk: Buffer): void {
      this.size += chunk.length;
      if (this.size > limit) {
        this.refused = true;
        this.chunks.length = 0;
        this.tooLarge();
        return;
      }
      this.chunks.push(chunk);
    }

    end(): void {
      if (this.refused) return;
      const c = this.chunks;
      void this.answer(c.length === 1 ? c[0]!.toString('utf8') : Buffer.concat(c).toString('utf8'));
    }

    error(): void {
      this.refused = true;
    }

    private async answer(body: string): Promise<void> {
      let result: ApiResult;
      const request = this.request;
      request.body = body;
      try {
        result = await this.route.handle(ctx, request, log());
      } catch (e) {
        const error = e as Error;
        log().error({ err: { type: error.name, message: error.message } }, 'request failed');
        result = refused(Refusal.Internal);
      }
      write(this.res, result, this.started, this.req, this.ip, request);
    }

    /**
     * The rest of the body is read and dropped so the answer reaches the client, then the connection
     * closes; a client that keeps sending far past the cap is cut off.
     */
    tooLarge(): void {
      const { req, res } = this;
      res.setHeader('connection', 'close');
      let dropped = 0;
      req.removeAllListeners('data');
      req.on('data', (chunk: Buffer) => {
        dropped += chunk.length;
        if (dropped > 16 * limit) req.destroy();
      });
      write(res, refused(Refusal.BodyTooLarge), this.started, req, this.ip, this.request);
    }
  }
  const readers = new WeakMap<IncomingMessage, BodyReader>();
  function onData(this: IncomingMessage, chunk: Buffer): void {
    readers.get(this)?.data(chunk);
  }
  function onEnd(this: IncomingMessage): void {
    readers.get(this)?.end();
  }
  function onError(this: IncomingMessage): void {
    readers.get(this)?.error();
  }

  return (req, res) => {
    if (req.method !== 'POST') return false;
    const found = route(req.url ?? '');
    if (found === undefined) return false;
    const reader = new BodyReader(req, res, found, process.hrtime.bigint());
    // Refused before reading: nothing of an oversized body is ever decrypted.
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      reader.tooLarge();
      return true;
    }
    readers.set(req, reader);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    return true;
  };
}
