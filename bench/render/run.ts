// Renderer cost next to baselines measured in the same run:
// - a quiz-like 720 x 1280 frame drawn by our renderer vs the same canvas calls replayed without the scene graph;
// - capture and read-back of a 500 x 500 QR-like node vs replaying its calls and reading the area directly;
// - PNG encoding of a 720 x 1280 frame, ours (lossless straight alpha) vs the native canvas encoder.
// Run: npx tsx bench/render/run.ts
import { performance } from 'node:perf_hooks';
import { Canvas } from '../../src/platform/engine/core/Canvas';
import { createCore } from '../../src/platform/engine/core/createCore';
import { Node } from '../../src/platform/engine/core/Node';
import { Scene } from '../../src/platform/engine/core/Scene';
import { createNodeRenderer } from '../../src/platform/engine/render/node-renderer';
import { encodePngRgba } from '../../src/platform/engine/render/png-encode';
import {
  flipRows,
  RenderTarget,
  spriteFrameFromPixels,
} from '../../src/platform/engine/render/render-target';
import { renderScreen } from '../../src/platform/engine/render/screen';
import type { Ctx2D } from '../../src/platform/engine/render/types';
import { Graphics } from '../../src/platform/engine/ui/Graphics';
import { Label } from '../../src/platform/engine/ui/Label';
import { Sprite } from '../../src/platform/engine/ui/Sprite';

type Op = { kind: 'call'; name: string; args: unknown[] } | { kind: 'set'; name: string; value: unknown };

/** Wraps a context and records every call and property write, to replay them raw later. */
function recording(ctx: Ctx2D, ops: Op[]): Ctx2D {
  return new Proxy(ctx as object, {
    get(target, prop, _receiver) {
      const v = Reflect.get(target, prop, target);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        ops.push({ kind: 'call', name: String(prop), args });
        return v.apply(target, args);
      };
    },
    set(target, prop, value) {
      ops.push({ kind: 'set', name: String(prop), value });
      return Reflect.set(target, prop, value, target);
    },
  }) as Ctx2D;
}

function replay(ctx: Ctx2D, ops: readonly Op[]): void {
  const c = ctx as unknown as Record<string, unknown>;
  for (const op of ops) {
    if (op.kind === 'set') c[op.name] = op.value;
    else (c[op.name] as (...a: unknown[]) => unknown).apply(ctx, op.args);
  }
}

/** Runs the two cases alternately so that load from elsewhere on the machine hits both alike. */
function pair(a: () => void, b: () => void, runs: number, warmup = 5): [number, number] {
  for (let i = 0; i < warmup; i++) {
    a();
    b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    a();
    ta.push(performance.now() - t);
    t = performance.now();
    b();
    tb.push(performance.now() - t);
  }
  const mid = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  return [mid(ta), mid(tb)];
}

function rounded(
  parent: Node,
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  rgb: [number, number, number],
) {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = { r: rgb[0], g: rgb[1], b: rgb[2] };
  g.roundRect(-w / 2, -h / 2, w, h, Math.min(w, h) / 4);
  g.fill();
  parent.addChild(n);
  return n;
}

function text(parent: Node, s: string, size: number, x: number, y: number, w = 600) {
  const n = new Node('lab');
  n.setPosition(x, y);
  n.setContentSize(w, size * 1.4);
  const l = n.addComponent(Label);
  l.string = s;
  l.fontSize = size;
  l.lineHeight = size * 1.4;
  parent.addChild(n);
  return n;
}

async function main() {
  const { backend, renderer } = await createNodeRenderer();
  const core = createCore({ frameSize: { width: 720, height: 1280 } });
  const scene = new Scene('quiz');
  const canvasNode = new Node('Canvas');
  canvasNode.addComponent(Canvas);
  scene.addChild(canvasNode);
  core.director.runScene(scene);

  // A quiz screen: background, level strip, title, song button, two answers with marks, banner, panel.
  rounded(canvasNode, 'bg', 0, 0, 720, 1280, [72, 30, 140]);
  const strip = rounded(canvasNode, 'topleave', 0, 560, 680, 90, [100, 50, 170]);
  for (let i = 0; i < 10; i++)
    rounded(strip, `item${i}`, -270 + i * 60, 0, 44, 44, i === 0 ? [255, 210, 60] : [140, 90, 200]);
  text(canvasNode, '第  12 关', 56, 0, 440);
  const icon = spriteFrameFromPixels(new Uint8Array(64 * 64 * 4).fill(220), 64, 64);
  const sound = rounded(canvasNode, 'btnsound', 0, 220, 260, 260, [255, 120, 160]);
  const note = new Node('note');
  note.addComponent(Sprite).spriteFrame = icon;
  sound.addChild(note);
  for (const [name, y, title] of [
    ['btn1', -80, '小苹果'],
    ['btn2', -240, '最炫民族风'],
  ] as const) {
    const b = rounded(canvasNode, name, 0, y, 560, 120, [255, 230, 120]);
    text(b, title, 44, 0, 0, 520).color = { r: 99, g: 7, b: 196 };
    for (const mark of ['yes', 'no']) {
      const m = new Node(mark);
      m.setPosition(240, 0);
      m.addComponent(Sprite).spriteFrame = icon;
      m.active = mark === 'yes';
      b.addChild(m);
    }
  }
  rounded(canvasNode, 'banner', 0, -580, 720, 120, [30, 30, 30]);
  const panel = rounded(canvasNode, 'redpanel', 250, 380, 180, 120, [220, 40, 40]);
  text(panel, '余额 8.88 元', 26, 0, 20, 170);
  text(panel, '提现', 26, 0, -30, 170);
  let nodes = 0;
  const count = (n: Node) => {
    nodes++;
    for (const c of n.children) count(c);
  };
  count(scene);

  const screen = backend.createSurface(720, 1280);
  const view = core.director.getView();
  renderScreen(renderer, screen, scene, view); // warms the text and texture caches
  const ops: Op[] = [];
  renderScreen(renderer, { ...screen, ctx: recording(screen.ctx, ops) } as typeof screen, scene, view);

  const [ours, raw] = pair(
    () => renderScreen(renderer, screen, scene, view),
    () => replay(screen.ctx, ops),
    400,
  );

  // Capture: a 45-module symbol of 500 x 500 as filled rectangles, like the share screen's QR node.
  const qr = new Node('qr');
  qr.setAnchorPoint(0, 0);
  qr.setPosition(100, 100);
  qr.setContentSize(500, 500);
  const g = qr.addComponent(Graphics);
  g.fillColor = { r: 0, g: 0, b: 0 };
  const n = 45;
  const t = 500 / n;
  let seed = 7;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      if (seed & 0x10000) {
        g.rect(
          Math.round(c * t),
          500 - t - Math.round(r * t),
          Math.ceil((c + 1) * t) - Math.floor(c * t),
          Math.ceil((r + 1) * t) - Math.floor(r * t),
        );
        g.fill();
      }
    }
  }
  scene.addChild(qr);
  const target = new RenderTarget(backend, 720, 1280);
  const capture = () => {
    target.render(renderer, qr, { x: 360, y: 640 });
    flipRows(target.readPixels(100, 100, 500, 500), 500, 500);
  };
  const qrOps: Op[] = [];
  const rawTarget = backend.createSurface(720, 1280);
  renderer.render(recording(rawTarget.ctx, qrOps), qr, [1, 0, 0, -1, 0, 1280]);
  const rawCapture = () => {
    rawTarget.ctx.setTransform(1, 0, 0, 1, 0, 0);
    rawTarget.ctx.clearRect(0, 0, 720, 1280);
    replay(rawTarget.ctx, qrOps);
    rawTarget.ctx.getImageData(100, 680, 500, 500);
  };
  const [capOurs, capRaw] = pair(capture, rawCapture, 60);

  // PNG of the quiz frame.
  const frame = screen.ctx.getImageData(0, 0, 720, 1280);
  const rgba = new Uint8Array(frame.data.buffer, frame.data.byteOffset, frame.data.byteLength);
  const png = encodePngRgba(rgba, 720, 1280);
  const native = screen.image as unknown as { encodeSync(format: 'png'): Buffer };
  const [pngOurs, pngNative] = pair(
    () => encodePngRgba(rgba, 720, 1280),
    () => native.encodeSync('png'),
    15,
    2,
  );
  const nativeSize = native.encodeSync('png').length;

  const row = (name: string, a: number, b: number, note: string) =>
    console.log(`| ${name} | ${a.toFixed(3)} ms | ${b.toFixed(3)} ms | ${(a / b).toFixed(2)}x | ${note} |`);
  console.log(`\nrender bench (${process.version}, @napi-rs/canvas; medians)\n`);
  console.log('| case | ours | baseline | ratio | notes |');
  console.log('|---|---|---|---|---|');
  row('quiz frame 720x1280', ours, raw, `${nodes} nodes, ${ops.length} canvas calls replayed raw`);
  row('capture 500x500 node + read-back', capOurs, capRaw, `${qrOps.length} calls; baseline skips row flip`);
  row(
    'PNG encode 720x1280',
    pngOurs,
    pngNative,
    `baseline: native encoder; sizes ${(png.length / 1024).toFixed(0)} KB vs ${(nativeSize / 1024).toFixed(0)} KB`,
  );
  core.dispose();
}

await main();
