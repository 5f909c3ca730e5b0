// The install check reads npm's own record of node_modules: a plain `npm ci` counts, a changed lock does not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript script without types
import { staleReason } from '../../scripts/ensure-deps.mjs';

type Entry = { version: string; integrity?: string; optional?: boolean };
const lock = (packages: Record<string, Entry>) =>
  JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'x' }, ...packages } });

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tree(
  wanted: Record<string, Entry>,
  installed: Record<string, Entry> | null,
  folders = Object.keys(installed ?? {}),
) {
  const root = mkdtempSync(join(tmpdir(), 'deps-'));
  dirs.push(root);
  writeFileSync(join(root, 'package-lock.json'), lock(wanted));
  if (installed) {
    mkdirSync(join(root, 'node_modules'), { recursive: true });
    writeFileSync(join(root, 'node_modules/.package-lock.json'), lock(installed));
    for (const f of folders) {
      mkdirSync(join(root, f), { recursive: true });
      writeFileSync(join(root, f, 'package.json'), '{}');
    }
  }
  return root;
}

const a: Entry = { version: '1.0.0', integrity: 'sha512-a' };
const b: Entry = { version: '2.0.0', integrity: 'sha512-b' };
const otherPlatform: Entry = { version: '1.0.0', integrity: 'sha512-c', optional: true };

describe('staleReason', () => {
  it.each([
    [
      'as npm ci left it, other platforms left out',
      { 'node_modules/a': a, 'node_modules/c': otherPlatform },
      { 'node_modules/a': a },
      undefined,
      null,
    ],
    ['no install at all', { 'node_modules/a': a }, null, undefined, 'node_modules holds no npm install'],
    [
      'a package missing',
      { 'node_modules/a': a, 'node_modules/b': b },
      { 'node_modules/a': a },
      undefined,
      'node_modules/b is missing',
    ],
    [
      'another version',
      { 'node_modules/a': b },
      { 'node_modules/a': a },
      undefined,
      'node_modules/a is 1.0.0, the lock file asks for 2.0.0',
    ],
    [
      'same version, other contents',
      { 'node_modules/a': { ...a, integrity: 'sha512-z' } },
      { 'node_modules/a': a },
      undefined,
      'node_modules/a is 1.0.0, the lock file asks for 1.0.0',
    ],
    [
      'a package the lock dropped',
      { 'node_modules/a': a },
      { 'node_modules/a': a, 'node_modules/b': b },
      undefined,
      'node_modules/b is not in the lock file',
    ],
    [
      'a folder deleted by hand',
      { 'node_modules/a': a },
      { 'node_modules/a': a },
      [],
      'node_modules/a was removed',
    ],
  ])('%s', (_name, wanted, installed, folders, reason) => {
    expect(staleReason(tree(wanted, installed, folders))).toBe(reason);
  });
});
