// One line per request, the same shape on the fast path and the framework's:
//   { method, path, status, code, userId, op, ip, ms } "request"
// `code` is the answer code (where the answer has one), `userId` the player where known, `op` the operation
// (an API slot such as `videofinishi`, or the route). API calls log at info; static files (clips, the web
// build) at debug only, since a few levels of play fetch hundreds of them. Errors keep their level.
// The same facts feed the request metrics.
import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import type { Metrics } from './metrics';

const QUIET = 'quietRequestLog';
/** Paths are cut to this in log lines (an address can be made long to flood the log). */
const MAX_PATH = 256;

/** What a handler learned about a request: see ApiRequest. */
export interface RequestFacts {
  op?: string | undefined;
  code?: number | undefined;
  userId?: number | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the API routes: the facts their handler filled in. */
    apiFacts: RequestFacts | undefined;
  }
}

export function pathOf(url: string | undefined): string {
  if (url === undefined) return '';
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.length > MAX_PATH ? `${path.slice(0, MAX_PATH)}…` : path;
}

/** Writes the request's line (at `level`) and counts it. */
export function logRequest(
  log: FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean },
  metrics: Metrics,
  level: 'info' | 'debug',
  method: string | undefined,
  url: string | undefined,
  status: number,
  facts: RequestFacts,
  ip: string,
  ms: number,
): void {
  metrics.request(facts.op ?? 'unknown', facts.code, ms);
  if (log.isLevelEnabled?.(level) ?? true) {
    const line = {
      method,
      path: pathOf(url),
      status,
      code: facts.code,
      userId: facts.userId,
      op: facts.op,
      ip,
      ms,
    };
    if (level === 'debug') log.debug(line, 'request');
    else log.info(line, 'request');
  }
}

function isQuiet(request: FastifyRequest): boolean {
  const config = request.routeOptions?.config as unknown as Record<string, unknown> | undefined;
  return config?.[QUIET] === true;
}

export class RequestLogController extends LogController {
  constructor(private readonly metrics: Metrics) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.trace({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const facts = request.apiFacts ?? { op: request.routeOptions?.url ?? 'unknown' };
    const ms = reply.elapsedTime;
    if (error) {
      this.metrics.request(facts.op ?? 'unknown', facts.code, ms);
      request.server.log.error(
        {
          method: request.method,
          path: pathOf(request.url),
          status: reply.statusCode,
          ...facts,
          ip: request.ip,
          ms,
          err: error,
        },
        'request errored',
      );
      return;
    }
    const level = isQuiet(request) ? 'debug' : 'info';
    logRequest(
      request.server.log,
      this.metrics,
      level,
      request.method,
      request.url,
      reply.statusCode,
      facts,
      request.ip,
      ms,
    );
  }
}

/** Registers `plugin` in a scope whose routes log their requests at debug level. */
export async function registerQuiet(app: FastifyInstance, plugin: (scope: FastifyInstance) => Promise<void>) {
  await app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...(route.config as object | undefined), [QUIET]: true };
    });
    await plugin(scope);
  });
}
