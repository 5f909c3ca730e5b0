// The reward server under load, every figure against a baseline measured in the same run, in rounds
// that alternate the servers so each sees the same machine. Baselines: bare node:http answering the
// same sealed text (what the machine and the load can do at all), and a plain fastify + SQLite
// server with one transaction per request (what a developer would write instead).
//
// The load comes from as many load processes as it takes to saturate bare node:http (found first:
// one more does not raise bare's rate). Keys are dealt to 50,000 players (10,000 with --quick) in
// turn, so a player's next report comes after its cached session expired and sessions are read from
// the store, as in real traffic. Every answered credit must be on disk: each server is killed
// (SIGKILL) and the ledger is counted against the answers. PostgreSQL runs durable (fsync,
// synchronous_commit) at 1, 2, 4 and 8 processes, 50 connections each, with its commits, WAL flushes,
// statements and waits per credit.
//   npx tsx bench/server/run.ts [seconds] [--quick] [--only postgres]
//   (--quick: 2 rounds of 1.5 s, under two minutes, the same table)
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { type Cluster, postgresBin, startCluster } from '#test-support/postgres/cluster';
import { md5Hex } from '../../src/codec';
import { parseConfig } from '../../src/server/config/load';
import { openSqliteStore } from '../../src/server/store';
import { openPgStore } from '../../src/server/store/pg-store';
import { buildServerBundle, startBuilt } from './built';
import { describeCounts, type PgCounts, PgWatch } from './pg-stats';
import { BENCH_PLAYERS, benchConfig, prepare } from './setup';
import { clockTicks, rssMb, treeTicks } from './threads';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const argv = process.argv.slice(2);
const quick = argv.includes('--quick');
const seconds = Number(argv.find((a) => /^\d+(\.\d+)?$/.test(a)) ?? (quick ? 1.5 : 8));
const rounds = Number(process.env.BENCH_ROUNDS ?? (quick ? 2 : 3));
const PG_PROCESSES = [1, 2, 4, 8] as const;
// --only postgres: bare, the reward server on SQLite and the PostgreSQL rows (working on the latter).
const onlyPg = argv.includes('--only') && argv[argv.indexOf('--only') + 1] === 'postgres';
const CONNECTIONS = 50;
// A player's next report must come after its cached session expired (5 s), as in real traffic where a
// player reports a video every half minute: at 10,000 reports a second that takes 50,000 players.
const players = Number(process.env.BENCH_PLAYERS ?? (quick ? BENCH_PLAYERS : 5 * BENCH_PLAYERS));
const MANY = 1000;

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

/** One measured run: the load's figures, the server's CPU per request and memory after it. */
interface Run extends Load {
  cpuUs: number;
  rssMb: number;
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

interface Target {
  child: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

function startTarget(script: string, args: string[]): Promise<Target> {
  return new Promise((resolve, reject) => {
    const t = run([here(script), ...args], (line, child) => {
      const m = /^ready (\S+)/.exec(line);
      if (m)
        resolve({
          child,
          url: m[1]!,
          stop: async () => {
            if (child.exitCode === null && child.signalCode === null) {
              const gone = new Promise((r) => child.once('exit', r));
              child.kill('SIGKILL');
              await gone;
            }
          },
        });
    });
    t.done.catch(reject);
  });
}

let loadProcesses = 1;

/** `connections` spread over the load processes, each sending its share of the bodies. */
async function load(url: string, bodies: string, connections: number, processes = loadProcesses) {
  const outs = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const conns = Math.floor(connections / processes) + (i < connections % processes ? 1 : 0);
      return run([here('load.ts'), url, bodies, String(seconds), String(conns), `${i}/${processes}`]).done;
    }),
  );
  const parts = outs.map((o) => JSON.parse(o.trim().split('\n').pop() ?? '{}') as Load);
  return {
    rps: parts.reduce((s, l) => s + l.rps, 0),
    total: parts.reduce((s, l) => s + l.total, 0),
    // The slowest process's percentiles: a bound on the whole.
    p50: Math.max(...parts.map((l) => l.p50)),
    p99: Math.max(...parts.map((l) => l.p99)),
    ok2xx: parts.reduce((s, l) => s + l.ok2xx, 0),
    non2xx: parts.reduce((s, l) => s + l.non2xx, 0),
    errors: parts.reduce((s, l) => s + l.errors, 0),
    timeouts: parts.reduce((s, l) => s + l.timeouts, 0),
    exhausted: parts.some((l) => l.exhausted),
  } satisfies Load;
}

/** Loads a started target and reads its CPU time and memory around the load. */
async function measure(target: Target, url: string, bodies: string, connections: number): Promise<Run> {
  const before = treeTicks(target.child.pid!);
  const l = await load(url, bodies, connections);
  const ticks = treeTicks(target.child.pid!) - before;
  return { ...l, cpuUs: (ticks / clockTicks / Math.max(1, l.total)) * 1e6, rssMb: rssMb(target.child.pid) };
}

/** Coupons on disk (one per credited video) and whether every balance equals its ledger. */
async function creditedOnDisk(path: string): Promise<{ coupons: number; ledgerOk: boolean }> {
  const db = new Database(path, { readonly: true });
  const coupons = Number(db.prepare('SELECT COALESCE(SUM(balance), 0) FROM users').pluck().get());
  db.close();
  const store = openSqliteStore({ path, clock: { now: () => Date.now() } });
  const ledger = await store.checkLedger();
  await store.close();
  return { coupons, ledgerOk: ledger.ok };
}

async function creditedInDatabase(url: string): Promise<{ coupons: number; ledgerOk: boolean }> {
  const store = await openPgStore({ url, clock: { now: () => Date.now() } });
  const { rows } = await store.pool.query<{ n: number }>(
    'SELECT COALESCE(SUM(balance), 0)::BIGINT AS n FROM users',
  );
  const ledger = await store.checkLedger();
  await store.close();
  return { coupons: Number(rows[0]?.n ?? 0), ledgerOk: ledger.ok };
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

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? Number.NaN;
const spread = (xs: number[], digits = 2) => {
  const s = sorted(xs);
  if (s.length === 0) return 'n/a';
  return `${s[0]!.toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[s.length - 1]!.toFixed(digits)}`;
};

/** The rows of the table, each a list of runs (one per round). */
const rows = new Map<string, Run[]>();
/** The production build's row: `node dist/server.js`, no loader. */
const BUILT = 'built server (dist)';
const add = (name: string, r: Run) => rows.set(name, [...(rows.get(name) ?? []), r]);
const ratios = (name: string, base: string) =>
  (rows.get(name) ?? []).map((r, i) => r.rps / (rows.get(base)?.[i]?.rps ?? Number.NaN));

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const targets: Target[] = [];
  let cluster: Cluster | null = null;
  let watch: PgWatch | null = null;
  try {
    const db = join(dir, 'reward.sqlite');
    const bodies = join(dir, 'bodies.txt');
    const answer = join(dir, 'answer.txt');
    // Enough keys that no run sends one twice (each run starts from a copy of the prepared database).
    const reports = Math.ceil(seconds * 30_000);
    process.stdout.write(
      `preparing ${players} players and ${reports} video keys on SQLite${postgresBin() ? ' and PostgreSQL' : ''}...\n`,
    );
    const callbacks = join(dir, 'callbacks.txt');
    const keys = join(dir, 'network-keys.json');
    const pgBodies = join(dir, 'bodies-pg.txt');
    const pgReports = Math.ceil(seconds * 40_000);
    const preparing: Promise<void>[] = [
      prepare(db, reports, bodies, answer, {
        network: { callbacksFile: callbacks, keysFile: keys, apiPrefix: '/api' },
        players,
      }),
    ];
    if (postgresBin()) {
      cluster = await startCluster({
        durable: true,
        // Top-level statements only: each is a round trip (the foreign-key checks they run are not).
        settings: {
          shared_preload_libraries: 'pg_stat_statements',
          'pg_stat_statements.track': 'top',
          // e.g. BENCH_PG_SETTINGS='{"commit_delay":"200"}' to try the database's own settings
          ...(JSON.parse(process.env.BENCH_PG_SETTINGS ?? '{}') as Record<string, string>),
        },
      });
      const url = await cluster.createDatabase('bench_prepared');
      preparing.push(
        prepare(
          () => openPgStore({ url, poolSize: 16, clock: { now: () => Date.now() } }),
          pgReports,
          pgBodies,
          join(dir, 'pg-answer.txt'),
          { players },
        ),
      );
      watch = await PgWatch.open(cluster.url());
    } else {
      process.stdout.write('PostgreSQL not installed: its rows are left out (apt-get install postgresql)\n');
    }
    await Promise.all(preparing);

    // The settings request every start sends: plain JSON signed with the game's appid.
    const game = parseConfig(benchConfig, {}).game;
    const configBody = JSON.stringify({ appid: md5Hex(game.code + game.signingText) });
    const configBodies = join(dir, 'config-bodies.txt');
    writeFileSync(configBodies, `${configBody}\n`);
    const settingsFile = join(dir, 'settings-answer.txt');

    // How many load processes saturate bare node:http: add one until the rate stops rising.
    const calibration: string[] = [];
    {
      const bare = await startTarget('target.ts', ['bare', answer]);
      targets.push(bare);
      let best = 0;
      for (let n = 1; n <= 8; n++) {
        const l = await load(bare.url, bodies, CONNECTIONS, n);
        calibration.push(`${n}: ${l.rps.toFixed(0)}`);
        if (l.rps < best * 1.05) break;
        best = Math.max(best, l.rps);
        loadProcesses = n;
      }
      await bare.stop();
    }
    process.stdout.write(
      `load processes: ${loadProcesses} (bare node:http req/s by load processes ${calibration.join(', ')}: one more adds < 5 %)\n`,
    );

    const credited: { coupons: number; ledgerOk: boolean }[] = [];
    let answered = 0;
    const pgCredited: { coupons: number; ledgerOk: boolean }[] = [];
    let pgAnswered = 0;
    const pgCounts = new Map<number, { counts: PgCounts; credits: number }>();
    const allBodies = readFileSync(bodies, 'utf8').split('\n').filter(Boolean);

    /** A SQLite server on its own copy of the prepared database, its credits counted afterwards. */
    const onCopy = async (
      name: string,
      script: string,
      args: (copy: string) => string[],
      connections: number,
      round: number,
    ) => {
      const copy = join(dir, `r${round}-${name.replace(/\W+/g, '-')}.sqlite`);
      copyFileSync(db, copy);
      const t = await startTarget(script, args(copy));
      targets.push(t);
      const r = await measure(t, t.url, bodies, connections);
      await t.stop();
      add(name, r);
      answered += r.ok2xx;
      credited.push(await creditedOnDisk(copy));
    };
    /** The production build (node dist/server.js) on its own copy, as the reward server row. */
    const onBuilt = async (round: number) => {
      const copy = join(dir, `r${round}-built.sqlite`);
      copyFileSync(db, copy);
      const b = await startBuilt(copy);
      const t: Target = {
        child: b.child,
        url: b.url,
        stop: async () => {
          if (b.child.exitCode !== null || b.child.signalCode !== null) return;
          const gone = new Promise((resolve) => b.child.once('exit', resolve));
          b.child.kill('SIGKILL');
          await gone;
        },
      };
      targets.push(t);
      const r = await measure(t, t.url, bodies, CONNECTIONS);
      await t.stop();
      add(BUILT, r);
      answered += r.ok2xx;
      credited.push(await creditedOnDisk(copy));
    };
    const bareRun = async (name: string, file: string, bodyFile: string, connections: number) => {
      const t = await startTarget('target.ts', ['bare', file]);
      targets.push(t);
      add(name, await measure(t, t.url, bodyFile, connections));
      await t.stop();
    };

    if (!onlyPg) buildServerBundle();
    for (let r = 0; r < rounds; r++) {
      process.stdout.write(`round ${r + 1} of ${rounds}...\n`);
      await bareRun('bare node:http', answer, bodies, CONNECTIONS);
      await onCopy('reward server', 'target.ts', (c) => ['reward', c], CONNECTIONS, r);
      if (!onlyPg) await sqliteRows(r);
      for (const n of cluster ? PG_PROCESSES : []) await pgRow(r, n);
    }
    async function sqliteRows(r: number) {
      await onBuilt(r);
      await onCopy('fastify + SQLite, 1 tx', 'plain-server.ts', (c) => [c], CONNECTIONS, r);
      await bareRun(`bare node:http, ${MANY} conns`, answer, bodies, MANY);
      await onCopy(`reward server, ${MANY} conns`, 'target.ts', (c) => ['reward', c], MANY, r);

      // The settings request, against bare answering the same text.
      {
        const copy = join(dir, `r${r}-config.sqlite`);
        copyFileSync(db, copy);
        const t = await startTarget('target.ts', ['reward', copy]);
        targets.push(t);
        const configUrl = t.url.replace(/common\/data$/, 'system/config');
        const settings = await fetch(configUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: configBody,
        });
        writeFileSync(settingsFile, await settings.text());
        add('reward server, settings', await measure(t, configUrl, configBodies, CONNECTIONS));
        await t.stop();
        await bareRun('bare node:http, settings', settingsFile, configBodies, CONNECTIONS);
      }

      // Network mode, on its own copy: the signed callbacks, then the reports of the keys they credited.
      {
        const copy = join(dir, `r${r}-network.sqlite`);
        copyFileSync(db, copy);
        const t = await startTarget('target.ts', ['reward', copy, keys]);
        targets.push(t);
        const cb = await measure(t, t.url, callbacks, CONNECTIONS);
        add('network mode, callback', cb);
        // the last few sent may still have been in flight at the end: their keys are left out
        const paid = join(dir, `bodies-paid-${r}.txt`);
        writeFileSync(paid, `${allBodies.slice(0, Math.max(0, cb.ok2xx - 1000)).join('\n')}\n`);
        add('network mode, report', await measure(t, t.url, paid, CONNECTIONS));
        answered += cb.ok2xx;
        await t.stop();
        credited.push(await creditedOnDisk(copy));
      }
    }
    async function pgRow(r: number, n: number) {
      {
        const name = `bench_r${r}_p${n}`;
        const url = await copyDatabase(cluster!, 'bench_prepared', name);
        const t = await startTarget('target.ts', ['reward-pg', url, String(n), join(dir, `pg-${r}-${n}`)]);
        targets.push(t);
        let result: Run | undefined;
        const measured = measure(t, t.url, pgBodies, CONNECTIONS * n).then((x) => {
          result = x;
        });
        const counts = await watch!.watch(name, measured, () => t.stop());
        add(`postgres, ${n} process${n > 1 ? 'es' : ''}`, result!);
        pgAnswered += result!.ok2xx;
        if (r === rounds - 1) pgCounts.set(n, { counts, credits: result!.ok2xx });
        pgCredited.push(await creditedInDatabase(url));
      }
    }

    const header = `${'server'.padEnd(30)}${'req/s'.padStart(8)}  ${'of bare: min / median / max'.padEnd(29)}${'p50'.padStart(6)}${'p99 ms'.padStart(8)}${'CPU µs'.padStart(8)}${'RSS MB'.padStart(8)}${'failed'.padStart(8)}`;
    const line = (name: string, base: string) => {
      const runs = rows.get(name) ?? [];
      if (runs.length === 0) return '';
      const failed = runs.reduce((s, l) => s + l.non2xx + l.errors + l.timeouts, 0);
      const of = name === base ? '1' : spread(ratios(name, base));
      return `${name.padEnd(30)}${median(runs.map((l) => l.rps))
        .toFixed(0)
        .padStart(8)}  ${of.padEnd(29)}${median(runs.map((l) => l.p50))
        .toFixed(1)
        .padStart(6)}${median(runs.map((l) => l.p99))
        .toFixed(1)
        .padStart(8)}${median(runs.map((l) => l.cpuUs))
        .toFixed(0)
        .padStart(8)}${median(runs.map((l) => l.rssMb))
        .toFixed(0)
        .padStart(8)}${String(failed).padStart(8)}`;
    };
    const out: string[] = ['', header];
    const bare = 'bare node:http';
    for (const name of [
      'bare node:http',
      'reward server',
      BUILT,
      'fastify + SQLite, 1 tx',
      'network mode, callback',
      'network mode, report',
    ])
      out.push(line(name, bare));
    out.push(line(`bare node:http, ${MANY} conns`, `bare node:http, ${MANY} conns`));
    out.push(line(`reward server, ${MANY} conns`, `bare node:http, ${MANY} conns`));
    out.push(line('bare node:http, settings', 'bare node:http, settings'));
    out.push(line('reward server, settings', 'bare node:http, settings'));
    for (const n of cluster ? PG_PROCESSES : [])
      out.push(line(`postgres, ${n} process${n > 1 ? 'es' : ''}`, bare));
    out.push(
      `(${rounds} alternating rounds of ${seconds} s; ${CONNECTIONS} connections unless said, postgres ${CONNECTIONS} a process; ` +
        `${loadProcesses} load processes; ${players} players, each reporting every ${players} requests; CPU: all threads of the server per request; ` +
        `reward server: SQLite WAL, synchronous FULL, group commit, log level ${process.env.BENCH_LOG_LEVEL ?? 'info'} to a file)`,
    );
    const ours = rows.get('reward server') ?? [];
    const apart = (name: string) => players / median((rows.get(name) ?? []).map((l) => l.rps));
    out.push(
      `a player's reports come ${apart('reward server').toFixed(1)} s apart on SQLite` +
        `${cluster ? `, ${apart('postgres, 4 processes').toFixed(1)} s at 4 PostgreSQL processes` : ''}` +
        ' (sessions are cached 5 s: reports further apart read theirs from the store)',
    );
    const bareRuns = rows.get(bare) ?? [];
    const cpuRatio = ours.map((r, i) => r.cpuUs / (bareRuns[i]?.cpuUs ?? Number.NaN));
    out.push(
      '',
      `video report: ${spread(ratios('reward server', bare))} of bare (goal >= 0.33), CPU per report ${spread(cpuRatio, 1)} x bare's (goal <= 3), ` +
        `p99 ${median(ours.map((l) => l.p99))} ms (goal < 15); at ${MANY} connections p99 ${median((rows.get(`reward server, ${MANY} conns`) ?? []).map((l) => l.p99))} ms (goal < 60)`,
      `against fastify + SQLite with one transaction a request: ${spread(ratios('reward server', 'fastify + SQLite, 1 tx'))}`,
      `RSS after the video load: built server ${median((rows.get(BUILT) ?? []).map((l) => l.rssMb)).toFixed(0)} MB (goal <= 120), ` +
        `from the source ${median(ours.map((l) => l.rssMb)).toFixed(0)} MB, ` +
        `fastify + SQLite ${median((rows.get('fastify + SQLite, 1 tx') ?? []).map((l) => l.rssMb)).toFixed(0)} MB, bare ${median(bareRuns.map((l) => l.rssMb)).toFixed(0)} MB`,
    );
    if (cluster) {
      const pg1 = 'postgres, 1 process';
      const scale = PG_PROCESSES.slice(1)
        .map((n) => `${n}: ${spread(ratios(`postgres, ${n} processes`, pg1))}`)
        .join('; ');
      out.push(
        `postgres scale-out, of one process: ${scale} (goals 4 >= 3, 8 >= 5); one process ${spread(ratios(pg1, 'reward server'))} of one SQLite process (goal >= 0.7); ` +
          `p99 at 4 processes ${median((rows.get('postgres, 4 processes') ?? []).map((l) => l.p99))} ms (goal < 30)`,
      );
      for (const [n, { counts, credits }] of pgCounts) {
        out.push(`postgres, ${n} process${n > 1 ? 'es' : ''}, last round, from the database's views:`);
        out.push(...describeCounts(counts, credits, n === 4 ? 12 : 0).map((l) => `  ${l}`));
      }
      const pgOnDisk = pgCredited.reduce((sum, c) => sum + c.coupons, 0);
      out.push(
        `postgres durability: ${pgAnswered} credits answered, ${pgOnDisk} in the database after SIGKILL, ledger ` +
          `${pgCredited.every((c) => c.ledgerOk) ? 'consistent' : 'MISMATCH'}${pgOnDisk >= pgAnswered ? '' : '  <-- LOST CREDITS'}`,
      );
    }
    const onDisk = credited.reduce((sum, c) => sum + c.coupons, 0);
    // Bare answers any body, the settings request is one body sent again and again, and the network
    // mode's reports may run past the keys its callbacks credited: only the other rows need fresh keys.
    const exhausted = [...rows].filter(
      ([n, runs]) =>
        !n.startsWith('bare') &&
        !n.includes('settings') &&
        !n.includes('network mode, report') &&
        runs.some((l) => l.exhausted),
    );
    out.push(
      `durability: ${answered} credits answered, ${onDisk} on disk after SIGKILL, ledger ${credited.every((c) => c.ledgerOk) ? 'consistent' : 'MISMATCH'}` +
        `${onDisk >= answered ? '' : '  <-- LOST CREDITS'}`,
    );
    if (exhausted.length > 0)
      out.push(
        `keys ran out (bodies sent twice) in: ${exhausted.map(([n]) => n).join(', ')}: raise the count`,
      );
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    for (const t of targets) await t.stop();
    await watch?.close().catch(() => undefined);
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
