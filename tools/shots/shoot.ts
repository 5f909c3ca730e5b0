// Renders the game headless and writes PNG screenshots of moments of play (for looking at the screens).
// Run: npx tsx tools/shots/shoot.ts [out-folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { startGame } from '../../src/game/boot';
import { gameBundleFolders } from '../../src/game/nodeBundles';
import { director, find } from '../../src/platform/engine';
import { createNodeRenderer } from '../../src/platform/engine/render/node-renderer';
import { renderScreen } from '../../src/platform/engine/render/screen';
import { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';
import { runFor, runUntilScene } from '../../tests/support/headlessFrames';

const out = process.argv[2] ?? 'tmp/shots';
mkdirSync(out, { recursive: true });

const { backend, renderer, port } = await createNodeRenderer((m, e) => console.error(m, e));
const rt = new HeadlessRuntime({
  bundles: gameBundleFolders,
  renderer: port,
  frameSize: { width: 720, height: 1280 },
});

async function shot(name: string) {
  const surface = backend.createSurface(720, 1280);
  const scene = director.getScene();
  if (!scene) return;
  renderer.beginFrame(16);
  renderScreen(renderer, surface, scene, director.getView());
  const rgba = surface.ctx.getImageData(0, 0, 720, 1280).data;
  writeFileSync(
    `${out}/${name}.png`,
    backend.encodePng(new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength), 720, 1280),
  );
  console.log(`${out}/${name}.png`);
}

startGame();
await runFor(rt, 600);
await shot('1-loading');
await runUntilScene(rt, 'GameScene');
await runFor(rt, 1700);
await shot('2-level');
const game = find('Canvas')!.getComponent('gamescene') as unknown as {
  trueanser: import('../../src/platform/engine').Node;
};
rt.tap(game.trueanser);
await runFor(rt, 400);
await shot('3-right');
await runFor(rt, 1800);
rt.tap(find('Canvas/Main Camera/btntishi')!);
await runFor(rt, 400);
await shot('4-hint');
rt.dispose();
