import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context';

/** How long /readyz waits for the store. */
export const READY_TIMEOUT_MS = 2000;
const READY_CACHE_MS = 1000;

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
 * applied before the server listens; a newer database is refused at start).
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
};
