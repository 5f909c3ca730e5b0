import type { FastifyReply } from 'fastify';
import type { ApiResult } from '../api';

/** Sends a handler's result through the framework, with the same headers the fast path writes. */
export function send(reply: FastifyReply, result: ApiResult): FastifyReply {
  reply.code(result.status);
  if (result.kind === 'empty') return reply.send();
  if (result.kind === 'json')
    return reply.type('application/json; charset=utf-8').send(result.text ?? result.body);
  return reply.type('text/plain; charset=utf-8').send(result.body);
}
