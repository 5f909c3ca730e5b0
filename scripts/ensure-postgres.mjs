// Makes sure PostgreSQL's server programs (initdb, postgres) are on this machine for the store tests.
// Debian's package is used; as root it installs it, otherwise it explains how.
import { readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { aptInstall, canAptInstall, executable } from './debian-package.mjs';

/** Folder holding initdb and postgres: POSTGRES_BIN, else PATH, else Debian's newest; null when none. */
export function findPostgresBin(env = process.env) {
  const has = (dir) => executable(join(dir, 'initdb')) && executable(join(dir, 'postgres'));
  if (env.POSTGRES_BIN) return has(env.POSTGRES_BIN) ? env.POSTGRES_BIN : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) if (dir && has(dir)) return dir;
  let versions = [];
  try {
    versions = readdirSync('/usr/lib/postgresql').filter((v) => /^\d+$/.test(v));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const dir = `/usr/lib/postgresql/${v}/bin`;
    if (has(dir)) return dir;
  }
  return null;
}

function main() {
  const found = findPostgresBin();
  if (found) {
    console.log(`[postgres] using ${found}`);
    return;
  }
  if (canAptInstall()) {
    // The package's own cluster is not needed: the tests start a private one.
    aptInstall('postgres', 'postgresql');
    const installed = findPostgresBin();
    if (installed) {
      console.log(`[postgres] installed ${installed}`);
      return;
    }
    console.error('[postgres] apt-get finished but no initdb / postgres were found.');
    process.exit(1);
  }
  console.error(
    [
      '[postgres] The PostgreSQL store tests need the PostgreSQL server programs and none were found.',
      '  Debian/Ubuntu:  sudo apt-get update && sudo apt-get install -y postgresql',
      '  Or point POSTGRES_BIN at a folder holding initdb and postgres.',
      process.env.CI
        ? ''
        : '  Until then the PostgreSQL tests are skipped on this machine (in CI they are required).',
    ].join('\n'),
  );
  if (process.env.CI) process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
