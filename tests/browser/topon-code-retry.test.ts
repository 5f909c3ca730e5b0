// The TopOn route's code is a chunk of its own: a page on the other route never fetches it, and on a phone
// whose settings choose the route a chunk the network lost is fetched again, under a fresh address, by the
// next ad asked of it, which then plays and credits as usual.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasChromium, openGamePage } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const OUT = resolve(import.meta.dirname, 'output');
const CHUNK = /\/assets\/topOnRoute-[^/]*\.js/;

type Box = { x: number; y: number; width: number; height: number };

describe.skipIf(browserMissing)("the TopOn route's code on demand", () => {
  it('a phone on the mediation route plays the quiz without fetching it', async () => {
    const asked: string[] = [];
    const game = await openGamePage(
      '?phone=android',
      { width: 390, height: 844 },
      {
        storage: { hbGameUuid: 'topon-code-none' },
        prepare: async (page) => {
          await page.route(CHUNK, (route) => {
            asked.push(route.request().url());
            return route.continue();
          });
        },
      },
    );
    try {
      await game.page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
        timeout: 60_000,
      });
      await game.page.waitForTimeout(2000);
      expect(asked).toEqual([]);
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  }, 120_000);

  it('a lost chunk is fetched again by the red packet, whose video then credits', async () => {
    mkdirSync(OUT, { recursive: true });
    let blocked = true;
    const asked: string[] = [];
    const game = await openGamePage(
      '?phone=android',
      { width: 390, height: 844 },
      {
        storage: { hbGameUuid: 'topon-code-retry' },
        network: true,
        // the automatic interstitial stays away, so the red packet is the next ask
        config: { game: { adRoute: 'topon', settings: { autoFullVideoTime: 600 } } },
        prepare: async (page) => {
          await page.route(CHUNK, (route) => {
            asked.push(new URL(route.request().url()).search);
            return blocked ? route.abort('internetdisconnected') : route.continue();
          });
        },
      },
    );
    const { page } = game;
    const tap = (r: Box | null) => {
      if (!r) throw new Error('nothing to tap');
      return page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
    };
    try {
      await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
        timeout: 60_000,
      });
      // the settings chose the route: its code was asked for at once, and lost
      await expect.poll(() => asked, { timeout: 10_000 }).toEqual(['']);
      await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
        timeout: 30_000,
      });
      await page.waitForTimeout(1500);
      await page.mouse.click(5, 5);
      blocked = false;

      const right = await page.evaluate(() => window.__game!.rightAnswer());
      await tap(await page.evaluate((p) => window.__game!.pageRectOf(p!), right));
      await page.waitForFunction(
        () => window.__game!.pageRectOf('Canvas/newpopredlayer/bg/btnopen') !== null,
      );
      await page.waitForTimeout(800);
      await tap(await page.evaluate(() => window.__game!.pageRectOf('Canvas/newpopredlayer/bg/btnopen')));

      const video = page.locator('[data-ad="rewardedVideo"]');
      await video.waitFor({ state: 'attached', timeout: 15_000 });
      expect(await video.getAttribute('data-sdk')).toBe('topon');
      expect(asked).toEqual(['', '?retry=1']);
      await page.screenshot({ path: join(OUT, 'topon-code-retry-video.png') });
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLElement>('[data-ad="rewardedVideo"] [data-action="close"]')?.hidden ===
          false,
        undefined,
        { timeout: 40_000 },
      );
      await page.locator('[data-ad="rewardedVideo"] [data-action="close"]').click();
      await page.waitForFunction(
        () => window.__game!.rewardLabel('redPanel', 'dialogPanel/img2')?.shown === true,
        undefined,
        { timeout: 15_000 },
      );
      const added = Number(
        (await page.evaluate(() => window.__game!.rewardLabel('redPanel', 'dialogPanel/img2/label2')))?.text,
      );
      expect(added).toBeGreaterThan(0);
      expect(game.errors).toEqual([]);
    } finally {
      await game.close();
    }
  }, 150_000);
});
