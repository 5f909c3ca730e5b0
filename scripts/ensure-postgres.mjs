// Makes sure PostgreSQL's server programs (initdb, postgres) are on this machine for the store tests.
// Debian's package is used; as root it installs it, otherwise it explains how.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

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

function findOnPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && executable(join(dir, name)));
}

function main() {
  const found = findPostgresBin();
  if (found) {
    console.log(`[postgres] using ${found}`);
    return;
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && findOnPath('apt-get')) {
    console.log('[postgres] PostgreSQL not found: installing Debian package "postgresql" (apt-get)…');
    // The package's own cluster is not needed: the tests start a private one.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
      const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (r.status !== 0) {
        console.error(`[postgres] apt-get ${args.join(' ')} failed (exit ${r.status}).`);
        process.exit(r.status ?? 1);
      }
    }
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
