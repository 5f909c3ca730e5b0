import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { cryptoRandom, type RandomSource } from '../codec';
import { randomBytes } from '../random';
import { registerWebRoot } from '../web/delivery';
import { handleRewardCallback } from './ad-network/callback';
import { CallbackVerifier, parseNetworkKeys } from './ad-network/verify';
import { CreditWaiters } from './ad-network/waiters';
import { AddressLimit } from './address-limit';
import { Code, Refusal } from './answers';
import { type ApiRequest, type ApiResult, handleEnveloped, handleSystemConfig, refused } from './api';
import { proxyTrust } from './client-address';
import { ConfigError } from './config/load';
import type { ServerConfig } from './config/schema';
import { type ServerContext, slotTables } from './context';
import { createApiFastPath } from './fast-path';
import { KeyRing } from './key-ring';
import { Overrides } from './overrides';
import { agreementPage, invitePage, privacyPage } from './pages';
import { RateLimiter } from './rate-limiter';
import { ReplayGuard } from './replay-guard';
import { RequestLogController, registerQuiet } from './request-log';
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
}

export interface RewardServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** Path of a request without its query, for log lines (queries may carry values we do not log). */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function send(reply: FastifyReply, result: ApiResult): FastifyReply {
  reply.code(result.status);
  if (result.kind === 'empty') return reply.send();
  if (result.kind === 'json')
    return reply.type('application/json; charset=utf-8').send(result.text ?? result.body);
  return reply.type('text/plain; charset=utf-8').send(result.body);
}

function apiRequest(req: FastifyRequest): ApiRequest {
  return { body: req.body, headers: req.headers, ip: req.ip };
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

/** Builds the server (not listening yet). Bad configuration rejects with a ConfigError. */
export async function buildServer(options: ServerOptions): Promise<RewardServer> {
  const { config, store } = options;
  const clock = options.clock ?? systemClock;
  const random = options.random ?? cryptoRandom;
  const bytes = options.randomBytes ?? ((n: number) => randomBytes(random, n));
  const webRoot = checkFolder('files.webRoot', config.files.webRoot);
  const clipsPath = resolve(config.files.clipsDir);
  const clipsDir = existsSync(clipsPath) ? clipsPath : null;
  let updatePackage: UpdatePackage | null = null;
  if (config.files.updatePackage !== null) {
    try {
      updatePackage = await describePackage(resolve(config.files.updatePackage));
    } catch (error) {
      throw new ConfigError(`files.updatePackage: ${(error as Error).message}`);
    }
  }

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
  const ctx: ServerContext = {
    config,
    store,
    clock,
    random,
    wechat: options.wechat ?? makeWechat(config),
    keys,
    overrides,
    limiter,
    addresses: new AddressLimit(limiter, shared, requestsPerWindow, windowMs),
    playerHit: shared
      ? (userId, now) => shared.hit(`user:${userId}`, requestsPerWindow, windowMs, now)
      : (userId, now) => limiter.hit(`user:${userId}`, now),
    sessions: new SessionCache(config.limits.sessionCacheSeconds * 1000),
    replays: new ReplayGuard(store),
    network: {
      verifier: new CallbackVerifier(config.adNetwork.keys, config.adNetwork.timestampWindowSeconds * 1000),
      waiters: new CreditWaiters(),
    },
    ...slotTables(config.game.dataTypes),
  };

  const prefix = config.server.apiPrefix;
  const games = new Set([config.game.code, ...config.game.aliases]);
  let appLog: FastifyInstance['log'] | undefined;
  const trust = proxyTrust(config.server.trustProxy);
  const fastPath = createApiFastPath(ctx, games, trust, () => appLog!);
  const pageHeaders = pageSecurityHeaders({ ...config.server });
  const app = Fastify({
    // One node server for the fast path and the framework's routes, so both are under the same timeouts.
    serverFactory: (handler) => {
      const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs } = config.server;
      const server = createServer(
        {
          headersTimeout: headersTimeoutMs,
          requestTimeout: Math.max(requestTimeoutMs, headersTimeoutMs),
          keepAliveTimeout: keepAliveTimeoutMs,
          // How often the two timeouts above are checked: they are met within this.
          connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeoutMs / 2)),
        },
        (req, res) => {
          if (fastPath(req, res)) return;
          for (const mount of options.mounts ?? []) if (mount(req, res)) return;
          handler(req, res);
        },
      );
      return server;
    },
    bodyLimit: config.server.bodyLimitBytes,
    trustProxy: trust,
    logController: new RequestLogController(),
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

  appLog = app.log;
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

  // Network keys the operator added (a rotation) join the configured ones without a restart.
  let networkKeys = '';
  const applyNetworkKeys = () => {
    const added = overrides.get().adNetworkKeys ?? '';
    if (added === networkKeys) return;
    networkKeys = added;
    try {
      ctx.network.verifier.setKeys([...config.adNetwork.keys, ...parseNetworkKeys(added)]);
    } catch (error) {
      app.log.warn(
        { err: { message: (error as Error).message } },
        'ad network keys from the operator ignored',
      );
    }
  };
  applyNetworkKeys();
  if (shared) {
    // Other processes over the same database: a newer login or a lock ends cached sessions here at
    // once, and a rotation or an operator switch is read again without waiting for the refresh.
    const warn = (error: Error) =>
      app.log.warn({ err: { message: error.message } }, 'cannot refresh key parts or operator switches');
    const unsubscribe = await shared.subscribe((event) => {
      if (event.kind === 'user') ctx.sessions.forgetUser(event.userId);
      if (event.kind === 'missed') ctx.sessions.forgetAll();
      if (event.kind === 'keys' || event.kind === 'missed') keys.refresh().catch(warn);
      if (event.kind === 'overrides' || event.kind === 'missed')
        overrides.refresh().then(applyNetworkKeys).catch(warn);
    });
    app.addHook('onClose', async () => unsubscribe());
  }
  const refresh = setInterval(() => {
    void Promise.all([keys.refresh(), overrides.refresh().then(applyNetworkKeys)]).catch((error: Error) => {
      app.log.warn({ err: { message: error.message } }, 'cannot refresh key parts or operator switches');
    });
  }, options.refreshMs ?? 2000);
  refresh.unref();
  app.addHook('onClose', async () => clearInterval(refresh));

  // Expired keys and ended sessions would otherwise pile up for ever.
  const pruneMs = options.pruneMs ?? config.store.pruneEverySeconds * 1000;
  if (pruneMs > 0) {
    let pruning = false;
    const prune = setInterval(() => {
      if (pruning) return;
      pruning = true;
      void shared?.pruneWindows(clock.now() - windowMs).catch(() => undefined);
      store
        .prune(clock.now() - config.store.pruneAfterSeconds * 1000)
        .then(
          (r) => {
            if (r.videoKeys + r.sessions > 0) app.log.info(r, 'pruned expired video keys and ended sessions');
          },
          (error: Error) => app.log.warn({ err: { message: error.message } }, 'cannot prune the store'),
        )
        .finally(() => {
          pruning = false;
        });
    }, pruneMs);
    prune.unref();
    app.addHook('onClose', async () => clearInterval(prune));
  }

  await app.register(
    async (api) => {
      // Bodies are read as text: enveloped bodies are not JSON even when sent as application/json.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

      api.post('/report/notfound', async (req, reply) => {
        let name = '';
        try {
          const parsed: unknown = typeof req.body === 'string' ? JSON.parse(req.body) : undefined;
          const raw = (parsed as { gameName?: unknown } | undefined)?.gameName;
          if (typeof raw === 'string') name = raw.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 64);
        } catch {
          return send(reply, refused(Refusal.BadBody));
        }
        req.log.warn({ gameName: name }, 'client reports an unknown game');
        return send(reply, { status: 200, kind: 'json', body: { code: Code.Ok } });
      });

      // The ad network's signed reward callback (served only when the network may credit).
      if (config.adNetwork.mode !== 'client') {
        api.get('/adnetwork/callback', async (req, reply) => {
          // Forged callbacks count toward the address's limit like failed API requests.
          const address = `ip:${req.ip}`;
          if (ctx.addresses.over(address, clock.now())) return send(reply, refused(Refusal.TooManyRequests));
          const q = req.url.indexOf('?');
          const answer = await handleRewardCallback(ctx, q < 0 ? '' : req.url.slice(q + 1), req.log);
          if (answer.status === 400 || answer.status === 403) await ctx.addresses.hit(address, clock.now());
          return reply.code(answer.status).send(answer.body);
        });
      }

      api.post<{ Params: { game: string } }>('/:game/system/config', async (req, reply) => {
        if (!games.has(req.params.game)) return send(reply, { status: 404, kind: 'empty' });
        return send(reply, await handleSystemConfig(ctx, apiRequest(req)));
      });
      api.post<{ Params: { game: string } }>('/:game/video/start', async (req, reply) => {
        if (!games.has(req.params.game)) return send(reply, { status: 404, kind: 'empty' });
        return send(reply, await handleEnveloped(ctx, 'start', apiRequest(req)));
      });
      api.post<{ Params: { game: string } }>('/:game/common/data', async (req, reply) => {
        if (!games.has(req.params.game)) return send(reply, { status: 404, kind: 'empty' });
        return send(reply, await handleEnveloped(ctx, 'common', apiRequest(req)));
      });
    },
    { prefix },
  );

  const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text);
  app.get<{ Querystring: { company?: string } }>('/app/common/privacy.html', async (req, reply) =>
    html(reply, privacyPage(config.pages, req.query.company)),
  );
  app.get<{ Querystring: { company?: string } }>('/app/common/agreement.html', async (req, reply) =>
    html(reply, agreementPage(config.pages, req.query.company)),
  );
  app.get<{ Querystring: { code?: string } }>('/app/invite.html', async (req, reply) =>
    html(reply, invitePage(config.pages, config.versions.updateUrl, req.query.code)),
  );
  app.get('/app/update/manifest.json', async (_req, reply) => {
    if (!updatePackage) return reply.code(404).send();
    return reply.send({
      version: config.versions.packageVersion,
      url: config.versions.updateUrl,
      size: updatePackage.size,
      sha256: updatePackage.sha256,
    });
  });
  app.get('/app/update/latest.apk.sha256', async (_req, reply) => {
    if (!updatePackage) return reply.code(404).send();
    return reply.type('text/plain; charset=utf-8').send(`${updatePackage.sha256}  latest.apk\n`);
  });
  app.get('/app/update/latest.apk', async (_req, reply) => {
    if (!updatePackage) return reply.code(404).send();
    const digest = Buffer.from(updatePackage.sha256, 'hex').toString('base64');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', updatePackage.size)
      .header('repr-digest', `sha-256=:${digest}:`)
      .header('x-checksum-sha256', updatePackage.sha256)
      .send(createReadStream(updatePackage.path));
  });
  // Drawn on the first request: the canvas library (tens of MB and a thread pool) is loaded only then.
  let icon: Promise<Buffer> | undefined;
  app.get('/app/icon.png', async (_req, reply) => {
    icon ??= import('./icon').then((m) => m.drawShareIcon());
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await icon);
  });
  app.get('/healthz', async () => ({ ok: true }));

  if (clipsDir) {
    await registerQuiet(app, async (scope) => {
      await scope.register(fastifyStatic, {
        root: clipsDir,
        prefix: '/files/pnwt/',
        decorateReply: false,
        dotfiles: 'deny',
      });
    });
  } else {
    app.log.warn({ folder: clipsPath }, 'song clip folder missing: /files/pnwt/ answers 404');
  }
  if (webRoot) {
    await registerQuiet(app, (scope) => registerWebRoot(scope, webRoot));
  }
  return { app, ctx };
}
