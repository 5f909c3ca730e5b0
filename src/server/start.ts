import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { loadNodeCrypto, nativeSingleDes } from '../codec';
import { buildServer, type RewardServer, type ServerOptions } from './app';
import { unsafeSettings } from './config/load';
import type { ServerConfig } from './config/schema';
import { Metrics } from './metrics';
import {
  type Clock,
  createMemoryStore,
  openSqliteStore,
  type RewardStore,
  type StoreCommitObserver,
} from './store';
import { openPgPool, openPgStore, pgSharedState } from './store/pg-store';
import { systemClock } from './system-clock';
import { openThreadedStore } from './threaded-store';

/** The configured store; `direct` keeps SQLite on this thread (the operator CLI). */
export async function openStore(
  config: ServerConfig,
  options: {
    clock?: Clock;
    direct?: boolean;
    onFailure?: (error: Error) => void;
    onCommit?: StoreCommitObserver;
  } = {},
): Promise<RewardStore> {
  const s = config.store;
  const clock = options.clock ?? systemClock;
  const onCommit = options.onCommit ? { onCommit: options.onCommit } : {};
  if (s.kind === 'memory') return createMemoryStore({ clock, utcOffsetMinutes: s.utcOffsetMinutes });
  if (s.kind === 'postgres') {
    // The configuration check makes sure the address is there.
    const url = s.url ?? '';
    if (!s.worker || options.direct) {
      return openPgStore({
        url,
        poolSize: s.poolSize,
        clock,
        utcOffsetMinutes: s.utcOffsetMinutes,
        ...onCommit,
      });
    }
    // The driver's work goes to the store's thread; what processes share stays here, on a small pool.
    const store = openThreadedStore({
      kind: 'postgres',
      path: url,
      poolSize: s.poolSize,
      maxBatch: s.maxBatch,
      commitDelayMs: s.commitDelayMs,
      utcOffsetMinutes: s.utcOffsetMinutes,
      ...(options.onFailure ? { onFailure: options.onFailure } : {}),
      ...onCommit,
    });
    const pool = openPgPool({ url, poolSize: 4 });
    const shared = pgSharedState({ url }, pool);
    return {
      ...store,
      shared,
      close: async () => {
        await store.close();
        await shared.close();
        await pool.end();
      },
    };
  }
  if (s.path !== ':memory:') mkdirSync(dirname(resolve(s.path)), { recursive: true });
  if (s.worker && !options.direct && s.path !== ':memory:') {
    return openThreadedStore({
      path: s.path,
      maxBatch: s.maxBatch,
      commitDelayMs: s.commitDelayMs,
      utcOffsetMinutes: s.utcOffsetMinutes,
      ...(options.onFailure ? { onFailure: options.onFailure } : {}),
      ...onCommit,
    });
  }
  return openSqliteStore({
    path: s.path,
    clock,
    maxBatch: s.maxBatch,
    commitDelayMs: s.commitDelayMs,
    utcOffsetMinutes: s.utcOffsetMinutes,
    ...onCommit,
  });
}

export interface RunningServer extends RewardServer {
  /** Base address of the API, e.g. http://127.0.0.1:8787/api. */
  apiUrl: string;
  /** Where the console listens, when it is on. */
  consoleUrl?: string;
  /** Stops listening, then waits until every accepted write is on disk. */
  close(): Promise<void>;
}

/** Opens the store, builds the server and starts listening. */
export async function startServer(
  config: ServerConfig,
  logStream?: NodeJS.WritableStream,
  extra: Pick<ServerOptions, 'mounts'> = {},
): Promise<RunningServer> {
  const metrics = new Metrics();
  metrics.watchProcess();
  metrics.joinCluster();
  // Without its store the server can only fail every call: stop, so a supervisor starts it afresh.
  const store = await openStore(config, {
    onFailure: (error) => {
      process.stderr.write(`reward server: the store stopped (${error.message}); exiting\n`);
      process.exit(1);
    },
    onCommit: metrics.storeCommit,
  });
  let server: RewardServer;
  try {
    server = await buildServer({ config, store, metrics, ...extra, ...(logStream ? { logStream } : {}) });
  } catch (error) {
    await store.close();
    throw error;
  }
  // Allowed for a staging server, and said at every start so nobody forgets them there.
  for (const u of unsafeSettings(config)) {
    server.app.log.warn(
      { setting: u.setting },
      `unsafe in production, allowed by unsafeInProduction: ${u.why}`,
    );
  }
  if (config.environment === 'production' && config.adNetwork.mode === 'client') {
    server.app.log.warn(
      { setting: 'adNetwork.mode' },
      'adNetwork.mode is "client": videos are credited on the phone\'s own report, which anyone who speaks the protocol can send; "network" credits only the ad network\'s signed callbacks',
    );
  }
  const address = await server.app.listen({ host: config.server.host, port: config.server.port });
  const consoleUrl = server.console
    ? await server.console.app.listen({ host: config.console.host, port: config.console.port })
    : undefined;
  const crypto = loadNodeCrypto();
  if (crypto && !nativeSingleDes(crypto)) {
    server.app.log.info(
      'DES runs as triple DES with equal keys (three times the cipher work): start node with --openssl-legacy-provider',
    );
  }
  return {
    ...server,
    apiUrl: `${address}${config.server.apiPrefix}`,
    ...(consoleUrl ? { consoleUrl } : {}),
    close: async () => {
      await server.app.close();
      await store.close();
    },
  };
}
