// The operator's backup of a running server's SQLite store, restored to a fresh path: the ledger is
// consistent, and every credit answered before the backup started is in it. A restore over the store of
// a running server is refused.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../src/codec';
import { httpTransport, ProtocolClient, Slot } from '../../src/server/protocol-client';
import { openSqliteStore } from '../../src/server/store';
import { systemClock } from '../../src/server/system-clock';

const dir = mkdtempSync(join(tmpdir(), 'reward-backup-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

function writeConfig(name: string, storePath: string): string {
  const file = join(dir, `${name}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      server: { port: 0 },
      store: { path: storePath },
      files: { clipsDir: join(dir, 'no-clips') },
      rewards: { verifyEvery: 0 },
      limits: { requestsPerWindow: 1_000_000 },
    }),
  );
  return file;
}

function startServer(config: string): Promise<{ child: ChildProcess; api: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts', '--config', config], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, REWARD_CONFIG: '' },
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    // The listening line is at info, as is every request after it: read until it, then drop the rest.
    let out: string | null = '';
    child.stdout?.on('data', (d: Buffer) => {
      if (out === null) return;
      out += d.toString();
      const m = /"api":"([^"]+)"/.exec(out);
      if (m) {
        out = null;
        resolve({ child, api: m[1]! });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code} before listening: ${out}`)));
  });
}

function cli(config: string, ...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/server/cli.ts', '--config', config, ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((done) => child.on('exit', (code) => done({ code, out, err })));
}

describe('backup and restore of the SQLite store', { timeout: 120_000 }, () => {
  it('copies a store under load consistently; a restore is refused while the server runs', async () => {
    const live = join(dir, 'live.sqlite');
    const liveConfig = writeConfig('live', live);
    const server = await startServer(liveConfig);

    // Eight players credit videos as fast as the server answers, until told to stop.
    const acked: string[] = [];
    let running = true;
    const players = Array.from({ length: 8 }, async (_, i) => {
      const c = new ProtocolClient({
        transport: httpTransport(server.api),
        gameCode: 'kesvor_4',
        fixedKey: 'Sq7',
        signingText: 'sqsign',
        random: seededRandom(i + 1),
      });
      await c.systemConfig();
      expect(await c.loginByUuid(`backup-player-${i}`)).toMatchObject({ code: 0 });
      while (running) {
        const key = String((await c.call(Slot.startvideo)).videoKey);
        const answer = await c.call(Slot.videofinishi, { videoKey: key });
        if (answer.code === 0) acked.push(key);
      }
    });
    while (acked.length < 200) await new Promise((r) => setTimeout(r, 20));

    const before = [...acked];
    const file = join(dir, 'copy.sqlite');
    const backup = await cli(liveConfig, 'backup', file, '--json');
    const during = acked.length;
    await new Promise((r) => setTimeout(r, 200));
    running = false;
    await Promise.all(players);
    expect(backup.code, backup.err).toBe(0);
    expect(JSON.parse(backup.out)).toMatchObject({ file, schemaVersion: expect.any(Number) });
    expect(acked.length).toBeGreaterThan(during);

    const again = await cli(liveConfig, 'backup', file);
    expect([again.code, again.err]).toEqual([1, expect.stringContaining('exists already')]);
    const refused = await cli(liveConfig, 'restore', file);
    expect([refused.code, refused.err]).toEqual([1, expect.stringContaining('is in use')]);

    const fresh = join(dir, 'fresh', 'restored.sqlite');
    const freshConfig = writeConfig('fresh', fresh);
    rmSync(join(dir, 'fresh'), { recursive: true, force: true });
    const noFolder = await cli(freshConfig, 'restore', file);
    expect(noFolder.code).toBe(1);
    mkdirSync(join(dir, 'fresh'));
    const restored = await cli(freshConfig, 'restore', file);
    expect(restored.code, restored.err).toBe(0);
    expect(existsSync(fresh)).toBe(true);

    const store = openSqliteStore({ path: fresh, clock: systemClock });
    try {
      expect(await store.checkLedger()).toMatchObject({ ok: true, users: 8 });
      const missing: string[] = [];
      for (const key of before) if (!((await store.videoRecord(key))?.usedAt ?? 0)) missing.push(key);
      expect(missing).toEqual([]);
      let inCopy = 0;
      for (const key of acked) if ((await store.videoRecord(key))?.usedAt) inCopy++;
      expect(inCopy).toBeGreaterThanOrEqual(before.length);
      expect(inCopy).toBeLessThan(acked.length);
    } finally {
      await store.close();
    }
    server.child.kill('SIGTERM');
  });
});
