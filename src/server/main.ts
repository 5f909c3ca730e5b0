// Starts the reward server: npx tsx --openssl-legacy-provider src/server/main.ts [--config file.json]
// With server.processes > 1 (PostgreSQL only) this process supervises that many workers that share
// the port (node's cluster hands each new connection to one of them) and starts a worker again when
// one dies.
import cluster from 'node:cluster';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config/load';
import type { ServerConfig } from './config/schema';
import { superviseMetrics } from './metrics';
import { startServer } from './start';
import { systemClock } from './system-clock';

async function serve(config: ServerConfig): Promise<void> {
  const server = await startServer(config);
  server.app.log.info(
    {
      api: server.apiUrl,
      ...(server.consoleUrl ? { console: `${server.consoleUrl}/console/` } : {}),
      environment: config.environment,
      store: config.store.kind,
    },
    'reward server listening',
  );
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ signal }, 'stopping');
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** The supervisor's lines, in the shape of the server's own log (one JSON object per line). */
function superviseLog(level: 'info' | 'warn' | 'error', fields: object, msg: string): void {
  const levels = { info: 30, warn: 40, error: 50 };
  const line = {
    level: levels[level],
    time: systemClock.now(),
    pid: process.pid,
    role: 'supervisor',
    ...fields,
    msg,
  };
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

function supervise(processes: number): void {
  let stopping = false;
  const started = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, systemClock.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = systemClock.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    superviseLog(
      'warn',
      { worker: worker.process.pid, exit: signal ?? code },
      'worker ended; starting another',
    );
    // A worker that cannot even start (exit 2: bad configuration) would only fail again.
    if (code === 2 && lived < 10_000) {
      superviseLog('error', { worker: worker.process.pid }, 'worker cannot start (configuration): stopping');
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      process.exitCode = 2;
      if (started.size === 0) process.exit(2);
      return;
    }
    setTimeout(fork, lived < 1000 ? 1000 : 0);
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    superviseLog('info', {}, 'stopping server processes');
    // Each worker stops listening and waits for its accepted writes before it exits.
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    if (started.size === 0) process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  superviseMetrics();
  superviseLog('info', { processes }, 'starting server processes');
  for (let i = 0; i < processes; i++) fork();
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { config: { type: 'string', short: 'c' } } });
  const path = values.config ?? process.env.REWARD_CONFIG;
  const config = loadConfig(path === '' ? undefined : path);
  if (config.server.processes > 1 && cluster.isPrimary) supervise(config.server.processes);
  else await serve(config);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    process.stderr.write(`reward server: ${error.message}\n`);
    process.exit(2);
  }
  const { code, address, port } = error as { code?: string; address?: string; port?: number };
  if (code === 'EADDRINUSE' || code === 'EACCES') {
    const why =
      code === 'EADDRINUSE' ? 'is in use (is another server running?)' : 'may not be opened by this user';
    process.stderr.write(
      `reward server: ${address ?? ''}:${port ?? ''} ${why}; set server.port or REWARD_PORT\n`,
    );
    process.exit(1);
  }
  process.stderr.write(`reward server failed to start: ${(error as Error).message}\n`);
  process.exit(1);
});
