// The console's own server: a listener of its own (by default on loopback), the pages' security
// headers, the scheduled ledger check, and the sightings the game's logins feed it.
import Fastify, { type FastifyInstance } from 'fastify';
import type { TrustFn } from '../client-address';
import type { ServerContext } from '../context';
import { consoleRoutes } from '../routes/console';
import { pageSecurityHeaders } from '../security-headers';
import { bundlePageAssets } from './page/bundle';
import { type ConsoleServices, openConsole } from './service';

export interface ConsoleServer {
  app: FastifyInstance;
  services: ConsoleServices;
}

export async function buildConsole(
  ctx: ServerContext,
  trust: TrustFn,
  bytes: (n: number) => Uint8Array,
  logStream?: NodeJS.WritableStream,
  passwordCost?: import('./passwords').ScryptCost,
): Promise<ConsoleServer> {
  const { config } = ctx;
  const app = Fastify({
    trustProxy: trust,
    bodyLimit: 65_536,
    // A request that trickles in is cut, as on the game's listener.
    requestTimeout: config.server.requestTimeoutMs,
    keepAliveTimeout: config.server.keepAliveTimeoutMs,
    logger: {
      level: config.log.level,
      ...(logStream ? { stream: logStream } : {}),
      base: { part: 'console' },
      // Forms carry passwords and tokens, cookies carry sessions: neither reaches the log.
      serializers: {
        req: (req: { method: string; url: string; ip: string }) => ({
          method: req.method,
          path: req.url.split('?')[0],
          ip: req.ip,
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
  });
  const assets = await bundlePageAssets();
  const services = await openConsole({
    config,
    store: ctx.store,
    clock: ctx.clock,
    bytes,
    log: {
      error: (fields, message) => app.log.error(fields, message),
      warn: (fields, message) => app.log.warn(fields, message),
    },
    ...(passwordCost ? { passwordCost } : {}),
  });
  const headers = {
    ...pageSecurityHeaders({
      ...config.server,
      frameAncestors: "'none'",
      pageOrigins: [],
      publicUrl: config.console.publicUrl,
    }),
    'x-frame-options': 'DENY',
  };
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).type('text/plain').send('bad request');
    req.log.error({ err: { type: error.name, message: error.message } }, 'console request failed');
    return reply.code(500).type('text/plain').send('internal error');
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain').send('not found'));
  await app.register(consoleRoutes, { services, bytes, assets });

  // Logins seen by the game feed the player search and the fraud signals.
  ctx.observer = {
    login: (userId, device, address, now) => services.sightings.login(userId, device, address, now),
    answer: (userId, answer, right, now) =>
      services.sightings.record(userId, 'answer', `${right ? 'right' : 'wrong'}: ${answer}`, now),
    limited: (address, now) => services.limitHits.hit(address, now),
  };

  const every = config.console.ledgerCheckMinutes * 60_000;
  if (every > 0) {
    void services.ledger.run();
    const timer = setInterval(() => void services.ledger.run(), every);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
  app.addHook('onClose', async () => {
    ctx.observer = undefined;
    await services.close();
  });
  return { app, services };
}
