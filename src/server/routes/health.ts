import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

/** How long /readyz waits for the store. */
export const READY_TIMEOUT_MS = 2000;
const READY_CACHE_MS = 1000;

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

/** Runs `work`; what went wrong, or null when it answered within `ms`. */
async function within(work: () => Promise<unknown>, ms: number): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${ms} ms`), ms);
  });
  try {
    return await Promise.race([
      work().then(
        () => null,
        (error: Error) => error.message,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * /healthz: the process answers. /readyz: the store answers a read within the bound (its migrations are
 * applied before the server listens; a newer database is refused at start). /metrics: Prometheus text.
 */
export const healthRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  // Probes arriving together share one store read, and an answer stands for a second: the route is public
  // behind the proxy, and a flood of it must not become a flood of store reads.
  let last: { at: number; problem: Promise<string | null> } | undefined;
  const check = (): Promise<string | null> => {
    const now = ctx.clock.now();
    if (!last || now - last.at >= READY_CACHE_MS || now < last.at)
      last = { at: now, problem: within(() => ctx.store.getOverrides(), READY_TIMEOUT_MS) };
    return last.problem;
  };
  app.get('/healthz', async () => ({ ok: true }));
  app.get('/readyz', async (req, reply) => {
    const problem = await check();
    if (problem === null) return { ok: true };
    req.log.warn({ problem }, 'not ready: the store does not answer');
    return reply.code(503).send({ ok: false, store: 'unavailable' });
  });
  app.get('/metrics', async (req, reply) => {
    if (!mayReadMetrics(req, ctx.config.metrics.token)) return reply.code(403).send();
    return reply.type(ctx.metrics.contentType).send(await ctx.metrics.text());
  });
};
