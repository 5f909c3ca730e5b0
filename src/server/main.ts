// Starts the reward server: npx tsx src/server/main.ts [--config file.json]
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig, parseConfig } from './config/load';
import { startServer } from './start';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { config: { type: 'string', short: 'c' } } });
  const path = values.config ?? process.env.REWARD_CONFIG;
  const config = loadConfig(path === '' ? undefined : path);
  const server = await startServer(config);
  if (config.environment === 'production') {
    const defaults = parseConfig({}, {}).game;
    if (config.game.signingText === defaults.signingText || config.game.fixedKey === defaults.fixedKey) {
      server.app.log.warn(
        'production runs with the demo signing text or fixed key: set REWARD_SIGNING_TEXT and REWARD_FIXED_KEY',
      );
    }
  }
  server.app.log.info(
    { api: server.apiUrl, environment: config.environment, store: config.store.kind },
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

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    process.stderr.write(`reward server: ${error.message}\n`);
    process.exit(2);
  }
  process.stderr.write(`reward server failed to start: ${(error as Error).message}\n`);
  process.exit(1);
});
