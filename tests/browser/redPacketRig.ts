// The red-packet loop on the simulated phone against the real reward server, as a player plays it: one page
// and one player per test file, the operator CLI's balance checked against the panel's.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { runCommand } from '../../src/server/cli';
import { type GamePage, openGamePage, outputDir, settledRect, type Target, tapSettled } from './harness';

export interface RedPacketRig {
  game: GamePage;
  page: Page;
  /** Every console line of the page. */
  logs: string[];
  shot(name: string): Promise<void>;
  setFault(name: string, on: boolean): Promise<void>;
  /** The operator CLI's balance of this player, in coupons. */
  cliBalance(): Promise<number>;
  panelLabel(path: string): Promise<{ text: string | null; shown: boolean } | null>;
  resultShown(): Promise<boolean>;
  popupUp(): Promise<boolean>;
  /** Taps a node once it has settled. */
  tap(target: Target): Promise<void>;
  /** Taps the right title and waits for the level's red packet to settle. */
  answerRight(): Promise<void>;
  openPacket(): Promise<void>;
  /**
   * Waits for the video overlay, watches it to its close button and closes it. `beforeClose` runs before
   * the tap (a route that must see the report, which the close sends).
   */
  watchVideo(options?: { screenshot?: string; beforeClose?: () => Promise<unknown> }): Promise<void>;
  /** Waits until the result panel shows the credited amount. */
  waitResult(): Promise<void>;
  /** Closes the result panel and waits for the next level. */
  closeResult(): Promise<void>;
  /** Leaves the red packet unopened ("next") and waits for the popup to go. */
  leavePopup(): Promise<void>;
}

export async function openRedPacketRig(player: string, shotPrefix: string): Promise<RedPacketRig> {
  const game = await openGamePage(
    // Every log line on the console: the video failure is checked by its line.
    '?phone=android&log=log&videoSec=6',
    { width: 390, height: 844 },
    { storage: { hbGameUuid: player } },
  );
  const page = game.page;
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const out = outputDir();
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 60_000,
  });
  // the start-up splash ad blocks the screen until it closes
  await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
    timeout: 30_000,
  });
  // A fresh page asks for one tap to let sound out; that tap is not an answer.
  await page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
    timeout: 15_000,
  });
  await page.mouse.click(5, 5);
  await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, { timeout: 5_000 });

  const panelLabel = (path: string) => page.evaluate((p) => window.__game!.rewardLabel('redPanel', p), path);
  const popupUp = () => page.evaluate(() => window.__game!.pageRectOf('Canvas/newpopredlayer') !== null);
  const level = () => page.evaluate(() => window.__game!.labelText('Canvas/Main Camera/leavenum'));
  /** Runs `leave` and waits until the popup is gone and the next level is on (a second after the popup). */
  const nextLevelAfter = async (leave: () => Promise<void>) => {
    const before = await level();
    await leave();
    await page.waitForFunction((l) => window.__game!.labelText('Canvas/Main Camera/leavenum') !== l, before, {
      timeout: 10_000,
    });
    await page.waitForFunction(() => window.__game!.pageRectOf('Canvas/newpopredlayer') === null, undefined, {
      timeout: 10_000,
    });
  };
  const rig: RedPacketRig = {
    game,
    page,
    logs,
    shot: async (name) => {
      await page.screenshot({ path: join(out, `${shotPrefix}-${name}.png`) });
    },
    async setFault(name, on) {
      await page.evaluate(
        ([n, v]) => {
          const box = document.querySelector<HTMLInputElement>(
            `[data-role="fault-panel"] input[name="${n}"]`,
          );
          if (!box) throw new Error(`no fault ${n}`);
          box.checked = v as boolean;
          box.dispatchEvent(new Event('change'));
        },
        [name, on] as const,
      );
    },
    async cliBalance() {
      const lines: string[] = [];
      await runCommand(
        ['users'],
        game.server.ctx.store,
        game.server.ctx.config,
        (l: string) => lines.push(l),
        Date.now,
      );
      const mine = lines.find((l) => l.includes(player));
      return Number(mine?.split('\t')[2]?.split(' ')[0]);
    },
    panelLabel,
    resultShown: async () => (await panelLabel('dialogPanel/img2'))?.shown === true,
    popupUp,
    tap: (target) => tapSettled(page, target),
    async answerRight() {
      const right = await page.evaluate(() => window.__game!.rightAnswer());
      if (!right) throw new Error('no right answer on the screen');
      await tapSettled(page, right);
      await settledRect(page, 'Canvas/newpopredlayer/bg/btnopen');
    },
    async openPacket() {
      // The ad layer drops a video asked for within 5 s of the last one's start: wait for its guard to end.
      const count = (text: string) => logs.filter((l) => l.includes(text)).length;
      await expect
        .poll(() => count('播放激励视频') === count('playVideo: start guard over'), { timeout: 10_000 })
        .toBe(true);
      await tapSettled(page, 'Canvas/newpopredlayer/bg/btnopen');
    },
    async watchVideo(options = {}) {
      await page.locator('[data-ad="video"]').waitFor({ state: 'attached', timeout: 10_000 });
      const close = page.locator('[data-ad="video"] [data-action="close"]');
      if (options.screenshot) {
        // the overlay's countdown is running once its skip button is there
        await page.locator('[data-ad="video"]').waitFor({ state: 'visible', timeout: 10_000 });
        await rig.shot(options.screenshot);
      }
      await close.waitFor({ state: 'visible', timeout: 40_000 });
      await options.beforeClose?.();
      await close.click();
    },
    async waitResult() {
      await page.waitForFunction(
        () => window.__game!.rewardLabel('redPanel', 'dialogPanel/img2')?.shown === true,
        undefined,
        { timeout: 15_000 },
      );
    },
    async closeResult() {
      await nextLevelAfter(() =>
        tapSettled(page, { field: 'redPanel', path: 'dialogPanel/img2/but_close2' }),
      );
    },
    async leavePopup() {
      await nextLevelAfter(() => tapSettled(page, 'Canvas/newpopredlayer/bg/btnnext'));
    },
  };
  return rig;
}
