import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openSqliteStore } from './sqlite-store';
import { describeStoreContract } from './store-contract';

const dir = mkdtempSync(join(tmpdir(), 'reward-store-'));
let n = 0;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describeStoreContract('sqlite', (options) => openSqliteStore({ ...options, path: join(dir, `s${n++}.db`) }));
