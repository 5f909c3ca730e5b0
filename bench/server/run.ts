// Video reports per second and p99 latency at 50 connections, load from a second process, against a
// bare node:http server answering the same body in the same run. Every answered credit must be on
// disk: the reward server is killed at the end and the ledger is counted against the answers.
// In `network` mode the ad network's signed callbacks credit (their rate is shown too), then the
// reports of those keys answer what was credited.
// The production build (node dist/server.js, see built.ts) takes the same video load beside the server
// run from the source.
//   npx tsx bench/server/run.ts [seconds]
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { type Cluster, postgresBin, startCluster } from '#test-support/postgres/cluster';
import { md5Hex } from '../../src/codec';
import { parseConfig } from '../../src/server/config/load';
import { openSqliteStore } from '../../src/server/store';
import { openPgStore } from '../../src/server/store/pg-store';
import { buildServerBundle, startBuilt } from './built';
import { benchConfig, prepare } from './setup';
import { rssMb } from './threads';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

interface Load {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  ok2xx: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  exhausted: boolean;
}

function run(
  args: string[],
  onLine?: (line: string, child: ChildProcess) => void,
): { child: ChildProcess; done: Promise<string> } {
  const child = spawn(process.execPath, ['--openssl-legacy-provider', '--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const done = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      const before = out.length;
      out += d.toString();
      for (const line of out.slice(before).split('\n')) if (line) onLine?.(line, child);
    });
    child.on('exit', (code, signal) =>
      code === 0 || signal ? resolve(out) : reject(new Error(`${args[0]} exited ${code}`)),
    );
  });
  return { child, done };
}

function startTarget(args: string[]): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const t = run([here('target.ts'), ...args], (line, child) => {
      const m = /^ready (\S+)/.exec(line);
      if (m) resolve({ child, url: m[1]! });
    });
    t.done.catch(reject);
  });
}

/** Coupons on disk (one per credited video) and whether every balance equals its ledger. */
async function creditedOnDisk(path: string): Promise<{ coupons: number; ledgerOk: boolean }> {
  const store = openSqliteStore({ path, clock: { now: () => Date.now() } });
  const users = await store.listUsers(1, 100);
  const ledger = await store.checkLedger();
  await store.close();
  return { coupons: users.items.reduce((sum, u) => sum + u.balance, 0), ledgerOk: ledger.ok };
}

/** The same on PostgreSQL. */
async function creditedInDatabase(url: string): Promise<{ coupons: number; ledgerOk: boolean }> {
  const store = await openPgStore({ url, clock: { now: () => Date.now() } });
  const users = await store.listUsers(1, 100);
  const ledger = await store.checkLedger();
  await store.close();
  return { coupons: users.items.reduce((sum, u) => sum + u.balance, 0), ledgerOk: ledger.ok };
}

async function copyDatabase(cluster: Cluster, template: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url() });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  } finally {
    await client.end();
  }
  return cluster.url(name);
}

const PROCESS_COUNTS = [1, 2, 4] as const;

const medianOf = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

function median(runs: Load[]): Load {
  const byRate = [...runs].sort((a, b) => a.rps - b.rps);
  const mid = byRate[Math.floor(byRate.length / 2)]!;
  const p99s = runs.map((l) => l.p99).sort((a, b) => a - b);
  return { ...mid, p99: p99s[Math.floor(p99s.length / 2)]! };
}

async function load(url: string, bodies: string, seconds: number): Promise<Load> {
  const out = await run([here('load.ts'), url, bodies, String(seconds)]).done;
  return JSON.parse(out.trim().split('\n').pop() ?? '{}') as Load;
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 8);
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  try {
    const db = join(dir, 'reward.sqlite');
    const bodies = join(dir, 'bodies.txt');
    const answer = join(dir, 'answer.txt');
    const reports = Math.max(20_000, seconds * 20_000 * Number(process.env.BENCH_ROUNDS ?? 3));
    process.stdout.write(`preparing ${reports} video keys...\n`);
    const callbacks = join(dir, 'callbacks.txt');
    const keys = join(dir, 'network-keys.json');
    await prepare(db, reports, bodies, answer, {
      callbacksFile: callbacks,
      keysFile: keys,
      apiPrefix: '/api',
    });
    const allBodies = readFileSync(bodies, 'utf8').split('\n').filter(Boolean);

    // PostgreSQL (durable: fsync and synchronous_commit on), filled once; every run starts from a copy.
    let cluster: Cluster | null = null;
    const pgBodies = join(dir, 'bodies-pg.txt');
    if (postgresBin()) {
      cluster = await startCluster({ durable: true });
      const url = await cluster.createDatabase('bench_prepared');
      const pgReports = seconds * 15_000;
      process.stdout.write(`preparing ${pgReports} video keys on PostgreSQL...\n`);
      await prepare(
        () => openPgStore({ url, clock: { now: () => Date.now() } }),
        pgReports,
        pgBodies,
        join(dir, 'pg-answer.txt'),
      );
    } else {
      process.stdout.write('PostgreSQL not installed: its rows are left out (apt-get install postgresql)\n');
    }
    const pgRuns = new Map<number, Load[]>(PROCESS_COUNTS.map((n) => [n, []]));
    const pgCredited: { coupons: number; ledgerOk: boolean }[] = [];
    let pgAnswered = 0;
    const allCallbacks = readFileSync(callbacks, 'utf8').split('\n').filter(Boolean);

    // Rounds alternate so that both servers see the same machine load; medians are reported.
    const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
    const bareRuns: Load[] = [];
    const ourRuns: Load[] = [];
    const callbackRuns: Load[] = [];
    const networkRuns: Load[] = [];
    const credited: { coupons: number; ledgerOk: boolean }[] = [];
    let networkAnswered = 0;
    const slice = Math.floor(reports / rounds);
    // The settings request every start sends: plain JSON signed with the game's appid.
    const game = parseConfig(benchConfig, {}).game;
    const configBody = JSON.stringify({ appid: md5Hex(game.code + game.signingText) });
    const configBodies = join(dir, 'config-bodies.txt');
    writeFileSync(configBodies, `${configBody}\n`);
    const settingsFile = join(dir, 'settings-answer.txt');
    const bareConfigRuns: Load[] = [];
    const ourConfigRuns: Load[] = [];
    const bareRss: number[] = [];
    const ourRss: number[] = [];
    // The production build (node dist/server.js) under the same load, beside the server from the source.
    buildServerBundle();
    const builtRuns: Load[] = [];
    const builtRss: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const part = join(dir, `bodies-${r}.txt`);
      writeFileSync(part, `${allBodies.slice(r * slice, (r + 1) * slice).join('\n')}\n`);
      const bare = await startTarget(['bare', answer]);
      bareRuns.push(await load(bare.url, part, seconds));
      bareRss.push(rssMb(bare.child.pid));
      bare.child.kill('SIGKILL');
      // Each round starts from a copy of the prepared database, so rounds differ only by the machine.
      const roundDb = join(dir, `reward-${r}.sqlite`);
      copyFileSync(db, roundDb);
      const reward = await startTarget(['reward', roundDb]);
      ourRuns.push(await load(reward.url, part, seconds));
      ourRss.push(rssMb(reward.child.pid));
      const configUrl = reward.url.replace(/common\/data$/, 'system/config');
      const settings = await fetch(configUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: configBody,
      });
      writeFileSync(settingsFile, await settings.text());
      ourConfigRuns.push(await load(configUrl, configBodies, seconds));
      reward.child.kill('SIGKILL');
      await new Promise((resolve) => reward.child.once('exit', resolve));
      credited.push(await creditedOnDisk(roundDb));
      const builtDb = join(dir, `reward-built-${r}.sqlite`);
      copyFileSync(db, builtDb);
      const built = await startBuilt(builtDb);
      builtRuns.push(await load(built.url, part, seconds));
      builtRss.push(rssMb(built.child.pid));
      built.child.kill('SIGKILL');
      await new Promise((resolve) => built.child.once('exit', resolve));
      // bare node:http answering the same settings text
      const bareConfig = await startTarget(['bare', settingsFile]);
      bareConfigRuns.push(await load(bareConfig.url, configBodies, seconds));
      bareConfig.child.kill('SIGKILL');

      // network mode, on its own copy: the callbacks of this slice, then the reports of the keys they credited
      const networkDb = join(dir, `reward-network-${r}.sqlite`);
      copyFileSync(db, networkDb);
      const calls = join(dir, `callbacks-${r}.txt`);
      writeFileSync(calls, `${allCallbacks.slice(r * slice, (r + 1) * slice).join('\n')}\n`);
      const net = await startTarget(['reward', networkDb, keys]);
      const cb = await load(net.url, calls, seconds);
      callbackRuns.push(cb);
      // the last few sent may still have been in flight at the end: their keys are left out
      const creditedKeys = Math.max(0, cb.ok2xx - 100);
      const paid = join(dir, `bodies-paid-${r}.txt`);
      writeFileSync(paid, `${allBodies.slice(r * slice, r * slice + creditedKeys).join('\n')}\n`);
      const reportsRun = await load(net.url, paid, seconds);
      networkRuns.push(reportsRun);
      networkAnswered += cb.ok2xx;
      net.child.kill('SIGKILL');
      await new Promise((resolve) => net.child.once('exit', resolve));
      credited.push(await creditedOnDisk(networkDb));

      for (const n of cluster ? PROCESS_COUNTS : []) {
        const url = await copyDatabase(cluster!, 'bench_prepared', `bench_r${r}_p${n}`);
        const target = await startTarget(['reward-pg', url, String(n), join(dir, `pg-${r}-${n}`)]);
        const l = await load(target.url, pgBodies, seconds);
        pgRuns.get(n)!.push(l);
        pgAnswered += l.ok2xx;
        target.child.kill('SIGKILL');
        await new Promise((resolve) => target.child.once('exit', resolve));
        pgCredited.push(await creditedInDatabase(url));
      }
    }
    await cluster?.stop();
    for (let r = 0; r < rounds; r++) {
      process.stdout.write(
        `round ${r + 1}: bare ${bareRuns[r]!.rps.toFixed(0)} req/s, reward ${ourRuns[r]!.rps.toFixed(0)} req/s (p99 ${ourRuns[r]!.p99} ms), ` +
          `network callbacks ${callbackRuns[r]!.rps.toFixed(0)} req/s, network reports ${networkRuns[r]!.rps.toFixed(0)} req/s\n`,
      );
    }
    const base = median(bareRuns);
    const ours = median(ourRuns);
    const answered = ourRuns.reduce((sum, l) => sum + l.ok2xx, 0) + networkAnswered;
    const exhausted = ourRuns.some((l) => l.exhausted) || callbackRuns.some((l) => l.exhausted);
    const reportsRepeated = networkRuns.some((l) => l.exhausted);

    const onDisk = credited.reduce((sum, c) => sum + c.coupons, 0);
    const consistent = credited.every((c) => c.ledgerOk);

    const row = (name: string, l: Load) =>
      `${name.padEnd(28)}${l.rps.toFixed(0).padStart(9)}${l.p50.toFixed(1).padStart(9)}${l.p99.toFixed(1).padStart(9)}${String(l.non2xx + l.errors + l.timeouts).padStart(9)}`;
    process.stdout.write(
      `\n${'server (50 connections)'.padEnd(28)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'failed'.padStart(9)}\n`,
    );
    process.stdout.write(`${row('bare node:http (baseline)', base)}\n`);
    process.stdout.write(`${row('reward server, video report', ours)}\n`);
    process.stdout.write(`${row('built server, video report', median(builtRuns))}\n`);
    process.stdout.write(`${row('bare node:http, settings body', median(bareConfigRuns))}\n`);
    process.stdout.write(`${row('reward server, system config', median(ourConfigRuns))}\n`);
    process.stdout.write(`${row('network mode, callback', median(callbackRuns))}\n`);
    process.stdout.write(`${row('network mode, video report', median(networkRuns))}\n`);
    for (const n of cluster ? PROCESS_COUNTS : []) {
      process.stdout.write(`${row(`postgres, ${n} process${n > 1 ? 'es' : ''}`, median(pgRuns.get(n)!))}\n`);
    }
    process.stdout.write(
      `(medians of ${rounds} alternating rounds of ${seconds} s; reward server: SQLite WAL, synchronous FULL, group commit, ` +
        `log level ${process.env.BENCH_LOG_LEVEL ?? 'info'} to a file)\n`,
    );
    const net = median(networkRuns);
    process.stdout.write(
      `\nratio to baseline: video reports ${(ours.rps / base.rps).toFixed(2)} (aim >= 0.60), p99 ${ours.p99} ms (aim < 15); ` +
        `system config ${(median(ourConfigRuns).rps / median(bareConfigRuns).rps).toFixed(2)} (aim >= 0.70), p99 ${median(ourConfigRuns).p99} ms\n` +
        `RSS after the video load: reward server ${medianOf(ourRss).toFixed(0)} MB, bare node:http ${medianOf(bareRss).toFixed(0)} MB (aim < 150 MB)\n` +
        `built server (node dist/server.js): video reports ${(median(builtRuns).rps / ours.rps).toFixed(2)} of the server from the source, ` +
        `RSS after the load ${medianOf(builtRss).toFixed(0)} MB (${(medianOf(builtRss) / medianOf(ourRss)).toFixed(2)} of it)\n` +
        `network mode: video reports ${(net.rps / ours.rps).toFixed(2)} of client mode, callbacks ${(median(callbackRuns).rps / ours.rps).toFixed(2)}` +
        `${reportsRepeated ? ' (reports ran past the credited keys and repeated them: answered from the record)' : ''}\n`,
    );
    if (cluster) {
      const pgOnDisk = pgCredited.reduce((sum, c) => sum + c.coupons, 0);
      const ratios = PROCESS_COUNTS.map((n) => {
        const l = median(pgRuns.get(n)!);
        return `${n}: ${(l.rps / base.rps).toFixed(2)} of bare, ${(l.rps / ours.rps).toFixed(2)} of SQLite, p99 ${l.p99} ms`;
      });
      process.stdout.write(
        `postgres (durable commits, 16 connections a process, node's cluster on one port) ${ratios.join('; ')}\n` +
          `postgres durability: ${pgAnswered} credits answered, ${pgOnDisk} in the database after SIGKILL, ledger ` +
          `${pgCredited.every((c) => c.ledgerOk) ? 'consistent' : 'MISMATCH'}${pgOnDisk >= pgAnswered ? '' : '  <-- LOST CREDITS'}` +
          `${[...pgRuns.values()].flat().some((l) => l.exhausted) ? ' (keys ran out: raise the count)' : ''}\n`,
      );
    }
    process.stdout.write(
      `durability: ${answered} credits answered, ${onDisk} on disk after SIGKILL, ledger ${consistent ? 'consistent' : 'MISMATCH'}` +
        `${onDisk >= answered ? '' : '  <-- LOST CREDITS'}${exhausted ? ' (keys ran out: raise the count)' : ''}\n`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
