// A first start on the simulated phone, served by the real reward server: the login screen, the agreement toast,
// the WeChat consent sheet, the quiz with the reward layer, and the automatic login after a reload.
// Screenshots go to tests/browser/output/phone-login/ for a person to look at.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GamePage, hasChromium, openGamePage } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const OUT = resolve(import.meta.dirname, 'output/phone-login');

let game: GamePage;
let page: Page;

beforeAll(async () => {
  if (browserMissing) return;
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  game = await openGamePage('?phone=android', { width: 390, height: 844 });
  page = game.page;
}, 120_000);

afterAll(async () => {
  await game?.close();
});

async function tapLogin(path: string): Promise<void> {
  const r = await page.evaluate((p) => window.__game!.rewardRectOf('redLogin', p), path);
  expect(r, path).not.toBeNull();
  await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
}

/** Taps the agreement's check box and waits for the tick to follow (each button takes a tap per 0.5 s). */
async function setTicked(ticked: boolean): Promise<void> {
  await page.waitForTimeout(600);
  await tapLogin('agreement/check');
  await page.waitForFunction(
    (t) => window.__game!.rewardActive('redLogin', 'agreement/check/tick') === t,
    ticked,
    { timeout: 5_000 },
  );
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
    await page.waitForTimeout(600); // the strip slides in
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
