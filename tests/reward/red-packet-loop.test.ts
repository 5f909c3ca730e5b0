// The red packet loop as a player meets it, headless: the game boots on a simulated Android phone against the
// real reward server, a right answer opens the popup, its open button plays a video, the panel shows the
// credited amount, closing it brings the next level. Phone faults and a lost answer leave the balance right.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { seededRandom } from '../../src/codec';
import { startGame } from '../../src/game/boot';
import { gameBundleFolders } from '../../src/game/nodeBundles';
import { RedHttpService } from '../../src/game/RedEnvelope/script/network/RedHttpService';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService';
import { RedService } from '../../src/game/RedEnvelope/script/service/RedService';
import { RedUIService } from '../../src/game/RedEnvelope/script/service/RedUIService';
import type { gamescene } from '../../src/game/subRes/gamescene';
import { Button, director, find, Label, type Node, type Rect } from '../../src/platform/engine';
import { sequenceRandom, setRandomSource } from '../../src/platform/engine/random/random';
import type { InProcessHandler } from '../../src/platform/engine/runtime/headless';
import { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';
import { AutoPhoneView } from '../../src/platform/host/sim/phoneView';
import { SimulatedPhone } from '../../src/platform/host/sim/simulatedPhone';
import { FaultBoard, type PhoneFaults } from '../../src/platform/sim/faults';
import { runFor, runUntilScene } from '../support/headlessFrames';
import { resetPhoneModules } from '../support/phoneRig';
import { serverHandler } from '../support/rewardServer';

/**
 * Both handles sit at module level so that the hook below can release them even when a test fails
 * halfway through its boot.
 */
let rt: HeadlessRuntime | null = null;
let server: TestServer | null = null;

// The runtime is disposed before the server closes, so no frame of the game is left to send a
// request to a server that has gone. The optional calls let the hook run when the boot threw
// before either handle was set.
afterEach(async () => {
  rt?.dispose();
  rt = null;
  await server?.close();
  server = null;
  resetPhoneModules();
  vi.restoreAllMocks();
});

interface Phone {
  runtime: HeadlessRuntime;
  view: AutoPhoneView;
  game: gamescene;
  /** The next answer to the video report is lost after the server has handled it. */
  loseNextReport(): void;
  balance(): Promise<number>;
  until(done: () => boolean, ms?: number): Promise<boolean>;
}

/**
 * Starts a fresh server, a runtime and a simulated phone, then plays the game up to its first
 * level. The start-up is asserted here, so a broken boot fails in this function and not later as a
 * puzzling missing node.
 */
async function bootOnPhone(
  faults: Partial<PhoneFaults> = {},
  frameSize = { width: 1080, height: 1920 },
): Promise<Phone> {
  // With zero minimum watch seconds the watch time doesn't decide whether a report is paid, and
  // the high request limit keeps the quick run of simulated time from being throttled.
  server = await startTestServer({
    game: { settings: { autoFullVideoTime: 600 } },
    rewards: { minWatchSeconds: 0 },
    limits: { requestsPerWindow: 10_000 },
  });
  const s = server;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetPhoneModules();
  // The engine draws its random numbers from this fixed list, so a run plays out the same way from
  // one time to the next.
  setRandomSource(sequenceRandom([0.2, 0]));
  // Two flags decide which answer gets lost: the test arms the first, and the spy below raises the
  // second once the game makes a report. Answers pass untouched until both are set.
  let loseReport = false;
  let reportQueued = false;
  const pass = serverHandler(s);
  const handler: InProcessHandler = async (req) => {
    // The server handles the request before the flags are looked at. That order is the point of
    // the lost-answer case: the money is booked although the game sees a network error.
    const answer = await pass(req);
    if (loseReport && reportQueued) {
      // Clearing both flags limits the loss to a single answer, so the retry that follows gets
      // through.
      loseReport = false;
      reportQueued = false;
      return 'network-error';
    }
    return answer;
  };
  // The original is bound before the spy replaces it; calling the method by name from inside the
  // mock would call the mock again.
  const real = RedHttpService.videoComplete.bind(RedHttpService);
  vi.spyOn(RedHttpService, 'videoComplete').mockImplementation((...args) => {
    // Raised before the real call, so the flag is already up when the answer to that report comes
    // back.
    reportQueued = true;
    real(...args);
  });
  // The stored UUID lets the game log in without the login screen, which nothing here would tap.
  const runtime = new HeadlessRuntime({
    platform: 'android',
    bundles: gameBundleFolders,
    frameSize,
    storage: { hbGameUuid: 'packet-player' },
    http: handler,
  });
  rt = runtime;
  const view = new AutoPhoneView({ videos: 'watch' });
  // The phone runs on the runtime's own loop and timers, so videos and callbacks move forward with
  // the same simulated time that runFor advances.
  const phone = new SimulatedPhone({
    loop: runtime.core,
    timers: runtime.core.timers,
    view,
    faults: new FaultBoard(faults),
    device: { screenWidth: frameSize.width, screenHeight: frameSize.height },
    log: () => undefined,
  });
  // The handler goes in before startGame, so native calls made during start-up already reach the
  // simulated phone.
  runtime.engine.reflection.setHandler(phone);
  startGame();
  RedHttpService.random = seededRandom(1);
  expect(await runUntilScene(runtime, 'GameScene')).toBe(true);
  expect(RedService.isNetLoginSucces).toBe(true);
  // Checks the condition, then advances 100 ms, and repeats. The default of 30,000 ms gives at
  // most 300 steps, and the final check still counts a condition that came true during the last
  // one.
  const until = async (done: () => boolean, ms = 30_000) => {
    for (let t = 0; t < ms && !done(); t += 100) await runFor(runtime, 100);
    return done();
  };
  expect(await until(() => !RedUIService.splashDialog)).toBe(true);
  await runFor(runtime, 1700);
  const game = find('Canvas')?.getComponent('gamescene') as unknown as gamescene;
  return {
    runtime,
    view,
    game,
    loseNextReport: () => {
      loseReport = true;
    },
    // Reads the server's own store and not the game's copy, so tests can hold the panel against
    // it. An unknown player throws, because returning 0 would pass for "nothing credited".
    balance: async () => {
      const id = Number(RedDataService.userInfo.userId);
      const info = await s.store.cashInfo(id);
      if (!info.ok) throw new Error('no such player');
      return info.balance;
    },
    until,
  };
}

/**
 * Looked up afresh at each call, since closing the result panel removes the node and a kept
 * reference would hide that.
 */
const popupNode = () => find('Canvas/newpopredlayer');
const panel = () => {
  const p = RedUIService.redPanel;
  if (!p) throw new Error('no panel');
  return p;
};
/**
 * Needs the whole chain of parents to be active too, so an image switched on inside a hidden panel
 * doesn't count.
 */
const resultShown = () => panel().img2?.activeInHierarchy === true;
const toasts = (p: Phone) =>
  p.runtime.logs.lines.map((l) => l.items.join(' ')).filter((l) => l.includes('提示：'));

/** A right answer, then the popup's open button once it has popped in. */
async function answerAndOpen(p: Phone): Promise<void> {
  p.runtime.tap(p.game.trueanser!);
  await runFor(p.runtime, 400);
  const open = find('Canvas/newpopredlayer/bg/btnopen');
  expect(open).toBeTruthy();
  p.runtime.tap(open!);
}

/**
 * The comparisons are strict, so boxes that merely touch don't overlap: with a from x 0 to 10 and
 * b starting at x 10, the test 10 < 10 fails.
 */
function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Shown buttons under a node, with their world boxes. */
function buttons(node: Node, out: { name: string; box: Rect }[] = []) {
  for (const child of node.children) {
    // A hidden child is skipped with its whole subtree, so checking each node's own flag on the
    // way down is enough as long as the starting node is itself shown.
    if (!child.active) continue;
    if (child.getComponent(Button)) out.push({ name: child.name, box: child.getBoundingBoxToWorld() });
    buttons(child, out);
  }
  return out;
}

describe('the red packet loop on the simulated phone', () => {
  it('right answer → popup → video → amount on the panel → close → next level; the server agrees', async () => {
    const p = await bootOnPhone();
    await answerAndOpen(p);
    expect(await p.until(resultShown)).toBe(true);
    await runFor(p.runtime, 1500);
    // The player is new to this server, so the first reward is also the total. That is why the
    // amount label and the money label must both equal the balance.
    const balance = await p.balance();
    expect(balance).toBeGreaterThan(0);
    expect(panel().label2?.string).toBe(String(balance));
    expect(panel().label_money?.string).toBe(String(balance));
    expect(p.view.placed.has('slot')).toBe(true);
    // The level hasn't moved on yet; it changes after the panel is closed below.
    expect(p.game.lableave?.string).toBe('第  1 关');
    const sounds = p.runtime.audio.records.map((r) => r.clip);
    for (const s of ['redpacket_show', 'redpacket_open', 'coin'])
      expect(
        sounds.some((c) => c.includes(`sound/${s}`)),
        s,
      ).toBe(true);

    p.runtime.tap(panel().but_close2!);
    await runFor(p.runtime, 400);
    expect(popupNode()).toBe(null);
    expect(p.view.placed.has('slot')).toBe(false);
    await runFor(p.runtime, 1500);
    expect(p.game.lableave?.string).toBe('第  2 关');
    expect(p.view.placed.has('banner')).toBe(true);
    expect(toasts(p)).toEqual([]);
  });

  it.each([
    ['no fill', { noFill: true }],
    ['load failure', { loadFailure: true }],
  ] as const)('%s: the failure toast, the popup stays, nothing credited', async (_name, faults) => {
    const p = await bootOnPhone(faults);
    await answerAndOpen(p);
    // Ten seconds leave room for a report or a credit that shouldn't happen to show up before the
    // checks.
    await runFor(p.runtime, 10_000);
    expect(toasts(p).some((t) => t.includes('视频播放失败!'))).toBe(true);
    expect(popupNode()).toBeTruthy();
    expect(resultShown()).toBe(false);
    expect(await p.balance()).toBe(0);
    expect(p.game.lableave?.string).toBe('第  1 关');
  });

  it('no reward: the server refuses the report, nothing credited, the popup stays for another try', async () => {
    const p = await bootOnPhone({ noReward: true });
    await answerAndOpen(p);
    await runFor(p.runtime, 25_000);
    // The refusal reaches the player as the one-button dialog, while the packet popup stays behind
    // it.
    expect(RedUIService.dialogOneNode?.active).toBe(true);
    expect(resultShown()).toBe(false);
    expect(popupNode()).toBeTruthy();
    expect(await p.balance()).toBe(0);
    expect(panel().label_money?.string).toBe('0');
  });

  it('a late close still reports once and credits once', async () => {
    const p = await bootOnPhone({ lateClose: true });
    await answerAndOpen(p);
    expect(await p.until(resultShown)).toBe(true);
    // A second report would have these three seconds to turn up before the calls are counted.
    await runFor(p.runtime, 3000);
    const balance = await p.balance();
    expect(balance).toBeGreaterThan(0);
    expect(panel().label_money?.string).toBe(String(balance));
    expect(vi.mocked(RedHttpService.videoComplete)).toHaveBeenCalledTimes(1);
  });

  it('the answer lost after the server committed: retry shows the amount, credited once', async () => {
    const p = await bootOnPhone();
    p.loseNextReport();
    await answerAndOpen(p);
    expect(await p.until(() => RedUIService.dialogTwoNode?.active === true)).toBe(true);
    // Taken while the game still knows nothing of the credit; the later checks compare the retry
    // with this figure.
    const credited = await p.balance();
    expect(credited).toBeGreaterThan(0);
    expect(resultShown()).toBe(false);
    const retry = RedUIService.dialogTwoNode?.getChildByName('dialog_spr')?.getChildByName('left_but');
    p.runtime.tap(retry!);
    expect(await p.until(resultShown)).toBe(true);
    await runFor(p.runtime, 1500);
    expect(panel().label2?.string).toBe(String(credited));
    expect(panel().label_money?.string).toBe(String(credited));
    // An unchanged balance shows that the server answered the retry with the amount already booked
    // and didn't pay again.
    expect(await p.balance()).toBe(credited);
  });

  it.each([
    ['a 1080 x 1920 phone', { width: 1080, height: 1920 }],
    ['a narrow phone (390 x 844 at 3x)', { width: 1170, height: 2532 }],
    ['a wide screen (1280 x 800)', { width: 1280, height: 800 }],
  ])('%s: the popup stays on screen, clear of the feed ad and of the panel buttons', async (_name, size) => {
    const p = await bootOnPhone({}, size);
    p.runtime.tap(p.game.trueanser!);
    await runFor(p.runtime, 2500);
    const popup = popupNode();
    expect(popup).toBeTruthy();
    // Node boxes are in world units, so the screen is measured by the engine's visible size and
    // not by the device pixels in the size argument.
    const visible = director.getVisibleSize();
    const screen = { x: 0, y: 0, width: visible.width, height: visible.height };
    const slot = find('Canvas/slot')!.getBoundingBoxToWorld();
    const mine = buttons(popup!);
    // Naming both buttons exactly keeps the loop below honest: a button that wasn't found would
    // simply go unchecked. The length check on the panel's bar does the same for the inner loop.
    expect(mine.map((b) => b.name).sort()).toEqual(['btnnext', 'btnopen']);
    const bar = buttons(panel().node).filter((b) => b.name.startsWith('but_'));
    expect(bar.length).toBeGreaterThan(0);
    for (const b of mine) {
      expect(b.box.x >= screen.x && b.box.x + b.box.width <= screen.width, b.name).toBe(true);
      expect(overlaps(b.box, slot), `${b.name} under the feed ad`).toBe(false);
      for (const other of bar)
        expect(overlaps(b.box, other.box), `${b.name} under ${other.name}`).toBe(false);
    }
    // The buttons being clear of the ad doesn't prove the popup is, so its body is checked as
    // well.
    const body = find('Canvas/newpopredlayer/bg')!.getBoundingBoxToWorld();
    expect(overlaps(body, slot)).toBe(false);
    const title = find('Canvas/newpopredlayer/bg/labname')?.getComponent(Label)?.string;
    expect(title).toBe('xxx的红包');
  });
});
