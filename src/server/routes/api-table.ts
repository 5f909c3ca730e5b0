// The game's API under the prefix, written once: the framework's routes and the fast path are both
// built from this table.

import type { FastifyBaseLogger } from 'fastify';
import { API_PATHS } from '../../codec';
import { Code, Refusal } from '../answers';
import { type ApiRequest, type ApiResult, handleEnveloped, handleSystemConfig, refused } from '../api';
import type { ServerContext } from '../context';

export interface ApiRoute {
  method: 'POST';
  /** Under the API prefix. `:game` is a configured game code or alias; any other answers 404. */
  path: string;
  /** Served on bare node:http ahead of the framework: the calls every start, video and withdrawal makes. */
  fast: boolean;
  handle(ctx: ServerContext, req: ApiRequest, log: FastifyBaseLogger): Promise<ApiResult>;
}

/** The part of a path that names the game. */
export const GAME_PARAM = '/:game/';

/** The client tells us it was sent a game code we do not serve; the name is cleaned before it is logged. */
async function notFoundReport(
  _ctx: ServerContext,
  req: ApiRequest,
  log: FastifyBaseLogger,
): Promise<ApiResult> {
  req.op = 'notfound';
  let name = '';
  try {
    const parsed: unknown = typeof req.body === 'string' ? JSON.parse(req.body) : undefined;
    const raw = (parsed as { gameName?: unknown } | undefined)?.gameName;
    if (typeof raw === 'string') name = raw.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
  } catch {
    return refused(Refusal.BadBody);
  }
  log.warn({ gameName: name }, 'client reports an unknown game');
  return { status: 200, kind: 'json', body: { code: Code.Ok } };
}

export const API_ROUTES: readonly ApiRoute[] = [
  { method: 'POST', path: `/${API_PATHS.notFound}`, fast: false, handle: notFoundReport },
  { method: 'POST', path: `${GAME_PARAM}${API_PATHS.config}`, fast: true, handle: handleSystemConfig },
  {
    method: 'POST',
    path: `${GAME_PARAM}${API_PATHS.start}`,
    fast: true,
    handle: (ctx, req) => handleEnveloped(ctx, 'start', req),
  },
  {
    method: 'POST',
    path: `${GAME_PARAM}${API_PATHS.common}`,
    fast: true,
    handle: (ctx, req) => handleEnveloped(ctx, 'common', req),
  },
];
