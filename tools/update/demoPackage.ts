// A stand-in update package for the local demo: a short text header and seeded filler, so every run writes
// the same bytes (and the same SHA-256). Big enough that the phone's download shows its progress.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { seededRandom } from '../../src/random';

/** The version the demo package brings; `min-version` at or below it sends version 9 clients to it. */
export const DEMO_PACKAGE_VERSION = '10';
export const DEMO_PACKAGE_BYTES = 640 * 1024;

export function demoPackageBytes(): Uint8Array {
  const bytes = new Uint8Array(DEMO_PACKAGE_BYTES);
  const header = new TextEncoder().encode(
    `Song quiz demo update package, version ${DEMO_PACKAGE_VERSION}. Not an installable app.\n`,
  );
  bytes.set(header);
  const random = seededRandom('demo-update-package');
  for (let i = header.length; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return bytes;
}

/** Writes the package to `path` unless the same bytes are there already. */
export function writeDemoPackage(path: string): void {
  const bytes = demoPackageBytes();
  if (existsSync(path) && Buffer.compare(readFileSync(path), bytes) === 0) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}
