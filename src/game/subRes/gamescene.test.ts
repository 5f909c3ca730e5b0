import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { runFor, runUntilScene } from '#test-support/headlessFrames';
import { serverHandler } from '#test-support/rewardServer';
import { startTestServer, type TestServer } from '#test-support/server';
import { seededRandom } from '../../codec';
import { type BundleSource, Button, find, Label, type Node } from '../../platform/engine';
import { sequenceRandom, setRandomSource } from '../../platform/engine/random/random';
import { FileSystemBundleSource } from '../../platform/engine/runtime/headless/FileSystemBundleSource';
import {
  type HeadlessOptions,
  HeadlessRuntime,
} from '../../platform/engine/runtime/headless/HeadlessRuntime';
import { startGame } from '../boot';
import { gameinfomanager, type LevelRecord } from '../gameinfomanager';
import { applyGameSettings, resetGameSettings } from '../gameSettings';
import { gameBundleFolders } from '../nodeBundles';
import { ZQMSKD } from '../RedEnvelope/script/ad/ZQMSKD';
import { RedHttpService } from '../RedEnvelope/script/network/RedHttpService';
import { RedUIService } from '../RedEnvelope/script/service/RedUIService';
import type { gamescene } from './gamescene';

const shipped = JSON.parse(
  readFileSync(fileURLToPath(new URL('../resources/redConfig.json', import.meta.url)), 'utf8'),
) as { RECORDS: LevelRecord[] };

let rt: HeadlessRuntime | null = null;
let server: TestServer | null = null;
afterEach(async () => {
  rt?.dispose();
  rt = null;
  await server?.close();
  server = null;
  resetGameSettings();
});

/** The game's folders, with the catalogue replaced when one is given. */
function bundles(catalogue?: unknown): BundleSource {
  const disk = new FileSystemBundleSource(gameBundleFolders);
  if (catalogue === undefined) return disk;
  return {
    async openBundle(name) {
      const opened = await disk.openBundle(name);
      if (name !== 'resources') return opened;
      const bytes = new TextEncoder().encode(JSON.stringify(catalogue));
      return {
        ...opened,
        readFile: (p) => (p === 'redConfig.json' ? Promise.resolve(bytes) : opened.readFile(p)),
      };
    },
  };
}

async function play(
  options: {
    draws?: number[];
    storage?: Record<string, string>;
    catalogue?: unknown;
    /** Answers the clip server's requests. */
    files?: (req: { url: string }) => { status: number; body?: Uint8Array };
  } & Omit<Partial<HeadlessOptions>, 'http'> = {},
) {
  const { draws, catalogue, files, ...rest } = options;
  if (draws) setRandomSource(sequenceRandom(draws));
  server = await startTestServer();
  const api = serverHandler(server);
  // The reward server answers the start-up; the clip server is the test's own.
  const http: HeadlessOptions['http'] = (req) =>
    files && req.url.includes('/pnwt/') ? files(req) : api(req);
  rt = new HeadlessRuntime({ bundles: bundles(catalogue), ...rest, http });
  startGame();
  // The requests' body noise draws apart from the quiz's scripted draws.
  RedHttpService.random = seededRandom(1);
  expect(await runUntilScene(rt, 'GameScene')).toBe(true);
  await runFor(rt, 700); // the answers slide in, the clip loads
  return { rt, game: find('Canvas')!.getComponent('gamescene') as unknown as gamescene };
}

/** Outside review mode a right answer brings the red packet popup; its exit button, shown after 2 s, leads on. */
async function leavePopup(r: HeadlessRuntime) {
  await runFor(r, 2100);
  r.tap(find('Canvas/newpopredlayer/bg/btnnext')!);
}

const face = (btn: Node | null, name: string) => btn!.children[0]!.getChildByName(name)!;
const title = (btn: Node | null) => face(btn, 'lab').getComponent(Label)!.string;
const hint = () => find('Canvas/Main Camera/btntishi')!;
async function useHint(r: HeadlessRuntime) {
  r.tap(hint());
  await runFor(r, 400); // the panel pops in
  r.tap(find('Canvas/tishilayer/panel/btnclose')!);
  await runFor(r, 20);
  expect(find('Canvas/tishilayer')!.active).toBe(false);
}
const interactable = (btn: Node | null) => btn!.getComponent(Button)!.interactable;
/** Errors logged by a crash in a frame or a callback, not the catalogue's own complaints. */
const crashes = (r: HeadlessRuntime) =>
  r.logs.errors().filter((l) => l.items.some((i) => i instanceof Error && !/catalogue/.test(i.message)));

describe('the record on the song button', () => {
  it('turns while the clip sounds, and stops when the clip ends or is cut off by an answer', async () => {
    const { rt, game } = await play({ draws: [0.2, 0] });
    const disc = game.disc!;
    expect(game.clipId).toBeGreaterThan(0);
    const a0 = disc.angle;
    await runFor(rt, 500);
    const a1 = disc.angle;
    expect(a0 - a1).toBeCloseTo(60, 0); // 120 degrees a second
    rt.tap(game.btn1!);
    await runFor(rt, 100);
    const a2 = disc.angle;
    await runFor(rt, 300);
    expect(disc.angle).toBe(a2);
    await leavePopup(rt);

    // Next level: it turns again, then stops by itself with the clip's end.
    await runFor(rt, 1500);
    expect(rt.audio.sounding().some((r) => r.clip.includes('localsound'))).toBe(true);
    const before = disc.angle;
    await runFor(rt, 200);
    expect(disc.angle).toBeLessThan(before);
    await runFor(rt, 30_000);
    expect(rt.audio.sounding()).toHaveLength(0);
    const still = disc.angle;
    await runFor(rt, 300);
    expect(disc.angle).toBe(still);
  }, 20_000);

  it('a clip cut off by a full-screen ad plays again once the ad has closed, not while it shows', async () => {
    const { rt, game } = await play({ draws: [0.2, 0] });
    const clips = () => rt.audio.records.filter((r) => r.clip.includes('localsound'));
    expect(clips()).toHaveLength(1);
    ZQMSKD.isPlayingVideo = true; // a full-screen video was asked for
    ZQMSKD.listenerfullAd('show', '');
    await runFor(rt, 1000);
    expect(clips()[0]!.endedBy).toBe('stopped');
    expect(clips()).toHaveLength(1);
    expect(game.clipId).toBeGreaterThan(0);
    ZQMSKD.listenerfullAd('close', '');
    await runFor(rt, 200);
    expect(clips()).toHaveLength(2);
    expect(clips()[1]!.stoppedAt).toBeNull();
  });
});

describe('sound held back by the browser', () => {
  it('the answers wait under a cover until the first tap; the clip plays once sound is let out', async () => {
    const { rt, game } = await play({ draws: [0.2, 0] });
    const backend = rt.audio as unknown as { isUnlocked: boolean };
    backend.isUnlocked = false; // as a fresh browser page
    const clips = () => rt.audio.records.filter((r) => r.clip.includes('localsound'));
    game.onbtnreplay();
    await runFor(rt, 100);
    expect(game.tapToListen!.active).toBe(true);
    expect(game.clipHeld).toBe(true);
    const before = clips().length;
    rt.tap(game.btn1!);
    await runFor(rt, 50);
    expect(game.iscanclick).toBe(true); // not taken as an answer
    // The invite button at the top is not under the cover.
    const top = find('Canvas/Main Camera/top')!.getBoundingBoxToWorld();
    expect(rt.core.input.hitTest(top.x + top.width / 2, top.y + top.height / 2)?.name).toBe('top');
    expect(clips()).toHaveLength(before);
    backend.isUnlocked = true; // the gesture let sound out
    await runFor(rt, 50);
    expect(game.tapToListen!.active).toBe(false);
    expect(clips()).toHaveLength(before + 1);
    expect(clips().at(-1)!.stoppedAt).toBeNull();
  });
});

describe('a clip under a splash ad', () => {
  it('is held while the splash shows and plays as soon as it has gone', async () => {
    const { rt, game } = await play({ draws: [0.2, 0] });
    const clips = () => rt.audio.records.filter((r) => r.clip.includes('localsound'));
    RedUIService.onSplashDialog('show');
    game.onbtnreplay();
    await runFor(rt, 500);
    expect(clips()).toHaveLength(1);
    expect(clips()[0]!.endedBy).toBe('stopped');
    expect(game.clipHeld).toBe(true);
    RedUIService.onSplashDialog('close');
    await runFor(rt, 100);
    expect(clips()).toHaveLength(2);
    expect(clips()[1]!.stoppedAt).toBeNull();
  });
});

describe('the view on a tall phone', () => {
  it('the sky covers the screen all through the wrong-answer shake', async () => {
    // 390 x 844 CSS pixels at 2x: the view shows the full width and 1558 units of height.
    const { rt, game } = await play({ draws: [0.2, 0], frameSize: { width: 780, height: 1688 } });
    const bg = find('Canvas/Main Camera/bg')!;
    const view = rt.core.director.getVisibleSize();
    expect(view.width).toBe(720);
    expect(view.height).toBeGreaterThan(1500);
    rt.tap(game.btn2!); // wrong
    for (let t = 0; t < 600; t += 20) {
      await runFor(rt, 20);
      const box = bg.getBoundingBoxToWorld();
      const covered =
        box.x <= 0 && box.y <= 0 && box.x + box.width >= view.width && box.y + box.height >= view.height;
      expect(covered, `at ${t} ms: ${JSON.stringify(box)}`).toBe(true);
    }
    const top = find('Canvas/Main Camera/top')!.getBoundingBoxToWorld();
    expect(top.y + top.height).toBeGreaterThan(view.height - 40);
  });
});

describe('the hint', () => {
  it.each([
    ['btn1', 0.2],
    ['btn2', 0.7],
  ])(
    'with the right title on %s it greys the other one; a second tap changes nothing',
    async (right, draw) => {
      const { rt, game } = await play({ draws: [draw, 0] });
      const rightBtn = right === 'btn1' ? game.btn1 : game.btn2;
      const decoy = right === 'btn1' ? game.btn2 : game.btn1;
      expect(game.trueanser).toBe(rightBtn);
      await useHint(rt);
      expect(face(decoy, 'btn_gr').active).toBe(true);
      expect(interactable(decoy)).toBe(false);
      expect(face(rightBtn, 'btn_gr').active).toBe(false);
      expect(interactable(rightBtn)).toBe(true);
      // Used up: it looks and acts disabled for the rest of the level.
      expect(hint().opacity).toBeLessThan(255);
      expect(interactable(hint())).toBe(false);
      rt.tap(hint());
      game.onbtntishi(); // as if it were reached another way
      expect(game.tishilayer!.active).toBe(false);
      expect(face(rightBtn, 'btn_gr').active).toBe(false);
      expect(interactable(rightBtn)).toBe(true);
    },
  );

  it('the next level starts clean: both answers tappable, no tick, cross or grey cover, the hint back', async () => {
    const { rt, game } = await play({ draws: [0.2, 0, 0.7, 0, 0.2, 0] });
    await useHint(rt);
    rt.tap(game.btn1!); // right: tick on btn1, btn2 greyed
    await leavePopup(rt);
    await runFor(rt, 1700);
    expect(game.lableave!.string).toBe('第  2 关');
    for (const btn of [game.btn1, game.btn2]) {
      expect(interactable(btn)).toBe(true);
      for (const mark of ['yes', 'no', 'btn_gr']) expect(face(btn, mark).active, mark).toBe(false);
    }
    expect(hint().opacity).toBe(255);
    expect(interactable(hint())).toBe(true);
    // The button greyed last level (btn2) carries the right title now and takes the answer.
    expect(game.trueanser).toBe(game.btn2);
    rt.tap(game.btn1!); // wrong: cross on btn1
    await runFor(rt, 1700);
    expect(face(game.btn1, 'no').active).toBe(false);
    rt.tap(game.btn2!);
    expect(game.iscanclick).toBe(false);
  });
});

describe('a level change', () => {
  it('brings the new number in: large and faint at the change, settled once the transition is over', async () => {
    const { rt, game } = await play({ draws: [0.2, 0, 0.7, 0] });
    const counter = game.lableave!.node;
    expect([counter.scale, counter.opacity]).toEqual([1, 255]);
    rt.tap(game.btn2!); // wrong: the next level comes a second later
    let changedAt = -1;
    const seen: number[] = [];
    for (let t = 0; t < 2000; t += 50) {
      await runFor(rt, 50);
      if (changedAt < 0 && game.lableave!.string === '第  2 关') changedAt = t;
      if (changedAt >= 0) seen.push(counter.scale);
    }
    expect(changedAt).toBeGreaterThan(0);
    expect(seen[0]).toBeGreaterThan(1.2);
    expect([counter.scale, counter.opacity]).toEqual([1, 255]);
  });
});

describe('clips past the catalogue', () => {
  // A run started past the catalogue draws its records; only the last position goes to the file server.
  const clipBytes = readFileSync(fileURLToPath(new URL('../resources/sound/click.mp3', import.meta.url)));

  it.each([
    // Draws: the record, the right answer's place, the decoy.
    [0.5, 'local', 50],
    [0.985, 'local', 99],
    [0.999999, 'remote', 100],
  ])('a draw of %d plays the %s clip of record %d', async (draw, where, position) => {
    const asked: string[] = [];
    applyGameSettings({ remoteFileBase: 'https://files.example.test/' });
    const { rt } = await play({
      draws: [draw, 0.2, 0],
      storage: { dataGameLevel: '150' },
      files: (req) => {
        asked.push(req.url);
        return { status: 200, body: clipBytes };
      },
    });
    expect(gameinfomanager.userleave).toBe(position);
    const clip = shipped.RECORDS[position - 1]!.music.split('.')[0]!;
    const sounded = rt.audio.records.map((r) => r.clip);
    if (where === 'local') {
      expect(asked).toEqual([]);
      expect(sounded).toContain(`sound/localsound/${clip}`);
    } else {
      const url = `https://files.example.test/pnwt/sound/${clip}.mp3`;
      expect(asked).toEqual([url]);
      expect(sounded).toContain(url);
    }
  });
});

describe('a partly broken catalogue', () => {
  const ok = (n: number, jam: unknown = '{"title":["d1","d2","d3"]}') => ({
    ...shipped.RECORDS[n]!,
    jam_answer: jam,
  });
  const catalogue = {
    RECORDS: [
      ok(0),
      { music: 'erge/none.mp3' }, // no title: skipped when played
      ok(2, '{"title":["", "x"]}'),
      ok(3, 'not json'),
      ok(4, '{"title":[7, null]}'),
      ok(5, '{"singer":[]}'),
      ok(6),
      null,
      ok(8),
    ],
  };

  it.each([
    // level, draws (place, decoy), record shown, the decoy's title
    [1, [0.2, 0.99], 0, 'd3'],
    [1, [0.7, 0.5], 0, 'd2'],
    [2, [0.2, 0], 2, '小苹果牛牛'],
    [3, [0.2, 0.7], 2, 'x'],
    [4, [0.7, 0.3], 3, '小苹果牛牛'],
    [5, [0.2, 0.3], 4, '小苹果牛牛'],
    [6, [0.2, 0], 5, '小苹果牛牛'],
    [8, [0.2, 0], 8, 'd1'],
    [9, [0.2, 0], 8, 'd1'],
  ])('level %d with draws %j shows record %d and the decoy %j', async (level, draws, shown, decoy) => {
    const { rt, game } = await play({ draws, catalogue, storage: { dataGameLevel: String(level) } });
    expect(game.lableave!.string).toBe(`第  ${level} 关`);
    const right = game.trueanser!;
    const other = right === game.btn1 ? game.btn2 : game.btn1;
    expect(title(right)).toBe((catalogue.RECORDS[shown] as LevelRecord).song_title);
    expect(title(other)).toBe(decoy);
    expect(crashes(rt)).toEqual([]);
    // The level goes on to the next one.
    rt.tap(other!);
    await runFor(rt, 1500);
    expect(game.lableave!.string).toBe(`第  ${level + 1} 关`);
    expect(crashes(rt)).toEqual([]);
  });
});
