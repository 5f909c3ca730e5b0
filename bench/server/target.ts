// Server under load, run as its own process:
//   node --import tsx bench/server/target.ts bare <answer file>
//   node --import tsx bench/server/target.ts reward <db path> [network keys file]   (with keys: network mode)
//   node --import tsx bench/server/target.ts reward-pg <database url> <processes> <log file prefix>
// Prints "ready <url>" once listening.
import cluster from 'node:cluster';
import { createWriteStream, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const [mode, arg] = process.argv.slice(2);

// SIGUSR2: where the memory is (heap spaces, array buffers, native), on standard error.
process.on('SIGUSR2', () => {
  void import('node:v8').then((v8) => {
    const mb = (n: number) => `${(n / 1048576).toFixed(1)}`;
    // With --expose-gc: what is live, not what a collection has yet to free.
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    const spaces = v8
      .getHeapSpaceStatistics()
      .map((s) => `${s.space_name} ${mb(s.space_used_size)}/${mb(s.physical_space_size)}`)
      .join(', ');
    process.stderr.write(
      `memory MB: rss ${mb(m.rss)}, heap ${mb(m.heapUsed)}/${mb(m.heapTotal)}, external ${mb(m.external)}, ` +
        `array buffers ${mb(m.arrayBuffers)}; spaces used/physical: ${spaces}\n`,
    );
  });
});

async function serverModules() {
  const [{ buildServer }, { parseConfig }, { openStore }, { benchConfig, networkConfig }] = await Promise.all(
    [
      import('../../src/server/app'),
      import('../../src/server/config/load'),
      import('../../src/server/start'),
      import('./setup'),
    ],
  );
  return { buildServer, parseConfig, openStore, benchConfig, networkConfig };
}

if (mode === 'bare') {
  // The baseline: read the body, answer the same sealed text the reward server would.
  const answer = readFileSync(arg ?? '', 'utf8');
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'content-length': Buffer.byteLength(answer),
      });
      res.end(answer);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    process.stdout.write(`ready http://127.0.0.1:${port}/api/kesvor_4/common/data\n`);
  });
} else if (mode === 'reward' && arg) {
  // Loaded here, not above: the bare baseline carries none of the server's modules (its memory is compared).
  const { buildServer, parseConfig, openStore, benchConfig, networkConfig } = await serverModules();
  const keysFile = process.argv[4];
  const threaded = process.env.BENCH_STORE_THREAD !== '0';
  const commitDelayMs = Number(process.env.BENCH_COMMIT_DELAY_MS ?? 0);
  const config = parseConfig(
    {
      ...benchConfig,
      store: { ...benchConfig.store, path: arg, worker: threaded, commitDelayMs },
      ...(keysFile ? { adNetwork: networkConfig(keysFile) } : {}),
    },
    {},
  );
  const store = await openStore(config);
  // Log lines go to a file beside the database, as a service's would go to its log.
  const { app } = await buildServer({ config, store, logStream: createWriteStream(`${arg}.log`) });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  // A graceful stop on SIGINT (profiling runs); the benchmark itself ends the process with SIGKILL.
  process.once(
    'SIGINT',
    () =>
      void app
        .close()
        .then(() => store.close())
        .then(() => process.exit(0)),
  );
  process.stdout.write(`ready ${address}/api/kesvor_4/common/data\n`);
} else if (mode === 'reward-pg' && arg) {
  const { buildServer, parseConfig, openStore, benchConfig } = await serverModules();
  const processes = Number(process.argv[4] ?? 1);
  const logPrefix = process.argv[5] ?? '/dev/null';
  if (cluster.isPrimary) {
    // Workers share the port; the primary only says when all of them listen.
    const addresses: string[] = [];
    for (let i = 0; i < processes; i++) {
      const worker = cluster.fork();
      worker.on('message', (address: string) => {
        addresses.push(address);
        if (addresses.length === processes)
          process.stdout.write(`ready ${address}/api/kesvor_4/common/data\n`);
      });
    }
    cluster.on('exit', (_worker, code) => {
      if (code !== 0) process.exit(1);
    });
  } else {
    const config = parseConfig(
      {
        ...benchConfig,
        store: {
          ...benchConfig.store,
          kind: 'postgres',
          url: arg,
          poolSize: Number(process.env.BENCH_PG_POOL ?? 16),
          ...(process.env.BENCH_PG_WORKER ? { worker: process.env.BENCH_PG_WORKER !== '0' } : {}),
        },
        server: { port: 0, processes },
      },
      {},
    );
    const store = await openStore(config);
    const logStream = createWriteStream(`${logPrefix}-${cluster.worker?.id ?? 0}.log`);
    const { app } = await buildServer({ config, store, logStream });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // SIGINT (profiling runs) ends the worker normally, so --cpu-prof writes its profile.
    process.once('SIGINT', () => process.exit(0));
    process.send?.(address);
  }
} else {
  throw new Error(
    'usage: target bare <answer file> | reward <db path> | reward-pg <url> <processes> <log prefix>',
  );
}
