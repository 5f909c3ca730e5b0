// Reward server processes for the end-to-end money tests (tests/server/money-server.ts), and a client.
import { type ChildProcess, spawn } from 'node:child_process';
import { seededRandom } from '../../src/codec';
import { ProtocolClient, type Transport } from '../../src/server/protocol-client';

const children: ChildProcess[] = [];
const exited = (c: ChildProcess) => c.exitCode !== null || c.signalCode !== null;
export const gone = (c: ChildProcess) =>
  new Promise((done) => (exited(c) ? done(null) : c.once('exit', done)));

/** Kills every server started here (call after each test). */
export async function stopServers(): Promise<void> {
  const all = children.splice(0);
  for (const c of all) if (!exited(c)) c.kill('SIGKILL');
  await Promise.all(all.map(gone));
}

export interface Server {
  child: ChildProcess;
  api: string;
}

/** Starts a server on a SQLite file or a PostgreSQL address; `settings` go over the money server's own. */
export function startServer(where: string, settings: object = {}): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'tests/server/money-server.ts', where, JSON.stringify(settings)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening (\S+)\n/.exec(out);
      if (m) resolve({ child, api: m[1]! });
    });
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${err}`)));
  });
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
