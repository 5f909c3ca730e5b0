import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runFor, runUntilScene } from '#test-support/headlessFrames';
import { resetPhoneModules } from '#test-support/phoneRig';
import { serverHandler } from '#test-support/rewardServer';
import { startTestServer, type TestServer } from '#test-support/server';
import { seededRandom } from '../../codec';
import { type BundleSource, find, Label, type Node, Prefab } from '../../platform/engine';
import { sequenceRandom, setRandomSource } from '../../platform/engine/random/random';
import { FileSystemBundleSource } from '../../platform/engine/runtime/headless/FileSystemBundleSource';
import { HeadlessRuntime } from '../../platform/engine/runtime/headless/HeadlessRuntime';
import { AutoPhoneView } from '../../platform/host/sim/phoneView';
import { SimulatedPhone } from '../../platform/host/sim/simulatedPhone';
import { FaultBoard } from '../../platform/sim/faults';
import { startGame } from '../boot';
import { makeNode } from '../common/ui/build';
import type { LevelRecord } from '../gameinfomanager';
import { gameBundleFolders } from '../nodeBundles';
import { RedUrlConfig } from '../RedEnvelope/script/config/RedUrlConfig';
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
  resetPhoneModules();
  vi.restoreAllMocks();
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

/** The quiz off the phones (no host): draws are the right answer's place and the decoy, per level. */
async function play(
  draws: number[],
  options: { catalogue?: unknown; storage?: Record<string, string> } = {},
) {
  setRandomSource(sequenceRandom(draws));
  server = await startTestServer();
  const runtime = new HeadlessRuntime({
    bundles: bundles(options.catalogue),
    storage: options.storage ?? {},
    http: serverHandler(server),
  });
  rt = runtime;
  startGame();
  RedHttpService.random = seededRandom(1);
  expect(await runUntilScene(runtime, 'GameScene')).toBe(true);
  await runFor(runtime, 700);
  return { rt: runtime, game: quiz() };
}

/** The quiz on a simulated Android phone, whose host records every ad call. */
async function playOnPhone(options: { review?: boolean } = {}) {
  // the automatic full-screen ad waits longer than these tests play
  server = await startTestServer({ game: { settings: { autoFullVideoTime: 600 } } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetPhoneModules();
  setRandomSource(sequenceRandom([0.2, 0, 0.2, 0]));
  const runtime = new HeadlessRuntime({
    platform: 'android',
    bundles: gameBundleFolders,
    frameSize: { width: 1080, height: 1920 },
    storage: { hbGameUuid: 'phone-player-1' },
    http: serverHandler(server),
  });
  rt = runtime;
  const phone = new SimulatedPhone({
    loop: runtime.core,
    timers: runtime.core.timers,
    view: new AutoPhoneView({ videos: 'watch' }),
    faults: new FaultBoard(),
    device: { screenWidth: 1080, screenHeight: 1920 },
    log: () => undefined,
  });
  runtime.engine.reflection.setHandler(phone);
  startGame();
  RedHttpService.random = seededRandom(1);
  expect(await runUntilScene(runtime, 'GameScene')).toBe(true);
  if (options.review) RedUrlConfig.setCheckApp();
  expect(RedUrlConfig.isCheckApp()).toBe(options.review === true);
  await runFor(runtime, 1200); // the banner's turn comes and goes
  // The start-up splash ad blocks taps until it closes.
  while (RedUIService.splashDialog) await runFor(runtime, 100);
  const game = quiz();
  /** Banner and feed-ad calls the host got after `from`. */
  const adCalls = (from = 0) =>
    phone.calls
      .slice(from)
      .map((c) => c.op)
      .filter((op) => /Banner|Slot/.test(op));
  return { rt: runtime, phone, game, adCalls };
}

const quiz = () => find('Canvas')!.getComponent('gamescene') as unknown as gamescene;
const popups = () => find('Canvas')!.children.filter((n) => n.name === 'newpopredlayer').length;
const level = (game: gamescene) => game.lableave!.string;
const mark = (btn: Node | null, name: string) => btn!.children[0]!.getChildByName(name)!.active;
const lab = (btn: Node | null) => btn!.children[0]!.getChildByName('lab')!;
const titleOf = (btn: Node | null) => lab(btn).getComponent(Label)!.string;
const OPEN = { r: 99, g: 7, b: 196, a: 255 };
const TAPPED = { r: 255, g: 255, b: 255, a: 255 };
const rgba = (n: Node) => ({ r: n.color.r, g: n.color.g, b: n.color.b, a: n.color.a });
const answerSounds = (r: HeadlessRuntime) =>
  r.audio.records.filter((x) => /sound\/(clear|no)$/.test(x.clip)).map((x) => x.clip.split('/').at(-1));

describe('a second tap while the answer shows', () => {
  /** Leaves the popup a right answer brings by its exit button (shown after 2 s). */
  async function leavePopup(r: HeadlessRuntime) {
    await runFor(r, 2100);
    r.tap(find('Canvas/newpopredlayer/bg/btnnext')!);
  }

  // Right answer on btn1 (draw 0.2) at every level. `popupFirst`: the second tap comes in the second
  // between leaving the popup and the next level.
  it.each([
    ['right, then the other button', 'btn1', 'btn2', false, 200],
    ['right, then the same button', 'btn1', 'btn1', false, 200],
    ['right, popup left, then the other button', 'btn1', 'btn2', true, 500],
    ['right, popup left, then the same button', 'btn1', 'btn1', true, 900],
    ['wrong, then the right button', 'btn2', 'btn1', false, 200],
    ['wrong, then the same button', 'btn2', 'btn2', false, 200],
    ['wrong, then the right button late in the second', 'btn2', 'btn1', false, 900],
  ] as const)(
    '%s counts nothing: one level on, one sound, at most one popup',
    async (_n, first, second, popupFirst, at) => {
      const { rt, game } = await play([0.2, 0, 0.2, 0, 0.2, 0]);
      expect(game.trueanser).toBe(game.btn1);
      rt.tap(game[first]!);
      if (popupFirst) await leavePopup(rt);
      await runFor(rt, at);
      // The buttons slide away and a popup may cover them: reach the handler as the button would.
      game.onbtnchose({ target: game[second]! });
      rt.tap(game[second]!);
      await runFor(rt, 300);
      expect(answerSounds(rt)).toEqual([first === 'btn1' ? 'clear' : 'no']);
      expect(popups()).toBe(first === 'btn1' && !popupFirst ? 1 : 0);
      if (first === 'btn1' && !popupFirst) await leavePopup(rt);
      await runFor(rt, 2500);
      expect(level(game)).toBe('第  2 关');
      expect(rt.storage.getItem('dataGameLevel')).toBe('2');
      expect(popups()).toBe(0);
      expect(game.iscanclick).toBe(true);
    },
  );
});

describe('the mark on the tapped answer', () => {
  it.each([
    // right answer's place draw, tapped button, mark shown
    [0.2, 'btn1', 'yes'],
    [0.7, 'btn2', 'yes'],
    [0.2, 'btn2', 'no'],
    [0.7, 'btn1', 'no'],
  ] as const)(
    'right answer drawn %d, %s tapped: %s on it alone; its title colour comes back next level',
    async (draw, tapped, shown) => {
      const { rt, game } = await play([draw, 0, 0.2, 0]);
      const other = tapped === 'btn1' ? 'btn2' : 'btn1';
      rt.tap(game[tapped]!);
      await runFor(rt, 100);
      expect(mark(game[tapped], shown)).toBe(true);
      expect(mark(game[tapped], shown === 'yes' ? 'no' : 'yes')).toBe(false);
      for (const m of ['yes', 'no']) expect(mark(game[other], m), m).toBe(false);
      expect(rgba(lab(game[tapped]))).toEqual(TAPPED);
      expect(rgba(lab(game[other]))).toEqual(OPEN);
      if (shown === 'yes') {
        await runFor(rt, 2100);
        rt.tap(find('Canvas/newpopredlayer/bg/btnnext')!);
      }
      await runFor(rt, 1700);
      expect(level(game)).toBe('第  2 关');
      for (const btn of [game.btn1, game.btn2]) {
        expect(rgba(lab(btn))).toEqual(OPEN);
        for (const m of ['yes', 'no']) expect(mark(btn, m), m).toBe(false);
      }
    },
  );
});

describe('catalogue records without a clip or a title', () => {
  const rec = (n: number, patch: Partial<LevelRecord> = {}) => ({ ...shipped.RECORDS[n]!, ...patch });

  it.each([
    ['an empty clip name', { music: '' }],
    ['an empty title', { song_title: '' }],
    ['both empty', { music: '', song_title: '' }],
  ])('level 2 with %s plays the next record, and the level after it still goes on', async (_n, broken) => {
    const catalogue = { RECORDS: [rec(0), rec(1, broken), rec(2), rec(3)] };
    const { rt, game } = await play([0.2, 0, 0.2, 0], { catalogue, storage: { dataGameLevel: '2' } });
    expect(level(game)).toBe('第  2 关');
    expect(titleOf(game.trueanser)).toBe(shipped.RECORDS[2]!.song_title);
    const clip = shipped.RECORDS[2]!.music.split('.')[0]!;
    const clips = rt.audio.records.map((r) => r.clip).filter((c) => c.includes('localsound'));
    expect(clips).toEqual([`sound/localsound/${clip}`]);
    rt.tap(game.btn2!); // wrong
    await runFor(rt, 1700);
    expect(level(game)).toBe('第  3 关');
    expect(titleOf(game.trueanser)).toBe(shipped.RECORDS[2]!.song_title);
  });
});

describe('ads around a right answer on the phone', () => {
  it('in review mode: no feed ad, no banner and no popup; the next level comes after a second', async () => {
    const { rt, game, adCalls } = await playOnPhone({ review: true });
    expect(adCalls().filter((op) => /show|create/i.test(op))).toEqual([]);
    const from = rt.core.clock.now();
    rt.tap(game.trueanser!);
    expect(game.iscanclick).toBe(false);
    await runFor(rt, 300);
    expect(popups()).toBe(0);
    await runFor(rt, 1000);
    expect(rt.now() - from).toBeGreaterThan(1000);
    expect(level(game)).toBe('第  2 关');
    expect(adCalls().filter((op) => /show|create/i.test(op))).toEqual([]);
    expect(adCalls().filter((op) => /Slot/.test(op))).toEqual([]);
  });

  it.each([
    ['no popup prefab', () => null],
    ['a prefab without the popup', () => new Prefab(() => makeNode('notapopup'))],
    [
      'a prefab that fails to build',
      () =>
        new Prefab(() => {
          throw new Error('prefab asset is broken');
        }),
    ],
  ])('with %s: the banner comes back over the feed ad and the next level follows', async (_n, prefab) => {
    const { rt, game, adCalls, phone } = await playOnPhone();
    game.newpopredlayer = prefab();
    const from = phone.calls.length;
    rt.tap(game.trueanser!);
    await runFor(rt, 100);
    const calls = adCalls(from);
    // The feed ad goes up with the answer, then gives way to the banner again at once.
    expect(calls.findIndex((op) => /Slot/.test(op))).toBeGreaterThanOrEqual(0);
    const lastSlotShow = calls.findLastIndex((op) => /(show|create)\w*Slot/i.test(op));
    const lastSlotHide = calls.findLastIndex((op) => /hide\w*Slot/i.test(op));
    const lastBannerShow = calls.findLastIndex((op) => /(show|create)\w*Banner/i.test(op));
    const lastBannerHide = calls.findLastIndex((op) => /hide\w*Banner/i.test(op));
    expect(lastSlotHide).toBeGreaterThan(lastSlotShow);
    expect(lastBannerShow).toBeGreaterThan(lastBannerHide);
    expect(popups()).toBe(0);
    await runFor(rt, 1200);
    expect(level(game)).toBe('第  2 关');
    expect(game.iscanclick).toBe(true);
  });
});
