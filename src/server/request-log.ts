// Per-request log lines: API calls at info; static files (clips, the web build) at debug only, since a few
// levels of play fetch hundreds of them. Errors keep their level everywhere.
import { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';

const QUIET = 'quietRequestLog';

function isQuiet(request: FastifyRequest): boolean {
  const config = request.routeOptions?.config as unknown as Record<string, unknown> | undefined;
  return config?.[QUIET] === true;
}

export class RequestLogController extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (!isQuiet(request)) super.incomingRequest(request, reply);
    else if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error || !isQuiet(request)) super.requestCompleted(error, request, reply);
    else if (!this.isLogDisabled(request)) {
      reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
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
