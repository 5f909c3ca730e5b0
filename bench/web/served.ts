// The web build served by the reward server as `npm start` serves it (memory store, song clips), for the
// page benchmarks. `extraFiles` are written beside the build before the server starts.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { parseConfig } from '../../src/server/config/load';
import { startServer } from '../../src/server/start';
import { buildWeb } from '../../tests/browser/harness';

const repo = resolve(import.meta.dirname, '../..');

export interface ServedBuild {
  outDir: string;
  /** http://127.0.0.1:port */
  origin: string;
  close(): Promise<void>;
}

export async function serveWebBuild(extraFiles: Record<string, string> = {}): Promise<ServedBuild> {
  const outDir = await buildWeb();
  for (const [name, text] of Object.entries(extraFiles)) writeFileSync(join(outDir, name), text);
  const clipsDir = mkdtempSync(join(tmpdir(), 'bench-web-clips-'));
  cpSync(join(repo, 'src/game/resources/sound/localsound'), join(clipsDir, 'sound'), { recursive: true });
  const config = parseConfig(
    {
      server: { port: 0 },
      store: { kind: 'memory' },
      log: { level: 'warn' },
      files: { webRoot: outDir, clipsDir },
    },
    {},
  );
  const server = await startServer(config, new Writable({ write: (_c, _e, done) => done() }));
  return {
    outDir,
    origin: server.apiUrl.slice(0, -config.server.apiPrefix.length),
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(clipsDir, { recursive: true, force: true });
    },
  };
}
