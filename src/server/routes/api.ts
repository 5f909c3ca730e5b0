import type { FastifyPluginAsync } from 'fastify';
import type { ApiRequest } from '../api';
import type { ServerContext } from '../context';
import { API_ROUTES, GAME_PARAM } from './api-table';
import { send } from './reply';

export interface ApiRoutesOptions {
  ctx: ServerContext;
  games: ReadonlySet<string>;
}

/** The API table's routes on the framework (what the fast path does not take, and `inject` in tests). */
export const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (api, { ctx, games }) => {
  // Bodies are read as text: enveloped bodies are not JSON even when sent as application/json.
  api.removeAllContentTypeParsers();
  api.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  for (const route of API_ROUTES) {
    const perGame = route.path.startsWith(GAME_PARAM);
    api.route<{ Params: { game?: string } }>({
      method: route.method,
      url: route.path,
      handler: async (req, reply) => {
        if (perGame && !games.has(req.params.game ?? '')) return send(reply, { status: 404, kind: 'empty' });
        const request: ApiRequest = {
          body: req.body,
          headers: req.headers,
          ip: req.ip,
          op: undefined,
          code: undefined,
          userId: undefined,
        };
        req.apiFacts = request;
        const result = await route.handle(ctx, request, req.log);
        if (request.code === undefined && result.kind === 'json') request.code = result.body.code;
        return send(reply, result);
      },
    });
  }
};
