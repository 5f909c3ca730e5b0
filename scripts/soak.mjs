// Runs the test suite several times in a row with busy processes beside it, and prints for every test that
// failed at least once how often it passed and failed. A flaky test shows here long before it blocks a change.
//
//   node scripts/soak.mjs [--runs N] [--load K] [-- vitest arguments]
//
// --runs: how many runs (default 5). --load: how many busy processes (default half the cores). The arguments
// after `--` go to `vitest run` (a file filter, for one). Exit 1 when any run failed.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');

function parseArgs(argv) {
  const out = { runs: 5, load: Math.max(1, Math.floor(availableParallelism() / 2)), vitest: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--') {
      out.vitest = argv.slice(i + 1);
      break;
    }
    const value = Number(argv[i + 1]);
    if ((a === '--runs' || a === '--load') && Number.isInteger(value) && value >= (a === '--runs' ? 1 : 0)) {
      out[a.slice(2)] = value;
      i++;
      continue;
    }
    console.error(
      `usage: node scripts/soak.mjs [--runs N] [--load K] [-- vitest arguments] (bad argument: ${a})`,
    );
    process.exit(2);
  }
  return out;
}

/** A process that keeps one core busy until it is killed, or until this script is gone (its parent changes). */
function busy() {
  const spin = 'const p=process.ppid;for(let i=1;;i++){if(i%1e7===0&&process.ppid!==p)process.exit(0)}';
  return spawn(process.execPath, ['-e', spin], { stdio: 'ignore' });
}

function runOnce(file, vitestArgs) {
  return new Promise((done) => {
    const started = Date.now();
    const vitest = join(repo, 'node_modules/vitest/vitest.mjs');
    const child = spawn(
      process.execPath,
      [vitest, 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${file}`, ...vitestArgs],
      { cwd: repo, stdio: ['ignore', 'inherit', 'inherit'], env: process.env },
    );
    child.on('exit', (code) => done({ code: code ?? 1, seconds: (Date.now() - started) / 1000 }));
  });
}

/** Every test's outcome in one run's JSON report, by "file > full name". */
function outcomes(file) {
  const result = new Map();
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return result;
  }
  for (const suite of report.testResults ?? []) {
    const path = relative(repo, suite.name);
    if ((suite.assertionResults ?? []).length === 0 && suite.status === 'failed') {
      result.set(`${path} > (file)`, 'failed');
    }
    for (const t of suite.assertionResults ?? []) result.set(`${path} > ${t.fullName}`, t.status);
  }
  return result;
}

const args = parseArgs(process.argv.slice(2));
const dir = join(repo, 'tests/output/soak', new Date().toISOString().replace(/[:.]/g, '-'));
mkdirSync(dir, { recursive: true });
const hogs = Array.from({ length: args.load }, busy);
const stop = () => {
  for (const h of hogs) h.kill('SIGKILL');
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}

console.log(
  `[soak] ${args.runs} runs on Node ${process.version} with ${args.load} busy processes; reports in ${dir}`,
);
const tally = new Map();
const runs = [];
try {
  for (let i = 1; i <= args.runs; i++) {
    const file = join(dir, `run-${i}.json`);
    const { code, seconds } = await runOnce(file, args.vitest);
    const seen = outcomes(file);
    let failed = 0;
    for (const [name, state] of seen) {
      const row = tally.get(name) ?? { passed: 0, failed: 0 };
      if (state === 'passed') row.passed++;
      else if (state === 'failed') {
        row.failed++;
        failed++;
      }
      tally.set(name, row);
    }
    runs.push({ i, code, seconds, failed });
    console.log(`[soak] run ${i}: exit ${code}, ${seconds.toFixed(0)} s, ${failed} failed`);
  }
} finally {
  stop();
}

const flaky = [...tally].filter(([, r]) => r.failed > 0);
console.log('\n[soak] runs');
for (const r of runs) console.log(`  run ${r.i}: exit ${r.code}, ${r.seconds.toFixed(0)} s`);
if (flaky.length === 0) {
  console.log('[soak] every test passed in every run it ran in');
} else {
  console.log('[soak] tests that failed at least once (passed / failed):');
  for (const [name, r] of flaky) console.log(`  ${r.passed} / ${r.failed}  ${name}`);
}
process.exit(runs.every((r) => r.code === 0) ? 0 : 1);
