// A private PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, the server
// listening on a Unix socket there only (no port to collide with other runs). PostgreSQL refuses to
// run as root, so as root the cluster belongs to the `postgres` user (Debian's package creates it)
// or, failing that, to `nobody`.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
// @ts-expect-error plain script without types
import { findPostgresBin } from '../../../scripts/ensure-postgres.mjs';

export interface Cluster {
  /** Connection string for `database` (default `postgres`). */
  url(database?: string): string;
  /** A fresh empty database. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Durable commits (benchmarks); tests turn fsync off, which a killed client process cannot tell. */
  durable?: boolean;
  /** More server settings (`-c name=value`), e.g. a preloaded statistics module for a benchmark. */
  settings?: Readonly<Record<string, string>>;
}

function owner(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      if (uid > 0) return { uid, gid };
    } catch {
      // try the next name
    }
  }
  throw new Error('running as root and neither a postgres nor a nobody user exists to run PostgreSQL');
}

export function postgresBin(): string | null {
  return findPostgresBin() as string | null;
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL not found: run `node scripts/ensure-postgres.mjs`');
  const dir = mkdtempSync(join(tmpdir(), 'reward-pg-'));
  const data = join(dir, 'data');
  const user = owner();
  const as = user ? { uid: user.uid, gid: user.gid } : {};
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o755);
  }
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'reward', '--auth=trust', '-E', 'UTF8', '--no-locale'],
    {
      ...as,
      stdio: 'pipe',
    },
  );
  const settings = [
    ['listen_addresses', ''],
    ['unix_socket_directories', dir],
    ['max_connections', '400'],
    ['shared_buffers', '128MB'],
    ...(options.durable
      ? []
      : [
          ['fsync', 'off'],
          ['synchronous_commit', 'off'],
          ['full_page_writes', 'off'],
        ]),
    ...Object.entries(options.settings ?? {}),
  ];
  const server: ChildProcess = spawn(
    join(bin, 'postgres'),
    ['-D', data, ...settings.flatMap(([k, v]) => ['-c', `${k}=${v}`])],
    { ...as, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const url = (database = 'postgres') =>
    `postgresql://reward@localhost/${database}?host=${encodeURIComponent(dir)}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL did not start:\n${log}`);
    const client = new pg.Client({ connectionString: url() });
    try {
      await client.connect();
      await client.end();
      break;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not answer: ${(error as Error).message}\n${log}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    url,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`database name ${name} is not plain`);
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    async stop() {
      // Fast shutdown: disconnects clients, then exits.
      if (server.exitCode === null) server.kill('SIGINT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
