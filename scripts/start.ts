// `npm start`: builds the web game, then starts the reward server serving the game at its root, the song clips
// of the remote file server under /files/pnwt/, and the API under /api. Options:
//   --no-build        serve the last build in dist/web as it is
//   --config FILE     the server's configuration file (also REWARD_CONFIG); defaults make the demo work
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SimulatedAdNetwork } from '../src/platform/adnetwork/network';
import { ConfigError, loadConfig, parseConfig } from '../src/server/config/load';
import type { ServerConfig } from '../src/server/config/schema';
import { startServer } from '../src/server/start';
import { DEMO_PACKAGE_VERSION, writeDemoPackage } from '../tools/update/demoPackage';

/** Phone videos credit only through the network's verified callback; desktop play keeps its desktop credit. */
const DEMO_NETWORK_MODE = 'network';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function buildWeb(reuse: boolean): Promise<string> {
  const outDir = join(repo, 'dist/web');
  if (reuse && existsSync(join(outDir, 'index.html'))) return outDir;
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const { build } = await import('vite');
  console.log('building the web game…');
  await build({ configFile: join(repo, 'src/web/vite.config.ts'), logLevel: 'warn', build: { outDir } });
  return outDir;
}

/** The remote file server's clips are the game's own local clips, under pnwt/sound/<folder>/<file>.mp3. */
function prepareClips(clipsDir: string): void {
  const target = join(resolve(clipsDir), 'sound');
  mkdirSync(target, { recursive: true });
  cpSync(join(repo, 'src/game/resources/sound/localsound'), target, { recursive: true, force: true });
}

/**
 * In development the server serves a generated update package (with its digest and manifest) at its own
 * address, so `cli.ts min-version 10` sends the version 9 game to a download that works.
 */
function prepareUpdatePackage(config: ServerConfig): void {
  if (config.environment !== 'development') return;
  if (config.files.updatePackage === null) {
    const path = join(repo, 'data/update/latest.apk');
    writeDemoPackage(path);
    config.files.updatePackage = path;
    if (config.versions.packageVersion === '') config.versions.packageVersion = DEMO_PACKAGE_VERSION;
  }
  const defaults = parseConfig({}, {}).versions;
  if (config.versions.updateUrl === defaults.updateUrl && config.server.port !== 0) {
    const host = config.server.host === '0.0.0.0' ? '127.0.0.1' : config.server.host;
    config.versions.updateUrl = `http://${host}:${config.server.port}/app/update/latest.apk`;
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { config: { type: 'string', short: 'c' }, 'no-build': { type: 'boolean', default: false } },
  });
  const path = values.config ?? process.env.REWARD_CONFIG;
  const config = loadConfig(path === '' ? undefined : path);
  const webRoot = await buildWeb(values['no-build']);
  config.files.webRoot ??= webRoot;
  // The game's joint-debug address (`/api/local/`) reaches this server in development.
  if (config.environment === 'development' && !config.game.aliases.includes('local')) {
    config.game.aliases = [...config.game.aliases, 'local'];
  }
  prepareClips(config.files.clipsDir);
  prepareUpdatePackage(config);
  // The demo's rewarded videos are verified by a simulated ad network on the same origin (the phone's
  // ad SDKs tell it of each granted reward), unless the configuration names a real network. Never in
  // production: anyone who reaches the simulated network can have it sign a reward.
  const simulated = config.environment === 'development' && config.adNetwork.keys.length === 0;
  const network = new SimulatedAdNetwork();
  if (simulated)
    config.adNetwork = { ...config.adNetwork, mode: DEMO_NETWORK_MODE, keys: network.publicKeys() };
  const server = await startServer(config, undefined, simulated ? { mounts: [network.handler] } : {});
  const origin = server.apiUrl.slice(0, server.apiUrl.length - config.server.apiPrefix.length);
  network.callbackUrl = `${server.apiUrl}/adnetwork/callback`;
  console.log(`\nSong quiz is running.
  play in the browser:          ${origin}/
  inside the simulated phone:   ${origin}/?phone=android
  phone with faults chosen:     ${origin}/?phone=android&faults=noFill,lateClose
  engine demo scene:            ${origin}/?demo=1
  reward server API:            ${server.apiUrl}
  rewards verified by:          ${config.adNetwork.mode === 'client' ? "the phone's report" : `the ad network (${config.adNetwork.mode} mode)`}
  forced update:                npx tsx src/server/cli.ts min-version ${DEMO_PACKAGE_VERSION}   (then reload the phone; --clear ends it)
  operator console:             ${server.consoleUrl ? `${server.consoleUrl}/console/` : 'off (console.enabled in the configuration)'}
Stop with Ctrl+C.`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Bad configuration or arguments exit 2, as the server's own start does.
  if (error instanceof ConfigError) {
    console.error(`configuration: ${error.message}`);
    process.exit(2);
  }
  if (String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS')) {
    console.error(`npm start: ${(error as Error).message}`);
    process.exit(2);
  }
  console.error('start failed:', error);
  process.exit(1);
});
