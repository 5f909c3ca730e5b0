// Makes sure a Chromium for the browser tests is on this machine. Debian's package is used (no browser
// download by the test library). As root it installs it; otherwise it explains how.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser from CHROMIUM_PATH, else the first known name on PATH; null when none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

function main() {
  if (process.env.CHROMIUM_PATH && !findChromium()) {
    console.error(
      `[browser] CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`,
    );
    process.exit(1);
  }
  const found = findChromium();
  if (found) {
    console.log(`[browser] using ${found}`);
    return;
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = findOnPath('apt-get');
  if (isRoot && hasApt) {
    console.log('[browser] Chromium not found: installing Debian package "chromium" (apt-get)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
      const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (r.status !== 0) {
        console.error(`[browser] apt-get ${args.join(' ')} failed (exit ${r.status}).`);
        process.exit(r.status ?? 1);
      }
    }
    const installed = findChromium();
    if (installed) {
      console.log(`[browser] installed ${installed}`);
      return;
    }
    console.error('[browser] apt-get finished but no chromium is on PATH.');
    process.exit(1);
  }
  console.error(
    [
      '[browser] The browser tests need Chromium and none was found.',
      '  Debian/Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium',
      '  Or point CHROMIUM_PATH at an installed Chromium or Chrome executable.',
      process.env.CI
        ? ''
        : '  Until then the browser tests are skipped on this machine (in CI they are required).',
    ].join('\n'),
  );
  // A developer without root still gets the rest of the suite; CI must run the browser tests.
  if (process.env.CI) process.exit(1);
}

function findOnPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && executable(join(dir, name)));
}

if (import.meta.url === `file://${process.argv[1]}`) main();
