import { existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { cryptoRandom, type RandomSource } from '../codec';
import { randomBytes } from '../random';
import { CallbackVerifier } from './ad-network/verify';
import { CreditWaiters } from './ad-network/waiters';
import { AddressLimit } from './address-limit';
import { Refusal } from './answers';
import { refused } from './api';
import { proxyTrust, type TrustFn } from './client-address';
import { ConfigError } from './config/load';
import type { ServerConfig } from './config/schema';
import { buildConsole, type ConsoleServer } from './console/app';
import type { ScryptCost } from './console/passwords';
import { type ServerContext, slotTables } from './context';
import { DomainEvents } from './events';
import { createApiFastPath } from './fast-path';
import { startHousekeeping } from './housekeeping';
import { KeyRing } from './key-ring';
import { Metrics } from './metrics';
import { Overrides } from './overrides';
import { RateLimiter } from './rate-limiter';
import { ReplayGuard } from './replay-guard';
import { pathOf, RequestLogController } from './request-log';
import { adNetworkRoutes } from './routes/ad-network';
import { apiRoutes } from './routes/api';
import { fileRoutes } from './routes/files';
import { healthRoutes } from './routes/health';
import { metricsRoutes } from './routes/metrics';
import { pageRoutes } from './routes/pages';
import { send } from './routes/reply';
import { updatePackageRoutes } from './routes/update-package';
import { pageSecurityHeaders } from './security-headers';
import { SessionCache } from './session-cache';
import type { Clock, RewardStore } from './store';
import { systemClock } from './system-clock';
import { describePackage, type UpdatePackage } from './update-package';
import { createDevelopmentWechat } from './wechat/development';
import type { WechatAuth } from './wechat/port';
import { createProductionWechat } from './wechat/production';

export interface ServerOptions {
  config: ServerConfig;
  store: RewardStore;
  clock?: Clock;
  random?: RandomSource;
  randomBytes?: (n: number) => Uint8Array;
  wechat?: WechatAuth;
  /** Where log lines go (one JSON object per line); standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** How often cached key parts and operator switches are re-read from the store. */
  refreshMs?: number;
  /** How often the store is pruned; `store.pruneEverySeconds` by default. */
  pruneMs?: number;
  /** Handlers tried before the server's own routes (true: handled), e.g. a simulated peer on the demo's origin. */
  mounts?: readonly ((req: IncomingMessage, res: ServerResponse) => boolean)[];
  /** Tests only: a cheaper hash of the console's passwords. */
  consolePasswordCost?: ScryptCost;
  /** The metrics to count into (one is made when absent); the store's commit reports go to it too. */
  metrics?: Metrics;
}

export interface RewardServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The operator's console, on its own listener, when `console.enabled`. */
  console?: ConsoleServer;
}

function makeWechat(config: ServerConfig): WechatAuth {
  if (config.wechat.mode === 'development') return createDevelopmentWechat();
  return createProductionWechat({
    appId: config.wechat.appId,
    appSecret: config.wechat.appSecret,
    apiBase: config.wechat.apiBase,
    timeoutMs: config.wechat.timeoutMs,
  });
}

function checkFolder(name: string, path: string | null): string | null {
  if (path === null) return null;
  const full = resolve(path);
  if (!existsSync(full) || !statSync(full).isDirectory()) {
    throw new ConfigError(`${name}: folder ${full} does not exist`);
  }
  return full;
}

async function readUpdatePackage(config: ServerConfig): Promise<UpdatePackage | null> {
  if (config.files.updatePackage === null) return null;
  try {
    return await describePackage(resolve(config.files.updatePackage));
  } catch (error) {
    throw new ConfigError(`files.updatePackage: ${(error as Error).message}`);
  }
}

/** The context every operation uses, with key parts, operator switches and questions read from the store. */
async function buildContext(
  options: ServerOptions,
  metrics: Metrics,
  log: () => FastifyBaseLogger,
): Promise<ServerContext> {
  const { config, store } = options;
  const random = options.random ?? cryptoRandom;
  const bytes = options.randomBytes ?? ((n: number) => randomBytes(random, n));
  const keys = new KeyRing(store, config.game.fixedKey, config.keyParts.length, config.keyParts.keep, bytes);
  const overrides = new Overrides(store);
  await keys.init();
  await overrides.refresh();
  if (config.questions.length > 0 && (await store.listQuestions()).length === 0) {
    await store.addQuestions(config.questions);
  }
  const { requestsPerWindow } = config.limits;
  const windowMs = config.limits.windowSeconds * 1000;
  const limiter = new RateLimiter(requestsPerWindow, windowMs);
  const shared = store.shared;
  const events = new DomainEvents(metrics, log, windowMs);
  overrides.onChange = (name, value) => events.switchChanged(name, value);
  return {
    config,
    store,
    clock: options.clock ?? systemClock,
    random,
    wechat: options.wechat ?? makeWechat(config),
    keys,
    overrides,
    limiter,
    addresses: new AddressLimit(limiter, shared, requestsPerWindow, windowMs),
    playerHit: shared
      ? (userId, now) => shared.hit(`user:${userId}`, requestsPerWindow, windowMs, now)
      : (userId, now) => limiter.hit(`user:${userId}`, now),
    ...(shared ? { paceInStore: { limit: requestsPerWindow, windowMs } } : {}),
    sessions: new SessionCache(config.limits.sessionCacheSeconds * 1000),
    replays: new ReplayGuard(store),
    network: {
      verifier: new CallbackVerifier(config.adNetwork.keys, config.adNetwork.timestampWindowSeconds * 1000),
      waiters: new CreditWaiters(),
    },
    ...slotTables(config.game.dataTypes),
    metrics,
    events,
  };
}

type Handler = (req: IncomingMessage, res: ServerResponse) => boolean;

/**
 * The framework on one node server, which the fast path and the mounts see first, so all of them are
 * under the same timeouts. Logs never carry bodies, headers or queries.
 */
function createFramework(
  options: ServerOptions,
  trust: TrustFn,
  first: readonly Handler[],
  metrics: Metrics,
): FastifyInstance {
  const { config } = options;
  return Fastify({
    serverFactory: (handler) => {
      const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs } = config.server;
      return createServer(
        {
          headersTimeout: headersTimeoutMs,
          requestTimeout: Math.max(requestTimeoutMs, headersTimeoutMs),
          keepAliveTimeout: keepAliveTimeoutMs,
          // How often the two timeouts above are checked: they are met within this.
          connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeoutMs / 2)),
        },
        (req, res) => {
          for (const h of first) if (h(req, res)) return;
          handler(req, res);
        },
      );
    },
    bodyLimit: config.server.bodyLimitBytes,
    trustProxy: trust,
    logController: new RequestLogController(metrics),
    logger: {
      level: config.log.level,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Bodies, headers and queries never reach the log: they carry tokens and keys.
      serializers: {
        req: (req: { method: string; url: string; ip: string }) => ({
          method: req.method,
          path: pathOf(req.url),
          ip: req.ip,
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
  });
}

/** Security headers on pages, and the refusals of errors and unknown paths. Set before any route. */
function addAnswerHooks(app: FastifyInstance, config: ServerConfig): void {
  const pageHeaders = pageSecurityHeaders(config.server);
  // Before any route or static folder is registered, so every scope's pages get them.
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') || req.url.startsWith('/app/update/manifest.json'))
      reply.headers(pageHeaders);
    return payload;
  });
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return send(reply, refused(Refusal.BodyTooLarge));
    if (status >= 400 && status < 500) return send(reply, refused(Refusal.BadBody));
    req.log.error({ err: { type: error.name, message: error.message, code: error.code } }, 'request failed');
    return send(reply, refused(Refusal.Internal));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send());
}

/** Builds the server (not listening yet). Bad configuration rejects with a ConfigError. */
export async function buildServer(options: ServerOptions): Promise<RewardServer> {
  const { config } = options;
  const webRoot = checkFolder('files.webRoot', config.files.webRoot);
  const clipsPath = resolve(config.files.clipsDir);
  const clipsDir = existsSync(clipsPath) ? clipsPath : null;
  const updatePackage = await readUpdatePackage(config);
  const metrics = options.metrics ?? new Metrics();
  metrics.watchWithdrawals(options.store);
  let appLog: FastifyInstance['log'] | undefined;
  const ctx = await buildContext(options, metrics, () => appLog!);

  const games = new Set([config.game.code, ...config.game.aliases]);
  const trust = proxyTrust(config.server.trustProxy);
  const fastPath = createApiFastPath(ctx, games, trust, () => appLog!);
  const app = createFramework(options, trust, [fastPath, ...(options.mounts ?? [])], metrics);
  appLog = app.log;
  app.decorateRequest('apiFacts', undefined);
  addAnswerHooks(app, config);
  await startHousekeeping(app, ctx, {
    refreshMs: options.refreshMs ?? 2000,
    pruneMs: options.pruneMs ?? config.store.pruneEverySeconds * 1000,
  });

  await app.register(
    async (api) => {
      await api.register(apiRoutes, { ctx, games });
      await api.register(adNetworkRoutes, { ctx });
    },
    { prefix: config.server.apiPrefix },
  );
  await app.register(pageRoutes, { config });
  await app.register(updatePackageRoutes, { config, updatePackage });
  await app.register(healthRoutes, { ctx });
  await app.register(metricsRoutes, { ctx });
  await app.register(fileRoutes, { clipsDir, clipsPath, webRoot });
  if (!config.console.enabled) return { app, ctx };
  const bytes = options.randomBytes ?? ((n: number) => randomBytes(ctx.random, n));
  const consoleServer = await buildConsole(ctx, trust, bytes, options.logStream, options.consolePasswordCost);
  app.addHook('onClose', async () => consoleServer.app.close());
  return { app, ctx, console: consoleServer };
}
