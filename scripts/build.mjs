// `npm run build`: the production build in dist/, run with plain node (no TypeScript loader):
//   dist/server.js        the reward server (src/server/main.ts)
//   dist/cli.js           the operator CLI (src/server/cli.ts)
//   dist/store-worker.js  the store's thread, loaded by the server beside itself
//   dist/assets/          the share icon
//   dist/console-page/    the operator console's charts script and styles
//   dist/web/             the web game (Vite)
//   dist/files/pnwt/      the song clips of the remote file server
// Runtime dependencies stay outside the bundle: `npm ci --omit=dev` installs them beside dist/.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// node scripts/build.mjs [server] [web] [--out DIR]: only the parts named (default both), into DIR (default dist/).
const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
if (outAt >= 0 && args[outAt + 1] === undefined) {
  console.error('usage: node scripts/build.mjs [server] [web] [--out DIR]');
  process.exit(2);
}
const dist = outAt >= 0 ? resolve(args[outAt + 1]) : join(repo, 'dist');
const only = args.filter((_a, i) => outAt < 0 || (i !== outAt && i !== outAt + 1));
const wants = (part) => only.length === 0 || only.includes(part);

async function buildServer() {
  for (const f of [
    'server.js',
    'cli.js',
    'store-worker.js',
    'server.js.map',
    'cli.js.map',
    'store-worker.js.map',
  ])
    rmSync(join(dist, f), { force: true });
  await build({
    entryPoints: {
      server: join(repo, 'src/server/main.ts'),
      cli: join(repo, 'src/server/cli.ts'),
      'store-worker': join(repo, 'src/server/store-worker.ts'),
    },
    outdir: dist,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  // the console's charts page (its script and the chart library's styles), so the server needs no bundler
  await build({
    entryPoints: [join(repo, 'src/server/console/page/charts.ts')],
    outfile: join(dist, 'console-page/charts.js'),
    bundle: true,
    format: 'esm',
    minify: true,
    target: 'es2020',
    logLevel: 'warning',
  });
  cpSync(join(repo, 'node_modules/uplot/dist/uPlot.min.css'), join(dist, 'console-page/uPlot.min.css'));
  mkdirSync(join(dist, 'assets'), { recursive: true });
  cpSync(join(repo, 'src/server/assets'), join(dist, 'assets'), { recursive: true });
  cpSync(join(repo, 'src/game/resources/sound/localsound'), join(dist, 'files/pnwt/sound'), {
    recursive: true,
  });
}

async function buildWeb() {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const vite = await import('vite');
  await vite.build({
    configFile: join(repo, 'src/web/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(dist, 'web') },
  });
}

if (wants('server')) await buildServer();
if (wants('web')) await buildWeb();
console.log(
  `built ${only.length === 0 ? 'the server, the CLI and the web game' : only.join(', ')} into ${dist}`,
);
