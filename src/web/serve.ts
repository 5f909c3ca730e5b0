// Builds the web game and serves it on localhost: `npx tsx src/web/serve.ts [port]` (default 8080).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static-server';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export async function buildAndServeWeb(port = 8080): Promise<{ url: string; close(): Promise<void> }> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const { build } = await import('vite');
  await build({ configFile: join(repo, 'src/web/vite.config.ts'), logLevel: 'warn' });
  return serveStatic(join(repo, 'dist/web'), port);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? process.env.PORT ?? 8080);
  const server = await buildAndServeWeb(Number.isInteger(port) && port >= 0 ? port : 8080);
  console.log(`web game: ${server.url}`);
}
