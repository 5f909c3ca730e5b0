// The reward server on PostgreSQL, for the tests with several processes over one database.
// Prints "listening <api url>" when ready.
//   node --import tsx tests/server/pg-server.ts <database url> [settings JSON merged over the test ones]
import { parseConfig } from '../../src/server/config/load';
import { startServer } from '../../src/server/start';

// As the crash test's server: no pace limit, one coupon a video, no watch time, desktop credit on.
const crashConfig = {
  server: { port: 0 },
  log: { level: 'warn' },
  limits: { requestsPerWindow: 1_000_000 },
  rewards: {
    curve: [{ fromVideo: 1, amount: 1 }],
    dailyCap: 1_000_000_000,
    minWatchSeconds: 0,
    verifyEvery: 0,
    allowDesktopCredit: true,
  },
} as const;

async function main(): Promise<void> {
  const [url, extra = '{}'] = process.argv.slice(2);
  if (!url) throw new Error('usage: pg-server <database url> [settings JSON]');
  const over = JSON.parse(extra) as Record<string, Record<string, unknown>>;
  const config = parseConfig(
    {
      ...crashConfig,
      ...over,
      store: { kind: 'postgres', url, poolSize: 8, ...over.store },
      limits: { ...crashConfig.limits, ...over.limits },
    },
    {},
  );
  const server = await startServer(config);
  process.stdout.write(`listening ${server.apiUrl}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
