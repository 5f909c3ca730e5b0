// A CPU profile of one reward server process under the video-report load of bench/server:
//   npx tsx bench/server/profile.ts [seconds] [--top N] [--cpu-only]
// Prints the functions with the most self time on the HTTP thread (and the store thread's share).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepare } from './setup';
import { clockTicks, rssMb, threadTimes } from './threads';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const seconds = Number(process.argv[2] ?? 6);
const topIndex = process.argv.indexOf('--top');
const top = topIndex > 0 ? Number(process.argv[topIndex + 1]) : 25;
// --cpu-only: no profiler (it costs the process time of its own), only the CPU per request by thread.
const cpuOnly = process.argv.includes('--cpu-only');
// --bare: the bare node:http baseline under the same load instead.
const bare = process.argv.includes('--bare');

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Self time by function over the last `windowS` seconds of the profile (the load, not the start-up). */
function summarize(name: string, profile: CpuProfile, windowS: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (id: number | undefined): string => {
    const f = id === undefined ? undefined : byId.get(id)?.callFrame;
    if (!f) return '';
    const file = f.url.replace(/^.*\/(src|node_modules)\//, '$1/');
    return `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`;
  };
  const dts = profile.timeDeltas ?? [];
  let total = 0;
  let idle = 0;
  const span = dts.reduce((a, b) => a + b, 0);
  let at = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id);
    const dt = dts[i] ?? 0;
    at += dt;
    if (at < span - windowS * 1e6) return;
    total += dt;
    if (!n) return;
    if (n.callFrame.functionName === '(idle)') idle += dt;
    const key = `${label(id)}  <  ${label(parent.get(id))}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  process.stdout.write(
    `\n${name}: ${(total / 1e6).toFixed(1)} s sampled, idle ${((idle / total) * 100).toFixed(1)} %\n`,
  );
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    process.stdout.write(`${((us / total) * 100).toFixed(1).padStart(6)} %  ${key}\n`);
  }
}

const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
try {
  const db = join(dir, 'reward.sqlite');
  const bodies = join(dir, 'bodies.txt');
  const answerFile = join(dir, 'answer.txt');
  await prepare(db, seconds * 12_000, bodies, answerFile);
  const profDir = join(dir, 'prof');
  const target = spawn(
    process.execPath,
    [
      ...(cpuOnly ? [] : ['--cpu-prof', '--cpu-prof-dir', profDir]),
      '--openssl-legacy-provider',
      ...(process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      here('target.ts'),
      ...(bare ? ['bare', answerFile] : ['reward', db]),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve) => {
    target.stdout.on('data', (d: Buffer) => {
      const m = /ready (\S+)/.exec(d.toString());
      if (m) resolve(m[1]!);
    });
  });
  target.kill('SIGUSR2');
  await new Promise((resolve) => setTimeout(resolve, 300));
  const before = threadTimes(target.pid!);
  const load = spawn(process.execPath, ['--import', 'tsx', here('load.ts'), url, bodies, String(seconds)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  load.stdout.on('data', (d: Buffer) => {
    out += d.toString();
  });
  await new Promise((resolve) => load.on('exit', resolve));
  process.stdout.write(out);
  const after = threadTimes(target.pid!);
  process.stdout.write(`RSS after the load: ${rssMb(target.pid).toFixed(0)} MB\n`);
  target.kill('SIGUSR2');
  await new Promise((resolve) => setTimeout(resolve, 300));
  const requests = (JSON.parse(out.trim().split('\n').pop() ?? '{}') as { total?: number }).total ?? 1;
  // CPU time, not wall time: it holds on a busy machine, where the profile's shares shift.
  process.stdout.write('CPU per request by thread (user + system, from /proc):\n');
  for (const [tid, t] of [...after]
    .sort(
      (a, b) => b[1].ticks - (before.get(b[0])?.ticks ?? 0) - (a[1].ticks - (before.get(a[0])?.ticks ?? 0)),
    )
    .slice(0, 4)) {
    const ticks = t.ticks - (before.get(tid)?.ticks ?? 0);
    process.stdout.write(
      `  ${t.name.padEnd(16)} ${((ticks / clockTicks / requests) * 1e6).toFixed(1).padStart(7)} µs\n`,
    );
  }
  target.kill('SIGINT');
  await new Promise((resolve) => target.on('exit', resolve));
  const files = cpuOnly ? [] : readdirSync(profDir).sort();
  for (const f of files)
    summarize(f, JSON.parse(readFileSync(join(profDir, f), 'utf8')) as CpuProfile, seconds - 0.5);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
