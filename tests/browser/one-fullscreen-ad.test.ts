// Two full-screen ads never show at once: the automatic full-screen video that falls due while the withdraw
// page's interstitial is up waits for it, and comes after it has been closed.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { gameTime } from './gameClock';
import { type GamePage, hasChromium, openGamePage, outputDir, tapSettled } from './harness';
import { letSoundOut, untilQuizUp } from './quizStart';

const browserMissing = !hasChromium() && !process.env.CI;
/** Seconds of idle play between automatic full-screen videos (the server's `autoFullVideoTime`). */
const AUTO_SEC = 8;
const FULL_SCREEN = '[data-ad="insert"],[data-ad="full"],[data-ad="video"]';

declare global {
  interface Window {
    /** The most full-screen ads seen on the page at once, and every one that came, in order. */
    __fullScreen?: { most: number; came: string[] };
  }
}

let game: GamePage;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  game = await openGamePage('?phone=android&videoSec=6', undefined, {
    storage: { hbGameUuid: 'browser-one-ad' },
    config: { game: { settings: { autoFullVideoTime: AUTO_SEC } } },
    prepare: async (p) => {
      await p.addInitScript((selector: string) => {
        const seen = { most: 0, came: [] as string[] };
        window.__fullScreen = seen;
        new MutationObserver((changes) => {
          for (const change of changes)
            for (const n of change.addedNodes)
              if (n instanceof HTMLElement && n.matches(selector)) seen.came.push(n.dataset.ad ?? '');
          seen.most = Math.max(seen.most, document.querySelectorAll(selector).length);
        }).observe(document, { childList: true, subtree: true });
      }, FULL_SCREEN);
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

/** Closes the full-screen ad of `kind` once its close button shows. */
async function closeAd(kind: string): Promise<void> {
  const close = page.locator(`[data-ad="${kind}"] [data-action="close"]`);
  await close.waitFor({ state: 'visible', timeout: 40_000 });
  // the fault panel's tab may sit over the close button
  await close.dispatchEvent('click');
  await page.locator(`[data-ad="${kind}"]`).waitFor({ state: 'detached', timeout: 10_000 });
}

describe.skipIf(browserMissing)('one full-screen ad at a time', () => {
  it('the automatic video due under the withdraw page interstitial waits for its close', async () => {
    await untilQuizUp(page);
    await letSoundOut(page);
    // The first automatic video starts the count afresh when it closes.
    await page.locator('[data-ad="full"]').waitFor({ state: 'attached', timeout: 60_000 });
    await closeAd('full');
    await tapSettled(page, { field: 'redPanel', path: 'column/bar/but_tixian' });
    await page.locator('[data-ad="insert"]').waitFor({ state: 'attached', timeout: 10_000 });
    // Well past the count: the video is due, and waits.
    await gameTime(page, (AUTO_SEC + 2) * 1000);
    await page.screenshot({ path: join(outputDir(), 'one-ad-interstitial.png') });
    expect(await page.locator('[data-ad="full"]').count()).toBe(0);
    await closeAd('insert');
    await page.locator('[data-ad="full"]').waitFor({ state: 'attached', timeout: 10_000 });
    const seen = await page.evaluate(() => window.__fullScreen!);
    expect(seen.came).toEqual(['full', 'insert', 'full']);
    expect(seen.most).toBe(1);
    expect(errors).toEqual([]);
  }, 150_000);
});
