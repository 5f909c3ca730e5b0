import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

const isLoopback = (ip: string | undefined) =>
  ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

/** Who may read /metrics: a client on this machine (after the proxy rules), or one with the token. */
function mayReadMetrics(req: FastifyRequest, token: string): boolean {
  // Both the peer and the client address it stands for: a forwarded header alone never makes a local client.
  if (isLoopback(req.socket.remoteAddress) && isLoopback(req.ip)) return true;
  const auth = req.headers.authorization;
  return token !== '' && typeof auth === 'string' && safeEqual(auth, `Bearer ${token}`);
}

const digest = (s: string) => createHash('sha256').update(s).digest();
const safeEqual = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

/** /metrics: the Prometheus text format, for this machine or a holder of `metrics.token` (403 otherwise). */
export const metricsRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.get('/metrics', async (req, reply) => {
    if (!mayReadMetrics(req, ctx.config.metrics.token)) return reply.code(403).send();
    return reply.type(ctx.metrics.contentType).send(await ctx.metrics.text());
  });
};
