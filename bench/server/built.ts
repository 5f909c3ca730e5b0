// The production build under the same video load as the server run from the source: `node dist/server.js`
// with the bench's settings, its log at the same level to a file.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { closeSync, openSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { benchConfig } from './setup';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Builds dist/server.js (and the CLI and store worker) from this checkout. */
export function buildServerBundle(): void {
  const r = spawnSync(process.execPath, ['scripts/build.mjs', 'server'], { cwd: repo, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the server build failed');
}

/** Starts the built server on `db`; resolves with the video report address once it listens. */
export function startBuilt(db: string): Promise<{ child: ChildProcess; url: string }> {
  const config = `${db}.json`;
  writeFileSync(
    config,
    JSON.stringify({ ...benchConfig, server: { port: 0 }, store: { ...benchConfig.store, path: db } }),
  );
  const log = openSync(`${db}.log`, 'w');
  const child = spawn(process.execPath, ['--openssl-legacy-provider', 'dist/server.js', '--config', config], {
    cwd: repo,
    stdio: ['ignore', log, 'inherit'],
  });
  closeSync(log);
  // The listening line goes to the log file: poll it.
  return new Promise((resolve, reject) => {
    const poll = setInterval(() => {
      const text = spawnSync('grep', ['-m1', '-o', '"api":"[^"]*"', `${db}.log`], {
        encoding: 'utf8',
      }).stdout;
      const m = /"api":"([^"]+)"/.exec(text);
      if (m) {
        clearInterval(poll);
        resolve({ child, url: `${m[1]}/kesvor_4/common/data` });
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(poll);
      reject(new Error(`the built server exited ${code}`));
    });
  });
}
