// Installs the locked dependencies when node_modules does not hold what package-lock.json asks for.
// Runs before `npm start` and `npm test`, so both work on a fresh machine with only Node.js and npm.
//
// What is installed is read from npm's own record, node_modules/.package-lock.json, which every npm install
// writes; a plain `npm ci` therefore counts as installed and nothing is installed twice.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Why node_modules does not match the lock file, or null when it does. */
export function staleReason(root = '.') {
  const read = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
  let wanted;
  let installed;
  try {
    wanted = read('package-lock.json').packages ?? {};
  } catch (e) {
    return `package-lock.json is unreadable (${e.message})`;
  }
  try {
    installed = read('node_modules/.package-lock.json').packages ?? {};
  } catch {
    return 'node_modules holds no npm install';
  }
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.link) continue;
    const have = installed[path];
    if (!have) {
      // Optional packages for other platforms are never installed.
      if (entry.optional) continue;
      return `${path} is missing`;
    }
    if (have.version !== entry.version || (entry.integrity && have.integrity !== entry.integrity)) {
      return `${path} is ${have.version}, the lock file asks for ${entry.version}`;
    }
  }
  for (const path of Object.keys(installed)) {
    if (path === '') continue;
    if (!wanted[path]) return `${path} is not in the lock file`;
    if (!existsSync(join(root, path, 'package.json'))) return `${path} was removed`;
  }
  return null;
}

function main() {
  const reason = staleReason();
  if (reason === null) return;
  console.log(`[deps] installing locked dependencies (npm ci): ${reason}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('[deps] npm ci failed; see the output above.');
    process.exit(result.status ?? 1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
