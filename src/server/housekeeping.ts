// What runs beside the requests: key parts and operator switches re-read, the ad network keys the
// operator added applied, the store pruned, and other processes' announcements heard. Everything stops
// when the server closes.
import type { FastifyInstance } from 'fastify';
import { parseNetworkKeys } from './ad-network/verify';
import type { ServerContext } from './context';

export interface HousekeepingOptions {
  /** How often cached key parts and operator switches are re-read from the store. */
  refreshMs: number;
  /** How often the store is pruned; 0 never. */
  pruneMs: number;
}

export async function startHousekeeping(
  app: FastifyInstance,
  ctx: ServerContext,
  options: HousekeepingOptions,
): Promise<void> {
  const applyNetworkKeys = networkKeysFromOperator(app, ctx);
  applyNetworkKeys();
  const warnRefresh = (error: Error) =>
    app.log.warn({ err: { message: error.message } }, 'cannot refresh key parts or operator switches');
  await listenToOtherProcesses(app, ctx, applyNetworkKeys, warnRefresh);

  const refresh = setInterval(() => {
    void Promise.all([ctx.keys.refresh(), ctx.overrides.refresh().then(applyNetworkKeys)]).catch(warnRefresh);
  }, options.refreshMs);
  refresh.unref();
  app.addHook('onClose', async () => clearInterval(refresh));

  // Expired keys and ended sessions would otherwise pile up for ever.
  if (options.pruneMs > 0) {
    const prune = setInterval(pruner(app, ctx), options.pruneMs);
    prune.unref();
    app.addHook('onClose', async () => clearInterval(prune));
  }
}

/** Network keys the operator added (a rotation) join the configured ones without a restart. */
function networkKeysFromOperator(app: FastifyInstance, ctx: ServerContext): () => void {
  let networkKeys = '';
  return () => {
    const added = ctx.overrides.get().adNetworkKeys ?? '';
    if (added === networkKeys) return;
    networkKeys = added;
    try {
      ctx.network.verifier.setKeys([...ctx.config.adNetwork.keys, ...parseNetworkKeys(added)]);
    } catch (error) {
      app.log.warn(
        { err: { message: (error as Error).message } },
        'ad network keys from the operator ignored',
      );
    }
  };
}

/**
 * Other processes over the same database: a newer login or a lock ends cached sessions here at once,
 * and a rotation or an operator switch is read again without waiting for the refresh.
 */
async function listenToOtherProcesses(
  app: FastifyInstance,
  ctx: ServerContext,
  applyNetworkKeys: () => void,
  warn: (error: Error) => void,
): Promise<void> {
  const shared = ctx.store.shared;
  if (!shared) return;
  const unsubscribe = await shared.subscribe((event) => {
    if (event.kind === 'user') ctx.sessions.forgetUser(event.userId);
    if (event.kind === 'missed') ctx.sessions.forgetAll();
    if (event.kind === 'keys' || event.kind === 'missed') ctx.keys.refresh().catch(warn);
    if (event.kind === 'overrides' || event.kind === 'missed')
      ctx.overrides.refresh().then(applyNetworkKeys).catch(warn);
  });
  app.addHook('onClose', async () => unsubscribe());
}

/** One prune at a time: a slow one is not overtaken by the next tick. */
function pruner(app: FastifyInstance, ctx: ServerContext): () => void {
  const { clock, store, config } = ctx;
  const windowMs = config.limits.windowSeconds * 1000;
  let pruning = false;
  return () => {
    if (pruning) return;
    pruning = true;
    void store.shared?.pruneWindows(clock.now() - windowMs).catch(() => undefined);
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
  };
}
