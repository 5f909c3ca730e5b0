/*
 * Plays a rewarded video, an interstitial and a banner by calling the TopOn wrappers through the
 * page's globals, then checks the overlays and events that result. The tests share one page,
 * opened and initialised once before them, so they run in order on the same state. Listeners run
 * inside the browser and push to a list on `window`, which the tests read back with
 * `page.evaluate`. A test that waits on that list relies on no earlier test having left a matching
 * event in it.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage, outputDir } from './harness';
import { closeWhenDone, untilQuizUp } from './quizStart';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;
/** Screenshots of the TopOn overlays, for a person to look at. */
const shot = (name: string) => page.screenshot({ path: join(outputDir('topon'), name) });

interface TopOnGlobal {
  initTopOn(settings: Record<string, unknown>): void;
  playVideo(
    listener: (state: string, data: string) => void,
    autoShow: boolean,
    id?: string,
    setting?: unknown,
  ): void;
  playInterstitial(listener: (state: string, id: string) => void, autoShow: boolean): void;
}
interface BannerGlobal {
  loadBanner(id?: string): void;
  showBannerInAlign(top: boolean, id?: string): void;
  /** Show state by placement: 1 once a load has succeeded. */
  _bannerStateShow: Map<string, number>;
}
declare global {
  interface Window {
    __toponEvents?: string[];
  }
}

/**
 * Stays unset when the setup returns early or fails to open the page, hence the `game?.` in the
 * teardown and the failure record.
 */
let game: GamePage;
let page: Page;

beforeAll(async () => {
  if (browserMissing) return;
  // a phone that logged in before goes straight to the quiz, outside review mode
  game = await openGamePage(
    '?phone=android&videoSec=6',
    { width: 390, height: 844 },
    { storage: { hbGameUuid: 'browser-topon-1' } },
  );
  page = game.page;
  // the start-up splash ad gone, so the overlays below are the only ones on screen
  await untilQuizUp(page);
  await page.evaluate(() => {
    // The list must exist before an ad is played: the listeners push to it with a non-null
    // assertion.
    window.__toponEvents = [];
    const g = globalThis as unknown as { ZQAppTopOn: TopOnGlobal };
    // `demo-banner` comes back later as the key in `_bannerStateShow` and in the overlay's
    // `data-ad` value, so the three must change together.
    g.ZQAppTopOn.initTopOn({
      m_appId: 'demo-app',
      m_bannerId: 'demo-banner',
      m_bannerWidth: 600,
      m_bannerHeight: 90,
      m_videoId: 'demo-rewarded-video',
      m_fullVideoId: '',
      m_interstitialId: 'demo-interstitial',
    });
  });
  // the wrappers arrive on demand; their holders are registered by name once they are in
  await page.waitForFunction(() => 'ZQTopOnBanner' in globalThis, undefined, { timeout: 10_000 });
}, 120_000);

afterAll(async () => {
  await game?.close();
});

keepFailures(
  () => [page],
  () => game?.errors ?? [],
);

describe.skipIf(browserMissing)('the TopOn route on the simulated phone', () => {
  it('plays a rewarded video with its events in order, labelled with the SDK that served it', async () => {
    await page.evaluate(() => {
      const g = globalThis as unknown as { ZQAppTopOn: TopOnGlobal };
      // Only `PlayStart` keeps its data, joined by a space; the other states are stored as the
      // bare name.
      g.ZQAppTopOn.playVideo(
        (s, d) => window.__toponEvents!.push(s === 'PlayStart' ? `${s} ${d}` : s),
        true,
        undefined,
        {
          userIdKey: '7',
          userDataKey: '1_kesvor_4_browser',
        },
      );
    });
    const overlay = page.locator('[data-ad="rewardedVideo"]');
    await overlay.waitFor({ state: 'attached', timeout: 5_000 });
    expect(await overlay.getAttribute('data-sdk')).toBe('topon');
    await shot('rewarded-video-390.png');
    await closeWhenDone(page, 'rewardedVideo', 30_000);
    await page.waitForFunction(() => window.__toponEvents?.includes('AdClosed'), undefined, {
      timeout: 5_000,
    });
    // `splice(0)` returns the events and empties the list in place. Left there, this video's
    // `AdClosed` would satisfy the interstitial test's wait before its own ad had closed.
    const events = await page.evaluate(() => window.__toponEvents!.splice(0));
    // Cutting at the first space turns `PlayStart {...}` into `PlayStart`, so the exact comparison
    // covers names, order and extra events alike.
    expect(events.map((e) => e.split(' ')[0])).toEqual([
      'LoadSucceed',
      'PlayStart',
      'PlayEnd',
      'Reward',
      'AdClosed',
    ]);
    // Index 1 is `PlayStart` by the check above. The prefix is sliced off rather than split away
    // because the JSON may hold spaces itself.
    const info = JSON.parse(events[1]!.slice('PlayStart '.length)) as Record<string, unknown>;
    expect(info).toMatchObject({
      user_id: '7',
      user_data: '1_kesvor_4_browser',
      adsource_price: expect.any(Number),
    });
  }, 60_000);

  it('shows an interstitial that closes after its video', async () => {
    await page.evaluate(() => {
      const g = globalThis as unknown as { ZQAppTopOn: TopOnGlobal };
      g.ZQAppTopOn.playInterstitial((s) => window.__toponEvents!.push(s), true);
    });
    const overlay = page.locator('[data-ad="interstitial"]');
    await overlay.waitFor({ state: 'attached', timeout: 5_000 });
    expect(await overlay.getAttribute('data-sdk')).toBe('topon');
    await shot('interstitial-390.png');
    await closeWhenDone(page, 'interstitial', 30_000);
    await page.waitForFunction(() => window.__toponEvents?.includes('AdClosed'), undefined, {
      timeout: 5_000,
    });
    // Counted once, without waiting: the overlay has to be gone by the time `AdClosed` was seen.
    expect(await overlay.count()).toBe(0);
  }, 30_000);

  it('places a banner at the bottom edge, inside the screen', async () => {
    await page.evaluate(() => {
      const g = globalThis as unknown as { ZQTopOnBanner: BannerGlobal };
      // No id is given, yet the wait below looks under `demo-banner`, the id set at
      // initialisation.
      g.ZQTopOnBanner.loadBanner();
    });
    // it shows only once loaded (the load callback comes a frame after the SDK's load)
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { ZQTopOnBanner: BannerGlobal }).ZQTopOnBanner._bannerStateShow.get(
          'demo-banner',
        ) === 1,
      undefined,
      { timeout: 10_000 },
    );
    await page.evaluate(() => {
      const g = globalThis as unknown as { ZQTopOnBanner: BannerGlobal };
      g.ZQTopOnBanner.showBannerInAlign(false);
    });
    const banner = page.locator('[data-ad="topon:demo-banner"]');
    await banner.waitFor({ state: 'visible', timeout: 5_000 });
    expect(await banner.getAttribute('data-sdk')).toBe('topon');
    const box = await banner.boundingBox();
    const screen = await page.locator('#game').boundingBox();
    // `boundingBox` gives null for an element that isn't visible; this fails first, before the
    // assertions below dereference either box.
    expect(box && screen).toBeTruthy();
    // One pixel of slack absorbs fractional layout: with a screen from 0 to 844, a bottom edge at
    // 844.5 passes and 846 fails.
    expect(box!.y + box!.height).toBeLessThanOrEqual(screen!.y + screen!.height + 1);
    expect(box!.width).toBeLessThanOrEqual(screen!.width + 1);
    await shot('banner-390.png');
    // The page is shared, so this also catches uncaught errors raised during the earlier tests.
    expect(game.errors).toEqual([]);
  }, 30_000);
});
