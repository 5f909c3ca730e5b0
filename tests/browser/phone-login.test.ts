// A first start on the simulated phone, served by the real reward server: the login screen, the agreement toast,
// the WeChat consent sheet, the quiz with the reward layer, and the automatic login after a reload.
// Screenshots go to the run's folder, under phone-login/, for a person to look at.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage, outputDir, tapSettled } from './harness';
import { toastSettled } from './quizWaits';

const browserMissing = !hasChromium() && !process.env.CI;

let game: GamePage;
let page: Page;
let OUT = '';

beforeAll(async () => {
  if (browserMissing) return;
  OUT = outputDir('phone-login');
  game = await openGamePage('?phone=android', { width: 390, height: 844 });
  page = game.page;
}, 120_000);

afterAll(async () => {
  await game?.close();
});

keepFailures(
  () => [page],
  () => game?.errors ?? [],
);

const tapLogin = (path: string) => tapSettled(page, { field: 'redLogin', path });
const tickShown = () => page.evaluate(() => window.__game!.rewardActive('redLogin', 'agreement/check/tick'));

/**
 * Taps the agreement's check box until the tick follows: a button ignores a tap within 0.5 s of its last.
 * A tap it takes flips the tick and locks the box in the same frame, so a second tap never undoes it.
 */
async function setTicked(ticked: boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await tickShown()) !== ticked) await tapLogin('agreement/check');
        return tickShown();
      },
      { timeout: 10_000, interval: 200 },
    )
    .toBe(ticked);
}

const loginShown = () => page.evaluate(() => window.__game!.rewardActive('redLogin', 'butLogin'));

describe.skipIf(browserMissing)('logging in on the simulated phone', () => {
  it('first start: the login screen once the splash has gone, and no login without the agreement', async () => {
    await page.waitForFunction(() => window.__game?.rewardActive('redLogin', 'butLogin'), undefined, {
      timeout: 30_000,
    });
    // the login screen comes up under the splash advert, whose blocker goes once the advert has closed
    await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
      timeout: 15_000,
    });
    await page.screenshot({ path: join(OUT, 'login-390x844.png') });

    await setTicked(false);
    await tapLogin('butLogin');
    await page.waitForFunction(() => window.__game!.toastTexts().length > 0, undefined, { timeout: 5_000 });
    expect(await page.evaluate(() => window.__game!.toastTexts())).toEqual(['请先勾选用户协议！']);
    await toastSettled(page); // the strip slides in
    await page.screenshot({ path: join(OUT, 'agreement-toast.png') });
    expect(await page.locator('[data-dialog="wechat-consent"]').count()).toBe(0);
    expect(await loginShown()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('hbGameUuid'))).toBeNull();
  }, 60_000);

  it('ticked, the button asks WeChat; allowing it leads to the quiz with the reward layer on', async () => {
    await setTicked(true);
    await tapLogin('butLogin');
    const sheet = page.locator('[data-dialog="wechat-consent"]');
    await sheet.waitFor({ state: 'visible', timeout: 5_000 });
    await page.screenshot({ path: join(OUT, 'wechat-consent.png') });
    await sheet.locator('[data-choice="allow"]').click();
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 15_000,
    });
    expect(await page.evaluate(() => localStorage.getItem('hbGameUuid'))).toMatch(/\S{8,}/);
    // outside review mode: the red packet panel over the quiz and the banner below it
    await page.waitForFunction(() => window.__game!.rewardShown().includes('redPanel'), undefined, {
      timeout: 5_000,
    });
    await page.locator('[data-ad="host:banner"]').waitFor({ state: 'visible', timeout: 10_000 });
    await page.screenshot({ path: join(OUT, 'quiz-after-login.png') });
    expect(game.errors).toEqual([]);
  }, 60_000);

  it('after a reload the saved UUID logs in by itself, without the login screen', async () => {
    const uuid = await page.evaluate(() => localStorage.getItem('hbGameUuid'));
    await page.evaluate(() => {
      // the login screen must never show on this start: note it if it does
      sessionStorage.removeItem('loginSeen');
    });
    await page.addInitScript(() => {
      const poll = setInterval(() => {
        const g = window.__game;
        if (g?.rewardActive('redLogin', 'butLogin')) sessionStorage.setItem('loginSeen', '1');
        if (g?.sceneName() === 'GameScene') clearInterval(poll);
      }, 20);
    });
    await page.reload();
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
    expect(await page.evaluate(() => sessionStorage.getItem('loginSeen'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('hbGameUuid'))).toBe(uuid);
    expect(game.errors).toEqual([]);
  }, 60_000);
});
