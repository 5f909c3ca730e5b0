// Makes sure a Chromium for the browser tests is on this machine. Debian's package is used (no browser
// download by the test library). As root it installs it; otherwise it explains how.
import { delimiter, join } from 'node:path';
import { aptInstall, canAptInstall, executable } from './debian-package.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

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
  if (canAptInstall()) {
    aptInstall('browser', 'chromium');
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

if (import.meta.url === `file://${process.argv[1]}`) main();
