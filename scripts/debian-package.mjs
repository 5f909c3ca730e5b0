// What the setup scripts share: finding programs, and installing a Debian package as root.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findOnPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && executable(join(dir, name)));
}

/** Whether this process may install a Debian package itself: root with apt-get. */
export function canAptInstall() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return isRoot && findOnPath('apt-get');
}

/** apt-get update, then installs `pkg` without recommends; exits with apt-get's code when it fails. */
export function aptInstall(tag, pkg) {
  console.log(`[${tag}] ${pkg} not found: installing Debian package "${pkg}" (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', pkg]]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) {
      console.error(`[${tag}] apt-get ${args.join(' ')} failed (exit ${r.status}).`);
      process.exit(r.status ?? 1);
    }
  }
}
