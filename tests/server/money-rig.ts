// Reward server processes for the end-to-end money tests (tests/server/money-server.ts), and a client.
import { type ServerProcess, startServerProcess } from '#test-support/server-process';
import { seededRandom } from '../../src/codec';
import { ProtocolClient, type Transport } from '../../src/server/protocol-client';

export { gone, killServers as stopServers, type ServerProcess as Server } from '#test-support/server-process';

/** Starts a server on a SQLite file or a PostgreSQL address; `settings` go over the money server's own. */
export function startServer(where: string, settings: object = {}): Promise<ServerProcess> {
  return startServerProcess('tests/server/money-server.ts', [where, JSON.stringify(settings)]);
}

export function player(transport: Transport, seed: number): ProtocolClient {
  return new ProtocolClient({
    transport,
    gameCode: 'kesvor_4',
    fixedKey: 'Sq7',
    signingText: 'sqsign',
    random: seededRandom(seed),
  });
}
