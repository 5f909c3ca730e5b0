// The reward server's start: the production build (node dist/server.js) beside today's start from the
// source under the TypeScript loader (node --import tsx src/server/main.ts), the same configuration (SQLite
// on its thread). Time from spawn to the "reward server listening" line, resident memory once listening and
// after 2,000 settings requests. The loader's transform cache is warm after the first round.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { settingsAppid } from '../../src/codec';
import { rssMb } from '../server/threads';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const ROUNDS = 7;
const REQUESTS = 2000;

interface Sample {
  startMs: number;
  idleMb: number;
  loadedMb: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function once(args: string[], config: string): Promise<Sample> {
  const t0 = performance.now();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--openssl-legacy-provider', ...args, '--config', config],
    {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const api = await new Promise<string>((ok, fail) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /"api":"([^"]+)"[^\n]*reward server listening/.exec(out);
      if (m) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        ok(m[1]!);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`server exited ${code}`)));
  });
  const startMs = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 300));
  const idleMb = rssMb(child.pid);
  const body = JSON.stringify({ appid: settingsAppid('kesvor_4', 'sqsign') });
  for (let i = 0; i < REQUESTS; i++) {
    const r = await fetch(`${api}/kesvor_4/system/config`, { method: 'POST', body });
    await r.arrayBuffer();
  }
  const loadedMb = rssMb(child.pid);
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  return { startMs, idleMb, loadedMb };
}

export async function serverStartBench(): Promise<void> {
  const build = spawnSync(process.execPath, ['scripts/build.mjs', 'server'], { cwd: repo, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the server build failed');
  const dir = mkdtempSync(join(tmpdir(), 'bench-start-'));
  try {
    const config = join(dir, 'server.json');
    writeFileSync(
      config,
      JSON.stringify({
        server: { port: 0 },
        store: { path: join(dir, 'reward.sqlite') },
        files: { clipsDir: join(dir, 'none') },
        log: { level: 'info' },
      }),
    );
    const variants = {
      built: ['dist/server.js'],
      source: ['--import', 'tsx', 'src/server/main.ts'],
    } as const;
    const samples: Record<keyof typeof variants, Sample[]> = { built: [], source: [] };
    await once([...variants.source], config); // fills the loader's cache and the disk's
    for (let i = 0; i < ROUNDS; i++) {
      for (const name of ['built', 'source'] as const)
        samples[name].push(await once([...variants[name]], config));
    }
    const row = (what: string, pick: (s: Sample) => number, unit: string) => {
      const b = median(samples.built.map(pick));
      const s = median(samples.source.map(pick));
      console.log(
        what.padEnd(40),
        `${b.toFixed(1)} ${unit}`.padStart(10),
        `${s.toFixed(1)} ${unit}`.padStart(10),
        `${(b / s).toFixed(2)}x`.padStart(8),
      );
    };
    console.log(`\nreward server start, median of ${ROUNDS} rounds (baseline: from the source under tsx)`);
    console.log('what'.padEnd(40), 'built'.padStart(10), 'source'.padStart(10), 'ratio'.padStart(8));
    row('spawn → listening', (s) => s.startMs, 'ms');
    row('resident memory, listening', (s) => s.idleMb, 'MB');
    row(`resident memory after ${REQUESTS} requests`, (s) => s.loadedMb, 'MB');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await serverStartBench();
