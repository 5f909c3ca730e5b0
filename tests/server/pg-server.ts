// The reward server on PostgreSQL, for the tests with several processes over one database.
// Prints "listening <api url>" when ready.
//   node --import tsx tests/server/pg-server.ts <database url> [settings JSON merged over the test ones]
import { crashConfig } from '#test-support/crash-config';
import { parseConfig } from '../../src/server/config/load';
import { startServer } from '../../src/server/start';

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
