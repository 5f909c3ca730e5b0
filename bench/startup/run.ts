// Start-up cost: from startGame() to GameScene launched in the headless runtime with the game's real bundle
// folders on disk, and the catalogue's load and parse through the engine, each next to a baseline measured in
// the same run: reading the catalogue file and a bare JSON.parse of it.
// First the reward server's start, built and from the source (server.ts; alone: npx tsx bench/startup/server.ts).
// Run: npx tsx bench/startup/run.ts
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startGame } from '../../src/game/boot';
import { gameBundleFolders } from '../../src/game/nodeBundles';
import { director, JsonAsset, resources } from '../../src/platform/engine';
import { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';
import { serverStartBench } from './server';

const catalogueFile = fileURLToPath(new URL('../../src/game/resources/redConfig.json', import.meta.url));
const ROUNDS = 15;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** Wall time until the runtime reports GameScene running. Engine time only moves in 1/60 s frames. */
async function startupOnce(): Promise<{ wallMs: number; engineMs: number }> {
  const rt = new HeadlessRuntime({ bundles: gameBundleFolders });
  const t0 = performance.now();
  let launched = false;
  startGame();
  const until = () => director.getScene()?.name === 'GameScene';
  while (!until()) {
    await rt.settle(1000);
    rt.frame();
    if (rt.now() > 20_000) break;
  }
  launched = until();
  const wallMs = performance.now() - t0;
  const engineMs = rt.now();
  rt.dispose();
  if (!launched) throw new Error('GameScene did not launch');
  return { wallMs, engineMs };
}

async function catalogueOnce(): Promise<number> {
  const rt = new HeadlessRuntime({ bundles: gameBundleFolders });
  const t0 = performance.now();
  let done = false;
  resources.load('redConfig', JsonAsset, (err) => {
    if (err) throw err;
    done = true;
  });
  while (!done) {
    await rt.settle(1000);
    rt.frame(0);
  }
  const ms = performance.now() - t0;
  rt.dispose();
  return ms;
}

async function rawCatalogueOnce(): Promise<number> {
  const t0 = performance.now();
  const text = await readFile(catalogueFile, 'utf8');
  JSON.parse(text);
  return performance.now() - t0;
}

function parseOnly(): number {
  const text = readFileSync(catalogueFile, 'utf8');
  const n = 2000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) JSON.parse(text);
  return (performance.now() - t0) / n;
}

async function main() {
  await startupOnce(); // warm the module cache and the disk
  const startup: number[] = [];
  const engineTimes: number[] = [];
  const catalogue: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const s = await startupOnce();
    startup.push(s.wallMs);
    engineTimes.push(s.engineMs);
    catalogue.push(await catalogueOnce());
    raw.push(await rawCatalogueOnce());
  }
  const parse = parseOnly();
  const rawMs = median(raw);
  const rows = [
    ['start → GameScene launched (wall)', median(startup), rawMs],
    ['catalogue load + parse through the engine', median(catalogue), rawMs],
    ['bare JSON.parse of the catalogue', parse, rawMs],
  ] as const;
  console.log(
    `startup bench, median of ${ROUNDS} rounds (baseline: read + JSON.parse of redConfig.json = ${rawMs.toFixed(3)} ms)`,
  );
  console.log('what'.padEnd(46), 'ms'.padStart(9), 'ratio'.padStart(9));
  for (const [what, ms, base] of rows)
    console.log(what.padEnd(46), ms.toFixed(3).padStart(9), `${(ms / base).toFixed(2)}x`.padStart(9));
  console.log(`engine time used by the start-up (frames of 1/60 s): ${median(engineTimes).toFixed(0)} ms`);
}

await serverStartBench();
await main();
