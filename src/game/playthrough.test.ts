import { afterEach, describe, expect, it } from 'vitest';
import { runFor, runUntilScene } from '#test-support/headlessFrames';
import { serverHandler } from '#test-support/rewardServer';
import { startTestServer, type TestServer } from '#test-support/server';
import { seededRandom } from '../codec';
import { Button, find, Label, type Node, ParticleSystem } from '../platform/engine';
import { sequenceRandom, setRandomSource } from '../platform/engine/random/random';
import { HeadlessRuntime } from '../platform/engine/runtime/headless/HeadlessRuntime';
import { startGame } from './boot';
import type { Main } from './FrameWork/Main';
import { gameinfomanager } from './gameinfomanager';
import { gameBundleFolders } from './nodeBundles';
import { RedLocalConfig } from './RedEnvelope/script/config/RedLocalConfig';
import { RedHttpService } from './RedEnvelope/script/network/RedHttpService';
import { RedService } from './RedEnvelope/script/service/RedService';
import type { gamescene } from './subRes/gamescene';

let runtime: HeadlessRuntime | null = null;
let server: TestServer | null = null;

afterEach(async () => {
  runtime?.dispose();
  runtime = null;
  await server?.close();
  server = null;
});

async function boot(storage: Record<string, string> = {}, bundles = gameBundleFolders) {
  server = await startTestServer();
  runtime = new HeadlessRuntime({ bundles, storage, http: serverHandler(server) });
  startGame();
  // the body noise of the requests draws apart from the quiz's scripted draws
  RedHttpService.random = seededRandom(1);
  return runtime;
}

async function untilScene(rt: HeadlessRuntime, name: string) {
  expect(await runUntilScene(rt, name)).toBe(true);
}

function quiz(): gamescene {
  const canvas = find('Canvas');
  return canvas!.getComponent('gamescene') as unknown as gamescene;
}

function title(btn: Node | null): string {
  return btn?.children[0]?.getChildByName('lab')?.getComponent(Label)?.string ?? '';
}

function played(rt: HeadlessRuntime): string[] {
  return rt.audio.records.map((r) => r.clip);
}

describe('playing the quiz from the start-up scene', () => {
  it('loads, opens the quiz, and plays right and wrong answers with their sounds, effects and stored level', async () => {
    // Draws: right answer on btn1 (< 0.5), decoy pick 0, then on btn2 (>= 0.5) ...
    setRandomSource(sequenceRandom([0.2, 0, 0.7, 0, 0.2, 0]));
    const rt = await boot();
    await untilScene(rt, 'GameScene');
    await runFor(rt, 1700); // buttons slide in, first clip loads

    const game = quiz();
    const first = gameinfomanager.gameleaveinfo![0]!;
    expect(game.lableave?.string).toBe('第  1 关');
    expect(game.trueanser).toBe(game.btn1);
    expect(title(game.btn1)).toBe(first.song_title);
    expect(title(game.btn2)).toBe(JSON.parse(first.jam_answer).title[0]);
    expect(played(rt).at(-1)).toContain(`localsound/${first.music.split('.')[0]}`);

    // Right answer.
    rt.tap(game.btn1!);
    expect(game.iscanclick).toBe(false);
    await runFor(rt, 100);
    expect(played(rt).at(-1)).toContain('sound/clear');
    expect(game.firework?.active).toBe(true);
    rt.tap(game.btn2!); // ignored while the level is answered
    // outside review mode the red packet popup is up; its exit button shows after 2 s
    await runFor(rt, 2100);
    expect(rt.storage.getItem('dataGameLevel')).toBe(null);
    rt.tap(find('Canvas/newpopredlayer/bg/btnnext')!);
    await runFor(rt, 1700);
    expect(find('Canvas/newpopredlayer')).toBe(null);
    expect(rt.storage.getItem('dataGameLevel')).toBe('2');
    expect(game.lableave?.string).toBe('第  2 关');
    expect(game.iscanclick).toBe(true);
    expect(game.firework?.opacity).toBe(0);

    // Wrong answer: the decoy is on btn1 now.
    expect(game.trueanser).toBe(game.btn2);
    rt.tap(game.btn1!);
    await runFor(rt, 100);
    expect(played(rt).at(-1)).toContain('sound/no');
    expect(game.camera!.x !== 0 || game.camera!.y !== 0).toBe(true);
    await runFor(rt, 500);
    expect(game.camera!.getPosition()).toMatchObject({ x: 0, y: 0 });
    await runFor(rt, 1200);
    expect(rt.storage.getItem('dataGameLevel')).toBe('3');
    expect(game.lableave?.string).toBe('第  3 关');

    // A second right answer bursts the confetti again (the emitter ran out after the first).
    expect(game.trueanser).toBe(game.btn1);
    rt.tap(game.btn1!);
    await runFor(rt, 100);
    expect(game.firework?.getComponent(ParticleSystem)?.particleCount).toBeGreaterThan(0);
  });

  it('starting at stored level 101 draws records and uses the remote clip only for the 100th', async () => {
    setRandomSource(sequenceRandom([0.999999, 0.3, 0]));
    const rt = await boot({ dataGameLevel: '101' });
    await untilScene(rt, 'GameScene');
    await runFor(rt, 200);
    expect(gameinfomanager.isusenet).toBe(true);
    expect(gameinfomanager.userleave).toBe(100);
    expect(quiz().lableave?.string).toBe('第  101 关');
    // No file server in this runtime: the remote clip fails quietly and nothing plays.
    expect(played(rt).some((c) => c.includes('localsound'))).toBe(false);
  });

  it('a stored level that is not a positive number starts at level 1', async () => {
    const rt = await boot({ dataGameLevel: 'abc' });
    await untilScene(rt, 'GameScene');
    expect(quiz().lableave?.string).toBe('第  1 关');
  });

  it('the hint greys the decoy once per level and its layer blocks the answers until closed', async () => {
    setRandomSource(sequenceRandom([0.2, 0]));
    const rt = await boot();
    await untilScene(rt, 'GameScene');
    await runFor(rt, 1700);
    const game = quiz();
    rt.tap(find('Canvas/Main Camera/btntishi')!);
    expect(game.tishilayer?.active).toBe(true);
    const decoy = game.btn2!;
    expect(decoy.children[0]?.getChildByName('btn_gr')?.active).toBe(true);
    expect(decoy.getComponent(Button)?.interactable).toBe(false);
    rt.tap(game.btn1!); // covered by the hint layer
    expect(game.iscanclick).toBe(true);
    rt.tap(find('Canvas/tishilayer/panel/btnclose')!);
    expect(game.tishilayer?.active).toBe(false);
    rt.tap(decoy); // greyed out: not clickable
    expect(game.iscanclick).toBe(true);
    rt.tap(game.btn1!);
    expect(game.iscanclick).toBe(false);
  });

  it('the debug button sets the login flag on the sixth tap', async () => {
    // Without the quiz bundle the loading screen stays.
    const { subRes: _quiz, ...withoutQuiz } = gameBundleFolders;
    const rt = await boot({}, withoutQuiz);
    await untilScene(rt, 'MainScene');
    // the request loading indicator covers the screen until the settings answer is in
    while (!RedService.isNetSystemConfig) await runFor(rt, rt.core.stepMs);
    await runFor(rt, 100);
    const main = find('Canvas')!.getComponent('Main') as unknown as Main;
    const debug = find('Canvas/btnDebug')!;
    for (let i = 0; i < 5; i++) rt.tap(debug);
    expect(RedLocalConfig.isDebugWxCode).toBe(false);
    rt.tap(debug);
    expect(RedLocalConfig.isDebugWxCode).toBe(true);
    expect(main._tempDebugNum).toBe(6);
  });
});
