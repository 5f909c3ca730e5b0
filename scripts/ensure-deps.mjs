// Installs the locked dependencies when node_modules is missing or was installed from another lock file.
// Runs before `npm start` and `npm test`, so both work on a fresh machine with only Node.js and npm.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const stampPath = 'node_modules/.installed-lock-hash';
const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
const installed = existsSync(stampPath) ? readFileSync(stampPath, 'utf8').trim() : '';

if (installed !== lockHash) {
  console.log('[deps] installing locked dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('[deps] npm ci failed; see the output above.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampPath, `${lockHash}\n`);
}
