// Cashing out and the verification question end to end: the whole game on a simulated Android phone against the
// real reward server (in-process), driven through the real screens. The server's ledger is the judge of every
// figure on screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { startGame } from '../../src/game/boot';
import { gameBundleFolders } from '../../src/game/nodeBundles';
import { RedHttpService } from '../../src/game/RedEnvelope/script/network/RedHttpService';
import { RedDataService } from '../../src/game/RedEnvelope/script/service/RedDataService';
import { RedService } from '../../src/game/RedEnvelope/script/service/RedService';
import { RedUIService } from '../../src/game/RedEnvelope/script/service/RedUIService';
import { handleRed } from '../../src/game/RedEnvelope/script/utils/RedListener';
import { EditBox, Label, type Node } from '../../src/platform/engine';
import { HeadlessRuntime } from '../../src/platform/engine/runtime/headless/HeadlessRuntime';
import { AutoPhoneView } from '../../src/platform/host/sim/phoneView';
import { SimulatedPhone } from '../../src/platform/host/sim/simulatedPhone';
import { FaultBoard } from '../../src/platform/sim/faults';
import { runCommand } from '../../src/server/cli';
import type { ServerConfigInput } from '../../src/server/config/schema';
import { runFor, runUntilScene } from '../support/headlessFrames';
import { serverHandler } from '../support/rewardServer';

const servers: TestServer[] = [];
let rt: HeadlessRuntime | null = null;

afterEach(async () => {
  rt?.dispose();
  rt = null;
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const UUID = 'cash-player-1';

interface Game {
  s: TestServer;
  rt: HeadlessRuntime;
  toasts: string[];
  /** Runs frames until `done` holds, failing after `maxMs` of engine time. */
  until(what: string, done: () => boolean, maxMs?: number): Promise<void>;
  tap(node: Node | null | undefined): Promise<void>;
  serverBalance(): Promise<number>;
  /** The operator's command line, as the CLI runs it. */
  cli(...argv: string[]): Promise<string[]>;
}

async function game(input: ServerConfigInput = {}): Promise<Game> {
  const s = await startTestServer({
    limits: { requestsPerWindow: 10_000 },
    rewards: { minWatchSeconds: 0, verifyEvery: 100 },
    ...input,
  });
  servers.push(s);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const runtime = new HeadlessRuntime({
    platform: 'android',
    bundles: gameBundleFolders,
    storage: { hbGameUuid: UUID },
    http: serverHandler(s),
  });
  rt = runtime;
  runtime.engine.reflection.setHandler(
    new SimulatedPhone({
      loop: runtime.core,
      timers: runtime.core.timers,
      view: new AutoPhoneView({ videos: 'watch' }),
      faults: new FaultBoard({}),
      log: () => undefined,
    }),
  );
  const toasts: string[] = [];
  const openToast = RedUIService.openToast.bind(RedUIService);
  vi.spyOn(RedUIService, 'openToast').mockImplementation((text) => {
    toasts.push(text);
    openToast(text);
  });
  startGame();
  expect(await runUntilScene(runtime, 'GameScene', 20_000)).toBe(true);
  const until = async (what: string, done: () => boolean, maxMs = 60_000) => {
    const end = runtime.now() + maxMs;
    while (!done()) {
      if (runtime.now() > end) throw new Error(`timed out waiting for ${what}`);
      await runFor(runtime, 100);
    }
  };
  await until('the splash advert to close', () => !RedUIService.splashDialog?.isValid);
  return {
    s,
    rt: runtime,
    toasts,
    until,
    tap: async (node) => {
      if (!node?.activeInHierarchy) throw new Error(`cannot tap ${node?.name ?? 'a missing node'}`);
      runtime.tap(node);
      // Past the buttons' lock against a second tap.
      await runFor(runtime, 600);
    },
    serverBalance: async () => {
      const users = await s.store.listUsers(1, 10);
      return users.items.find((u) => u.uuid === UUID)?.balance ?? Number.NaN;
    },
    cli: async (...argv) => {
      const out: string[] = [];
      await runCommand(argv, s.store, s.ctx.config, (l) => out.push(l));
      return out;
    },
  };
}

function at(from: Node | null | undefined, path: string): Node | null {
  let node = from ?? null;
  for (const name of path.split('/')) node = node?.getChildByName(name) ?? null;
  return node;
}

const textOf = (node: Node | null | undefined) => node?.getComponent(Label)?.string;
const panel = () => RedUIService.redPanel!.node;
const page = () => RedUIService.redWithdraw!.node;
/** The balance on the withdraw page, and in the data store the panel reads. */
const shownMoney = () => [textOf(at(page(), 'bg/top/labmoney')), RedDataService.userInfo.money];

/** A red packet's video, as the panel's open button starts it. */
function openPacket(): void {
  RedUIService.openHongbao();
}

/** One red packet: the video, the credited amount, and the result closed. */
async function earnOne(g: Game): Promise<void> {
  openPacket();
  await g.until('the credited amount', () => at(panel(), 'dialogPanel/img2')?.activeInHierarchy === true);
  await g.tap(at(panel(), 'dialogPanel/img2/but_close2'));
}

/** The withdraw page as the panel's withdraw button opens it: fresh cash info first. */
async function openWithdraw(g: Game): Promise<void> {
  RedService.getUserCashInfo(handleRed(() => RedUIService.openRedWithdrawView(), null));
  await g.until('the withdraw page', () => page().active);
  await runFor(g.rt, 100);
}

function oneButtonDialog(): string | null {
  const node = RedUIService.dialogOneNode!;
  return node.active ? (textOf(at(node, 'dialog_spr/info_label')) ?? null) : null;
}

describe('cashing out against the reward server', () => {
  it('earns, withdraws the new-player tiers, is refused at the daily limit, and shows the operator’s decisions', async () => {
    const g = await game();
    for (let i = 0; i < 5; i++) await earnOne(g);
    expect(await g.serverBalance()).toBe(15_000);

    await openWithdraw(g);
    expect(shownMoney()).toEqual(['1.5', 15_000]);
    const w = RedUIService.redWithdraw!;
    expect(w.selectedTier()?.id).toBe(1);
    expect(w.smallList.map((c) => textOf(c.todayleft?.getChildByName('todayleftlab')))).toEqual(['1', '1']);

    // The first new-user tier, selected on opening.
    await g.tap(at(page(), 'bg/bgk/bar/btntixian'));
    await g.until('the first withdrawal', () => g.toasts.length === 1);
    expect(shownMoney()).toEqual(['1.2', 12_000]);
    expect(w.smallList[0]!.notleft!.active).toBe(true);
    // The used-up tier gave its selection to the next one that can still be applied for.
    expect(w.selectedTier()?.id).toBe(2);

    // The second one, twice: its daily count is 1.
    await g.tap(at(page(), 'bg/bgk/bar/btntixian'));
    await g.until('the second withdrawal', () => g.toasts.length === 2);
    expect(shownMoney()).toEqual(['0.7', 7000]);
    expect(w.selectedTier()?.id).toBe(3);
    await g.tap(w.smallList[1]!.node);
    await g.tap(at(page(), 'bg/bgk/bar/btntixian'));
    await g.until('the refusal', () => oneButtonDialog() !== null);
    expect(oneButtonDialog()).toBe('今日该档位提现次数已用完');
    expect(g.toasts).toHaveLength(2);
    expect(shownMoney()).toEqual(['0.7', 7000]);
    expect(await g.serverBalance()).toBe(7000);
    await g.tap(at(RedUIService.dialogOneNode, 'dialog_spr/sure_but'));
    // The selection stays where it was after the refusal.
    expect([w.chooseIndex, w.chooseTypeSmall]).toEqual([1, true]);

    const pending = await g.cli('withdrawals', '--status', 'pending');
    const ids = pending.slice(1).map((l) => l.split('\t')[0]!);
    expect(ids).toHaveLength(2);
    const [first, second] = [...ids].sort((a, b) => Number(a) - Number(b));
    await g.cli('approve', first!);
    await g.cli('reject', second!);

    await g.tap(at(page(), 'bg/top/btnjilu'));
    await g.until('the history', () => at(page(), 'historyPanel')?.active === true);
    const rows = w.historyView!.content!.children.filter((r) => r.active);
    const shown = rows.map((r) => [
      textOf(at(r, 'labnum')),
      textOf(at(r, 'labsta')),
      at(r, 'labsta')!.color.r,
      textOf(at(r, 'labtime'))?.length,
    ]);
    expect(shown).toEqual(
      expect.arrayContaining([
        ['0.3元', '提现成功', 210, 19],
        ['0.5元', '提现失败', 255, 19],
      ]),
    );
    expect(shown).toHaveLength(2);
    expect(shownMoney()).toEqual(['0.7', 7000]);

    // Back from the history, the refund of the rejected one is on the page and the panel at once.
    await g.tap(at(page(), 'historyPanel/bg/top/btnback'));
    await g.until('the refund', () => RedDataService.userInfo.money === 12_000);
    expect(await g.serverBalance()).toBe(12_000);
    expect(shownMoney()).toEqual(['1.2', 12_000]);
    expect(textOf(at(panel(), 'column/bar/money/label_money'))).toBe('12000');
    // the refunded tier counts again for today
    expect(w.smallList[1]!.todayleft!.active).toBe(true);
    expect((await g.s.store.checkLedger()).ok).toBe(true);
  }, 120_000);
});

describe('a refund while the game is in the background', () => {
  it('is on the withdraw page and the panel once the app is back in the foreground', async () => {
    const g = await game();
    await earnOne(g);
    await openWithdraw(g);
    await g.tap(at(page(), 'bg/bgk/bar/btntixian'));
    await g.until('the withdrawal', () => g.toasts.length === 1);
    expect(shownMoney()).toEqual(['0', 0]);
    g.rt.engine.appShown.setShown(false);
    await runFor(g.rt, 1000);
    const [id] = (await g.cli('withdrawals', '--status', 'pending')).slice(1).map((l) => l.split('\t')[0]!);
    await g.cli('reject', id!);
    await runFor(g.rt, 2000);
    expect(shownMoney()).toEqual(['0', 0]);
    g.rt.engine.appShown.setShown(true);
    await g.until('the refund', () => RedDataService.userInfo.money === 3000);
    expect(shownMoney()).toEqual(['0.3', 3000]);
    expect(textOf(at(panel(), 'column/bar/money/label_money'))).toBe('3000');
    expect(RedUIService.redWithdraw!.smallList[0]!.todayleft!.active).toBe(true);
  }, 60_000);
});

describe('a withdrawal raced against itself', () => {
  it('two applications in one frame for a once-a-day tier: one is paid, the other refused, the balance debited once', async () => {
    const g = await game({
      cash: { tiers: [{ id: 7, needMoney: 1000, dailyCount: 1, totalCount: -1, cashType: 0 }] },
    });
    await earnOne(g);
    await openWithdraw(g);
    // What two taps of the withdraw button send, without the button's lock between them.
    const w = RedUIService.redWithdraw!;
    RedService.applyCash(7, handleRed(w.updateInfo, w));
    RedService.applyCash(7, handleRed(w.updateInfo, w));
    await g.until('both answers', () => g.toasts.length === 1 && oneButtonDialog() !== null);
    await runFor(g.rt, 2000);
    expect(g.toasts).toHaveLength(1);
    expect(oneButtonDialog()).toBe('今日该档位提现次数已用完');
    expect(await g.serverBalance()).toBe(2000);
    expect(shownMoney()).toEqual(['0.2', 2000]);
    expect(w.smallList[0]!.notleft!.active).toBe(true);
  }, 60_000);
});

describe('the verification question against the reward server', () => {
  it('comes after N videos; a wrong answer is refused, a right one credits the bonus once', async () => {
    const g = await game({
      rewards: { minWatchSeconds: 0, verifyEvery: 2, verifyBonus: 500, verifyRetrySeconds: 0 },
      questions: [{ question: '一年有几个月？（请输入数字）', answer: '12' }],
    });
    const verify = RedUIService.redVerify!;
    const box = () => at(verify.node, 'bg/editBox')!.getComponent(EditBox)!;
    await earnOne(g);
    await earnOne(g);
    expect(await g.serverBalance()).toBe(6000);

    // The third packet: the server wants its question first.
    openPacket();
    await g.until('the question', () => verify.node.active);
    expect(textOf(at(verify.node, 'bg/label'))).toBe('一年有几个月？（请输入数字）');
    expect(box().string).toBe('');

    box().typeText('13');
    g.rt.tap(at(verify.node, 'bg/but')!);
    g.rt.frame();
    expect(verify.node.active).toBe(false);
    await g.until('the refusal', () => oneButtonDialog() !== null);
    expect(oneButtonDialog()).toBe('回答错误，请重新答题');
    expect(g.toasts).not.toContain('回答正确');
    expect(await g.serverBalance()).toBe(6000);
    expect(shownMoney()[1]).toBe(6000);
    await g.tap(at(RedUIService.dialogOneNode, 'dialog_spr/sure_but'));

    // The next packet asks again; this time the answer is right (spaces are the server's to trim).
    openPacket();
    await g.until('the question again', () => verify.node.active);
    expect(box().string).toBe('');
    box().typeText(' 12 ');
    await g.tap(at(verify.node, 'bg/but'));
    await g.until('the bonus', () => at(panel(), 'dialogPanel/img2')?.activeInHierarchy === true);
    expect(g.toasts).toContain('回答正确');
    expect(textOf(at(panel(), 'dialogPanel/img2/label2'))).toContain('500');
    expect(await g.serverBalance()).toBe(6500);
    expect(RedDataService.userInfo.money).toBe(6500);
    expect(shownMoney()[1]).toBe(6500);
    await g.tap(at(panel(), 'dialogPanel/img2/but_close2'));

    // The same answer sent again is refused: the question was answered once.
    const dialogsBefore = oneButtonDialog();
    RedHttpService.verifyAnswer(
      '12',
      handleRed(() => undefined, null),
    );
    await g.until('the second answer refused', () => oneButtonDialog() !== dialogsBefore);
    expect(oneButtonDialog()).toBe('当前没有需要回答的问题');
    expect(await g.serverBalance()).toBe(6500);

    // Videos pay again after the right answer.
    await g.tap(at(RedUIService.dialogOneNode, 'dialog_spr/sure_but'));
    await earnOne(g);
    expect(await g.serverBalance()).toBe(9500);
    expect(shownMoney()[1]).toBe(9500);
  }, 120_000);
});
