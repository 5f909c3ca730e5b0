/*
 * Opens the quiz on the simulated Android phone and checks that it loads, that the banner ad sits
 * where the scene reserves room, and that a rewarded video reports its events in order. The tests
 * share one page and run in order: the first waits for the game scene, and the later ones rely on
 * it being up. Page errors gather in one list across the tests.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage } from './harness';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;

declare global {
  interface Window {
    /** Ad events the test's own listener received, in order. */
    __adEvents?: [string, string][];
  }
}

let game: GamePage;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  // a phone that logged in before: the automatic login takes it straight to the quiz, outside review mode
  game = await openGamePage('?phone=android&videoSec=6', undefined, {
    storage: { hbGameUuid: 'browser-phone-1' },
  });
  page = game.page;
  errors = game.errors;
}, 120_000);

afterAll(async () => {
  await game?.close();
});

// Passed as functions because `page` and `errors` get their values in `beforeAll`, after this call
// has run.
keepFailures(
  () => [page],
  () => errors,
);

describe.skipIf(browserMissing)('the quiz in the simulated phone', () => {
  it('loads inside the phone', async () => {
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
    expect(await page.locator('[data-phone="android"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shows the banner over its place in the scene', async () => {
    const banner = page.locator('[data-ad="host:banner"]');
    await banner.waitFor({ state: 'visible', timeout: 10_000 });
    const box = await banner.boundingBox();
    const place = await page.evaluate(() => window.__game!.pageRectOf('Canvas/banner'));
    expect(box).not.toBeNull();
    expect(place).not.toBeNull();
    // A difference under one pixel passes, so 100.4 against 100 is fine and 101 is not. Height is
    // not compared.
    expect(Math.abs(box!.x - place!.x)).toBeLessThan(1);
    expect(Math.abs(box!.y - place!.y)).toBeLessThan(1);
    expect(Math.abs(box!.width - place!.width)).toBeLessThan(1);
  });

  it('a rewarded video played by a direct call fires its events in order', async () => {
    await page.evaluate(() => {
      window.__adEvents = [];
      const ads = (globalThis as unknown as { ZQMSKD: { playVideo(l: unknown, s: unknown): void } }).ZQMSKD;
      ads.playVideo((event: string, data: string) => window.__adEvents!.push([event, data]), {
        userIdKey: 7,
        userDataKey: 'browser-key',
      });
    });
    await page.locator('[data-ad="video"]').waitFor({ state: 'attached', timeout: 5_000 });
    const close = page.locator('[data-ad="video"] [data-action="close"]');
    // The close button appears once the countdown has run out.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-ad="video"] [data-action="close"]') as HTMLElement | null)?.hidden ===
        false,
      undefined,
      { timeout: 30_000 },
    );
    await close.click();
    // `close` is the last event expected, so the list is read only once it has arrived.
    await page.waitForFunction(() => window.__adEvents?.some((e) => e[0] === 'close'), undefined, {
      timeout: 5_000,
    });
    const events = await page.evaluate(() => window.__adEvents!);
    // The whole list is compared, so a repeated, missing or swapped event fails.
    expect(events.map((e) => e[0])).toEqual(['loadSuccess', 'show', 'finish', 'reward', 'close']);
    expect(events[1]![1]).toMatch(/^[^@]+@[^@]+@[^@]+$/);
    // `count()` does not wait, so the overlay must already be gone here.
    expect(await page.locator('[data-ad="video"]').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);
});
