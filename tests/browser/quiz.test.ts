import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage, tapSettled } from './harness';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;

let game: GamePage;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  game = await openGamePage('');
  page = game.page;
  errors = game.errors;
}, 120_000);

afterAll(async () => {
  await game?.close();
});

keepFailures(
  () => [page],
  () => errors,
);

const LEVEL = 'Canvas/Main Camera/leavenum';

describe.skipIf(browserMissing)('the quiz in a plain browser', () => {
  it('starts on the loading screen, opens the quiz, and a tap on the right title leads to the next level', async () => {
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
    await page.waitForFunction((p) => window.__game!.labelText(p) === '第  1 关', LEVEL, { timeout: 10_000 });
    // A fresh page asks for one tap to let sound out; that tap is not an answer. The cover shows once the
    // level takes answers.
    await page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
      timeout: 15_000,
    });
    await page.mouse.click(5, 5);
    await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, {
      timeout: 5_000,
    });
    await page.waitForFunction(() => !window.__game!.isShown('Canvas/tapToListen'), undefined, {
      timeout: 5_000,
    });
    const right = await page.evaluate(() => window.__game!.rightAnswer());
    expect(right).not.toBeNull();
    // The answer buttons slide in: tapped where they come to rest.
    await tapSettled(page, right!);
    // Outside review mode the red packet popup follows; its exit button shows after 2 s and leads on.
    const exit = 'Canvas/newpopredlayer/bg/btnnext';
    await tapSettled(page, exit);
    await page.waitForFunction((p) => window.__game!.labelText(p) === '第  2 关', LEVEL, { timeout: 10_000 });
    expect(await page.evaluate(() => localStorage.getItem('dataGameLevel'))).toBe('2');
    expect(errors).toEqual([]);
  }, 60_000);
});
