// Per-frame cost of the engine core on a quiz-sized scene and a stress scene, each figure printed next
// to a baseline measured in the same run: the tweens against the same tweens driven by tween.js, the
// world-transform walk against recomputing every matrix without the cache.
// Run: npx tsx bench/engine/run.ts
import { performance } from 'node:perf_hooks';
import { Easing, Group, Tween as LibTween } from '@tweenjs/tween.js';
import {
  Canvas,
  Component,
  type Core,
  createCore,
  Mat2D,
  Node,
  Scene,
  type TweenRunner,
  tween,
} from '../../src/platform/engine/core';

const STEP_MS = 1000 / 60;

class Ticker extends Component {
  ticks = 0;
  update(dt: number) {
    this.ticks += dt;
  }
}

interface Built {
  core: Core;
  nodes: Node[];
  tickers: Ticker[];
  movers: Node[];
}

/** Scene → Canvas → groups of leaves; `updaters` components with update(), `tweens` moving leaves. */
function build(groups: number, perGroup: number, updaters: number): Built {
  const core = createCore({ frameSize: { width: 1080, height: 1920 } });
  const scene = new Scene('bench');
  const canvasNode = new Node('Canvas');
  canvasNode.addComponent(Canvas);
  scene.addChild(canvasNode);
  const nodes: Node[] = [canvasNode];
  const leaves: Node[] = [];
  for (let g = 0; g < groups; g++) {
    const group = new Node(`group${g}`);
    group.setPosition((g % 10) * 60 - 300, Math.floor(g / 10) * 60 - 300);
    group.setContentSize(50, 50);
    canvasNode.addChild(group);
    nodes.push(group);
    for (let i = 0; i < perGroup; i++) {
      const leaf = new Node(`leaf${i}`);
      leaf.setPosition(i % 7, i % 5);
      leaf.setContentSize(10, 10);
      leaf.zIndex = i % 3;
      group.addChild(leaf);
      nodes.push(leaf);
      leaves.push(leaf);
    }
  }
  const tickers = leaves.slice(0, updaters).map((n) => n.addComponent(Ticker));
  core.director.runScene(scene);
  return { core, nodes, tickers, movers: leaves };
}

type Moving = { x: number; y: number; opacity: number };

// The same motion for both engines: out by (100, 50) fading to 0 in 1 s, back in 1 s, for ever.
function startOurs(targets: Moving[], core?: TweenRunner): void {
  for (const n of targets) {
    const x = n.x;
    const y = n.y;
    tween(n, core)
      .to(1, { x: x + 100, y: y + 50, opacity: 0 }, { easing: 'quadInOut' })
      .to(1, { x, y, opacity: 255 }, { easing: 'quadInOut' })
      .union()
      .repeatForever()
      .start();
  }
}

function startLib(targets: Moving[], group: Group, now: number): void {
  for (const n of targets) {
    new LibTween(n, group)
      .to({ x: n.x + 100, y: n.y + 50, opacity: 0 }, 1000)
      .easing(Easing.Quadratic.InOut)
      .yoyo(true)
      .repeat(Number.POSITIVE_INFINITY)
      .start(now);
  }
}

function walkCached(node: Node): number {
  let sum = node.getWorldMatrix().tx;
  const kids = node.getChildrenInDrawOrder();
  for (let i = 0; i < kids.length; i++) sum += walkCached(kids[i]!);
  return sum;
}

const scratch: Mat2D[] = Array.from({ length: 16 }, () => new Mat2D());
function walkUncached(node: Node, parent: Mat2D, depth: number): number {
  const m = scratch[depth]!.multiply(parent, node.getLocalMatrix());
  let sum = m.tx;
  const kids = node.getChildrenInDrawOrder();
  for (let i = 0; i < kids.length; i++) sum += walkUncached(kids[i]!, m, depth + 1);
  return sum;
}

function perFrame(frames: number, fn: (i: number) => void): number {
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) fn(i);
  return (performance.now() - t0) / frames;
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface Row {
  scene: string;
  part: string;
  ours: number;
  baselineName: string;
  baseline: number | null;
}

function runScenario(
  name: string,
  groups: number,
  perGroup: number,
  tweens: number,
  updaters: number,
  frames: number,
): Row[] {
  const ours = build(groups, perGroup, updaters);
  const lib = build(groups, perGroup, updaters);
  const stride = Math.max(1, Math.floor(ours.movers.length / tweens));
  const pick = (all: Node[]) => all.filter((_, i) => i % stride === 0).slice(0, tweens);
  startOurs(pick(ours.movers));
  const group = new Group();
  let libTime = 0;
  startLib(pick(lib.movers), group, libTime);
  const root = ours.core.director.getScene()!;
  let sink = 0;

  const fullFrame: number[] = [];
  const frameAndWalk: number[] = [];
  const tweenOurs: number[] = [];
  const tweenLib: number[] = [];
  const walkOurs: number[] = [];
  const walkPlain: number[] = [];
  const handFrame: number[] = [];
  const handFrameAndWalk: number[] = [];
  const libRoot = lib.core.director.getScene()!;
  // The least a frame has to do by hand: call the same updates, drive the same tweens with tween.js.
  const handLoop = () => {
    const dt = STEP_MS / 1000;
    for (let i = 0; i < lib.tickers.length; i++) lib.tickers[i]!.update(dt);
    libTime += STEP_MS;
    group.update(libTime);
  };
  const identity = new Mat2D();
  const rounds = 9;
  for (let r = -1; r < rounds; r++) {
    // Round -1 warms the JIT; its figures are dropped.
    const keep = r >= 0;
    const a = perFrame(frames, () => ours.core.frame(STEP_MS));
    const b = perFrame(frames, () => {
      ours.core.frame(STEP_MS);
      sink += walkCached(root);
    });
    const c = perFrame(frames, () => ours.core.tweens.update(STEP_MS / 1000));
    const d = perFrame(frames, () => {
      libTime += STEP_MS;
      group.update(libTime);
    });
    const e = perFrame(frames, () => {
      ours.core.tweens.update(STEP_MS / 1000);
      sink += walkCached(root);
    });
    const f = perFrame(frames, () => {
      ours.core.tweens.update(STEP_MS / 1000);
      sink += walkUncached(root, identity, 0);
    });
    const g = perFrame(frames, handLoop);
    const h = perFrame(frames, () => {
      handLoop();
      sink += walkUncached(libRoot, identity, 0);
    });
    if (keep) {
      handFrame.push(g);
      handFrameAndWalk.push(h);
      fullFrame.push(a);
      frameAndWalk.push(b);
      tweenOurs.push(c);
      tweenLib.push(d);
      walkOurs.push(e - c);
      walkPlain.push(f - c);
    }
  }
  if (sink === Number.NEGATIVE_INFINITY) console.log(sink);
  const nodeCount = ours.nodes.length + 1;
  const live = ours.core.live();
  ours.core.dispose();
  lib.core.dispose();
  const label = `${name} (${nodeCount} nodes, ${live.tweens} tweens, ${updaters} updaters)`;
  return [
    {
      scene: label,
      part: 'whole frame',
      ours: median(fullFrame),
      baselineName: 'hand loop + tween.js',
      baseline: median(handFrame),
    },
    {
      scene: label,
      part: 'frame + world-transform walk',
      ours: median(frameAndWalk),
      baselineName: 'same + no cache',
      baseline: median(handFrameAndWalk),
    },
    {
      scene: label,
      part: 'tweens',
      ours: median(tweenOurs),
      baselineName: 'tween.js',
      baseline: median(tweenLib),
    },
    {
      scene: label,
      part: 'world-transform walk',
      ours: median(walkOurs),
      baselineName: 'no cache',
      baseline: median(walkPlain),
    },
  ];
}

/** The same tweens on plain objects (data properties, no setters): the library's best case. */
function plainTargets(count: number, frames: number): Row {
  const core = createCore();
  const make = () => Array.from({ length: count }, (_, i) => ({ x: i % 7, y: i % 5, opacity: 255 }));
  const mine = make();
  const theirs = make();
  // Plain targets have no node, so the tweens name their core.
  startOurs(mine, core);
  core.frame(STEP_MS);
  const group = new Group();
  let time = 0;
  startLib(theirs, group, time);
  const a: number[] = [];
  const b: number[] = [];
  for (let r = -1; r < 9; r++) {
    const x = perFrame(frames, () => core.tweens.update(STEP_MS / 1000));
    const y = perFrame(frames, () => {
      time += STEP_MS;
      group.update(time);
    });
    if (r >= 0) {
      a.push(x);
      b.push(y);
    }
  }
  core.dispose();
  return {
    scene: `plain objects (${count} tweens)`,
    part: 'tweens',
    ours: median(a),
    baselineName: 'tween.js',
    baseline: median(b),
  };
}

function fmt(ms: number): string {
  return ms < 0.1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(3)} ms`;
}

/** Both engines must be doing the same work: same positions after the same time. */
function agreement(): string {
  const ours = build(1, 3, 0);
  const lib = build(1, 3, 0);
  startOurs(ours.movers);
  const group = new Group();
  startLib(lib.movers, group, 0);
  let worst = 0;
  for (let i = 1; i <= 150; i++) {
    ours.core.frame(STEP_MS);
    group.update(i * STEP_MS);
    // At the exact turn of a half cycle tween.js already shows the next half; compare the frames between.
    if (i % 60 === 0) continue;
    for (let k = 0; k < ours.movers.length; k++) {
      const a = ours.movers[k]!;
      const b = lib.movers[k]!;
      worst = Math.max(worst, Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.opacity - b.opacity));
    }
  }
  ours.core.dispose();
  lib.core.dispose();
  return `same motion check: largest difference from tween.js over 150 frames (turning points left out) = ${worst.toExponential(2)}`;
}

const rows = [
  ...runScenario('quiz', 10, 14, 10, 5, 2000),
  ...runScenario('stress', 100, 99, 1000, 100, 100),
  plainTargets(1000, 100),
];
const header = ['scene', 'part', 'ours / frame', 'baseline / frame', 'ours ÷ baseline'];
const table = rows.map((r) => [
  r.scene,
  r.part,
  fmt(r.ours),
  r.baseline === null ? '—' : `${fmt(r.baseline)} (${r.baselineName})`,
  r.baseline === null ? '—' : `${(r.ours / r.baseline).toFixed(2)}×`,
]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i]!.length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
console.log(`engine core, node ${process.version}, median of 9 rounds`);
console.log(line(header));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const row of table) console.log(line(row));
console.log(agreement());
