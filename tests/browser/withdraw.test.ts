// Cashing out in the simulated phone, against the reward server that serves the page: red packets watched
// through the phone's video overlay, two withdrawals, the operator's decisions and the history. Screenshots of
// the withdraw page and the history, at 390 x 844 and 1280 x 800, go to the run's folder (withdraw/).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toYuanText } from '../../src/codec';
import { runCommand } from '../../src/server/cli';
import { type CashRig, openCashRig } from './cashRig';
import { keepFailures } from './failures';
import { gameTime } from './gameClock';
import { hasChromium, settledRect } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const PLAYER = 'browser-cash-1';

let rig: CashRig;

beforeAll(async () => {
  if (browserMissing) return;
  rig = await openCashRig(PLAYER, {
    rewards: { minWatchSeconds: 0, verifyEvery: 3, verifyBonus: 500 },
    questions: [{ question: '一年有几个月？（请输入数字）', answer: '12' }],
  });
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

keepFailures(
  () => [rig?.page],
  () => rig?.errors ?? [],
);

describe.skipIf(browserMissing)('withdrawing in the simulated phone', () => {
  it('earns, withdraws twice, and sees the operator’s decisions in the history', async () => {
    const { page } = rig;
    const store = rig.server.ctx.store;
    const withdrawals = () => store.listWithdrawals({}, 1, 10);
    /** Waits until the withdraw page shows the balance the server holds. */
    const pageHasBalance = async () => {
      const yuan = toYuanText((await rig.balance()) ?? Number.NaN);
      await page.waitForFunction(
        (t) => window.__game!.rewardLabel('redWithdraw', 'bg/top/labmoney')?.text === t,
        yuan,
        { timeout: 15_000 },
      );
    };

    for (let i = 0; i < 3; i++) await rig.earnOne();

    await rig.tap('redPanel', 'column/bar/but_tixian');
    await rig.closeAdvert('insert');
    await page.waitForFunction(() => window.__game!.rewardShown().includes('redWithdraw'), undefined, {
      timeout: 20_000,
    });
    await rig.tap('redWithdraw', 'bg/bgk/bar/btntixian');
    await expect.poll(async () => (await withdrawals()).items.length, { timeout: 15_000 }).toBe(1);
    // The answer is in (the loading cover that swallows taps is gone), and the button takes no second tap for
    // half a second of the game's time.
    await pageHasBalance();
    await gameTime(page, 500);
    // The second new-user card: the grid lays cards of 150 x 120 out from the container's top left.
    const grid = await settledRect(page, { field: 'redWithdraw', path: 'bg/bgk/groups/newman/cont' });
    const unit = grid.width / 500;
    await page.mouse.click(grid.x + 250 * unit, grid.y + 60 * unit);
    await rig.tap('redWithdraw', 'bg/bgk/bar/btntixian');
    await expect.poll(async () => (await withdrawals()).items.length, { timeout: 15_000 }).toBe(2);
    await pageHasBalance();
    await rig.shoot('1-withdraw', [
      ['redWithdraw', 'bg/top/labmoney'],
      ['redWithdraw', 'bg/bgk/groups/newman'],
      ['redWithdraw', 'bg/bgk/groups/daer'],
      ['redWithdraw', 'bg/bgk/bar/btntixian'],
    ]);

    const list = await withdrawals();
    expect(list.items.map((w) => w.amount).sort()).toEqual([3000, 5000]);
    const byAmount = (a: number) => String(list.items.find((w) => w.amount === a)!.id);
    const out: string[] = [];
    await runCommand(['approve', byAmount(3000)], store, rig.server.ctx.config, (l) => out.push(l));
    await runCommand(['reject', byAmount(5000)], store, rig.server.ctx.config, (l) => out.push(l));

    await rig.tap('redWithdraw', 'bg/top/btnjilu');
    await rig.waitActive('redWithdraw', 'historyPanel');
    await rig.shoot('2-history', [
      ['redWithdraw', 'historyPanel/bg/historyView'],
      ['redWithdraw', 'historyPanel/bg/top/btnback'],
    ]);
    await rig.tap('redWithdraw', 'historyPanel/bg/top/btnback');
    await rig.waitActive('redWithdraw', 'historyPanel', false);
    // Leaving the history asks for the cash information again: its answer (the refund in the balance) is in
    // and its loading cover, which swallows taps, is gone.
    await pageHasBalance();
    await rig.tap('redWithdraw', 'bg/top/btnback');
    await expect.poll(() => rig.shown(), { timeout: 5_000 }).not.toContain('redWithdraw');
    // 3 videos of 3000, the approved 3000 paid out, the rejected 5000 refunded.
    expect(await rig.balance()).toBe(9000 - 3000);
    expect(rig.errors).toEqual([]);
  }, 180_000);
});
