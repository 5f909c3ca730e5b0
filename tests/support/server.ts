// Shared fixture of the server tests: a server on the in-memory store with a manual clock,
// driven through its front door by the protocol client.
import { Writable } from 'node:stream';
import { seededRandom } from '../../src/codec';
import { buildServer, type RewardServer, type ServerOptions } from '../../src/server/app';
import { parseConfig } from '../../src/server/config/load';
import type { ServerConfigInput } from '../../src/server/config/schema';
import { ProtocolClient, type Transport } from '../../src/server/protocol-client';
import { createMemoryStore, type RewardStore } from '../../src/server/store';
import { ManualClock } from './clock';

export { ManualClock, START_TIME } from './clock';

/** Collects log lines in memory. */
export class LogSink extends Writable {
  text = '';
  override _write(chunk: Buffer, _enc: BufferEncoding, done: () => void): void {
    this.text += chunk.toString('utf8');
    done();
  }
}

export interface TestServer extends RewardServer {
  clock: ManualClock;
  store: RewardStore;
  log: LogSink;
  transport: Transport;
  client(options?: { version?: string; seed?: number }): ProtocolClient;
  /** A client that has read the settings and logged in with the given UUID. */
  player(uuid: string): Promise<ProtocolClient>;
  close(): Promise<void>;
}

export async function startTestServer(
  input: ServerConfigInput = {},
  extra: Partial<ServerOptions> & { store?: RewardStore; clock?: ManualClock } = {},
): Promise<TestServer> {
  const config = parseConfig({ log: { level: 'info' }, ...input }, {});
  const clock = extra.clock ?? new ManualClock();
  // One seeded source for the store's ids, the key parts and the answers' noise: one seed, one run.
  const random = extra.random ?? seededRandom(7);
  const store =
    extra.store ?? createMemoryStore({ clock, random, utcOffsetMinutes: config.store.utcOffsetMinutes });
  const log = new LogSink();
  const server = await buildServer({
    random,
    ...extra,
    config,
    store,
    clock,
    logStream: log,
  });
  const prefix = config.server.apiPrefix;
  const transport: Transport = async (path, body, headers) => {
    const r = await server.app.inject({ method: 'POST', url: `${prefix}/${path}`, payload: body, headers });
    return { status: r.statusCode, body: r.body };
  };
  const client = (options: { version?: string; seed?: number } = {}) =>
    new ProtocolClient({
      transport,
      gameCode: config.game.code,
      fixedKey: config.game.fixedKey,
      signingText: config.game.signingText,
      random: seededRandom(options.seed ?? 3),
      ...(options.version === undefined ? {} : { version: options.version }),
    });
  return {
    ...server,
    clock,
    store,
    log,
    transport,
    client,
    player: async (uuid) => {
      const c = client();
      await c.systemConfig();
      const a = await c.loginByUuid(uuid);
      if (a.code !== 0) throw new Error(`login of ${uuid} refused: ${JSON.stringify(a)}`);
      return c;
    },
    close: async () => {
      await server.app.close();
      await store.close();
    },
  };
}
