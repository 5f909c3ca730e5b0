// Review mode on the simulated phone: a fresh start shows the quiz alone, with no splash ad before it.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { gameTime } from './gameClock';
import { type GamePage, hasChromium, openGamePage, outputDir } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;

declare global {
  interface Window {
    /** Every full-screen or placed ad the phone put on the page, in order. */
    __adsSeen?: string[];
  }
}

let game: GamePage;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  game = await openGamePage('?phone=android', undefined, {
    config: { review: { apkMMVersion: '9' } },
    // Watches the page from its first node: an ad that came and went before a check still counts.
    prepare: async (p) => {
      await p.addInitScript(() => {
        window.__adsSeen = [];
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const n of change.addedNodes)
              if (n instanceof HTMLElement && n.dataset.ad) window.__adsSeen!.push(n.dataset.ad);
        }).observe(document, { childList: true, subtree: true });
      });
    },
  });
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

describe.skipIf(browserMissing)('review mode on a fresh phone', () => {
  it('shows the quiz alone: no splash ad before it and no ad after it', async () => {
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 60_000,
    });
    await page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
      timeout: 15_000,
    });
    await page.locator('[data-role=launch]').waitFor({ state: 'detached', timeout: 10_000 });
    // Longer than a splash would take to load and count down, and past the banner's 500 ms.
    await gameTime(page, 4_000);
    await page.screenshot({ path: join(outputDir(), 'review-mode-quiz.png') });
    expect(await page.evaluate(() => window.__adsSeen)).toEqual([]);
    const lines = await page.evaluate(() => window.__game!.logLines());
    expect(lines.filter((l) => l.includes('listenerSplashAd'))).toEqual([]);
    expect(lines.some((l) => l.includes('当前为纯净版'))).toBe(true);
    expect(await page.evaluate(() => window.__game!.rewardShown())).not.toContain('splashDialog');
    expect(errors).toEqual([]);
  });
});
