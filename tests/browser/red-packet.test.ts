// Red packets in the simulated phone against the real reward server: the loop a player plays, then the phone
// faults one after the other on the same page. The operator CLI's balance must equal the panel's after each.
// Screenshots of the popup, the video and the result go to tests/browser/output for a person to look at.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../src/server/cli';
import { type GamePage, hasChromium, openGamePage } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const OUT = resolve(import.meta.dirname, 'output');

let game: GamePage;
let page: Page;
const logs: string[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  mkdirSync(OUT, { recursive: true });
  game = await openGamePage(
    // Every log line on the console: the video failure is checked by its line.
    '?phone=android&log=log',
    { width: 390, height: 844 },
    { storage: { hbGameUuid: 'packet-browser-1' } },
  );
  page = game.page;
  page.on('console', (m) => logs.push(m.text()));
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 60_000,
  });
  // the start-up splash ad blocks the screen until it closes
  await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
    timeout: 30_000,
  });
  await page.waitForTimeout(2000);
  // A fresh page asks for one tap to let sound out; that tap is not an answer.
  await page.mouse.click(5, 5);
  await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, { timeout: 5_000 });
}, 180_000);

afterAll(async () => {
  await game?.close();
});

type Box = { x: number; y: number; width: number; height: number };
const tap = (r: Box | null) => {
  if (!r) throw new Error('nothing to tap');
  return page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
};
const panelLabel = (path: string) => page.evaluate((p) => window.__game!.rewardLabel('redPanel', p), path);
const resultShown = async () => (await panelLabel('dialogPanel/img2'))?.shown === true;
const popupUp = () => page.evaluate(() => window.__game!.pageRectOf('Canvas/newpopredlayer') !== null);
const shot = (name: string) => page.screenshot({ path: join(OUT, `red-packet-${name}.png`) });

async function setFault(name: string, on: boolean): Promise<void> {
  await page.evaluate(
    ([n, v]) => {
      const box = document.querySelector<HTMLInputElement>(`[data-role="fault-panel"] input[name="${n}"]`);
      if (!box) throw new Error(`no fault ${n}`);
      box.checked = v as boolean;
      box.dispatchEvent(new Event('change'));
    },
    [name, on] as const,
  );
}

/** The operator CLI's line for this player: its balance in coupons. */
async function cliBalance(): Promise<number> {
  const lines: string[] = [];
  await runCommand(
    ['users'],
    game.server.ctx.store,
    game.server.ctx.config,
    (l: string) => lines.push(l),
    Date.now,
  );
  const mine = lines.find((l) => l.includes('packet-browser-1'));
  return Number(mine?.split('\t')[2]?.split(' ')[0]);
}

async function answerRight(): Promise<void> {
  const right = await page.evaluate(() => window.__game!.rightAnswer());
  await tap(await page.evaluate((p) => window.__game!.pageRectOf(p!), right));
  await page.waitForFunction(() => window.__game!.pageRectOf('Canvas/newpopredlayer/bg/btnopen') !== null);
  await page.waitForTimeout(500);
}

const openPacket = async () =>
  tap(await page.evaluate(() => window.__game!.pageRectOf('Canvas/newpopredlayer/bg/btnopen')));

/** Waits for the video overlay, watches it to its close button and closes it. */
async function watchVideo(screenshot?: string): Promise<void> {
  await page.locator('[data-ad="video"]').waitFor({ state: 'attached', timeout: 10_000 });
  if (screenshot) {
    await page.waitForTimeout(2000);
    await shot(screenshot);
  }
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('[data-ad="video"] [data-action="close"]')?.hidden === false,
    undefined,
    { timeout: 40_000 },
  );
  await page.locator('[data-ad="video"] [data-action="close"]').click();
}

async function waitResult(): Promise<void> {
  await page.waitForFunction(
    () => window.__game!.rewardLabel('redPanel', 'dialogPanel/img2')?.shown === true,
    undefined,
    {
      timeout: 15_000,
    },
  );
  await page.waitForTimeout(1500);
}

async function leavePopup(): Promise<void> {
  await page.waitForFunction(() => window.__game!.pageRectOf('Canvas/newpopredlayer/bg/btnnext') !== null);
  await tap(await page.evaluate(() => window.__game!.pageRectOf('Canvas/newpopredlayer/bg/btnnext')));
  await page.waitForTimeout(1800);
}

describe.skipIf(browserMissing)('red packets on the simulated phone', () => {
  it('right answer → popup → video → amount on the panel → close → next level', async () => {
    const level = () => page.evaluate(() => window.__game!.labelText('Canvas/Main Camera/leavenum'));
    expect(await level()).toBe('第  1 关');
    await answerRight();
    await page.waitForTimeout(2000);
    await shot('popup');
    await openPacket();
    await watchVideo('video');
    await waitResult();
    await shot('result');
    const balance = await cliBalance();
    expect(balance).toBeGreaterThan(0);
    expect((await panelLabel('dialogPanel/img2/label2'))?.text).toBe(String(balance));
    expect((await panelLabel('column/bar/money/label_money'))?.text).toBe(String(balance));
    await tap(
      await page.evaluate(() => window.__game!.rewardRectOf('redPanel', 'dialogPanel/img2/but_close2')),
    );
    await page.waitForTimeout(1800);
    expect(await popupUp()).toBe(false);
    expect(await level()).toBe('第  2 关');
    expect(await page.locator('[data-ad="host:slot"]').count()).toBe(0);
    expect(game.errors).toEqual([]);
  }, 120_000);

  it('no fill: the failure toast, the popup stays, nothing credited', async () => {
    const before = await cliBalance();
    await setFault('noFill', true);
    await answerRight();
    await openPacket();
    await page.waitForTimeout(4000);
    expect(logs.some((l) => l.includes('视频播放失败!'))).toBe(true);
    expect(await popupUp()).toBe(true);
    expect(await resultShown()).toBe(false);
    await shot('no-fill');
    await setFault('noFill', false);
    await leavePopup();
    expect(await cliBalance()).toBe(before);
  }, 60_000);

  it('no reward: the server credits nothing and the popup stays', async () => {
    const before = await cliBalance();
    await setFault('noReward', true);
    await answerRight();
    await openPacket();
    await watchVideo();
    await page.waitForTimeout(3000);
    expect(await resultShown()).toBe(false);
    expect(await popupUp()).toBe(true);
    expect(await cliBalance()).toBe(before);
    await shot('no-reward');
    // the pipeline's dialog says why; closing it leaves the popup for another try
    await tap(await page.evaluate(() => window.__game!.rewardRectOf('dialogOneNode', 'dialog_spr/sure_but')));
    await setFault('noReward', false);
    await leavePopup();
  }, 120_000);

  it('late close: reported once after the close arrives, credited once', async () => {
    const before = await cliBalance();
    await setFault('lateClose', true);
    await answerRight();
    await openPacket();
    await watchVideo();
    await waitResult();
    const after = await cliBalance();
    expect(after).toBeGreaterThan(before);
    expect((await panelLabel('column/bar/money/label_money'))?.text).toBe(String(after));
    expect((await panelLabel('dialogPanel/img2/label2'))?.text).toBe(String(after - before));
    await setFault('lateClose', false);
    await tap(
      await page.evaluate(() => window.__game!.rewardRectOf('redPanel', 'dialogPanel/img2/but_close2')),
    );
    await page.waitForTimeout(1800);
    expect(await popupUp()).toBe(false);
  }, 120_000);

  it('answer lost after the server committed: the retry shows the amount, credited once', async () => {
    const before = await cliBalance();
    await answerRight();
    await openPacket();
    await watchVideo();
    // the next request is the report: the server handles it, the phone never hears the answer
    let lost = false;
    await page.route('**/common/data', async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      return route.abort('failed');
    });
    await page.waitForFunction(
      () =>
        window.__game!.rewardShown().length > 0 &&
        window.__game!.rewardLabel('dialogTwoNode', '')?.shown === true,
      undefined,
      {
        timeout: 15_000,
      },
    );
    const credited = await cliBalance();
    expect(credited).toBeGreaterThan(before);
    expect(await resultShown()).toBe(false);
    await shot('answer-lost');
    await tap(await page.evaluate(() => window.__game!.rewardRectOf('dialogTwoNode', 'dialog_spr/left_but')));
    await waitResult();
    expect(await cliBalance()).toBe(credited);
    expect((await panelLabel('column/bar/money/label_money'))?.text).toBe(String(credited));
    expect((await panelLabel('dialogPanel/img2/label2'))?.text).toBe(String(credited - before));
    await page.unroute('**/common/data');
    expect(game.errors).toEqual([]);
  }, 120_000);
});
