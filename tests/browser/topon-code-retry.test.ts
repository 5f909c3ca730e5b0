// The TopOn route's code is a chunk of its own: a page on the other route never fetches it, and on a phone
// whose settings choose the route a chunk the network lost is fetched again, under a fresh address, by the
// next ad asked of it, which then plays and credits as usual.
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage, outputDir, tapSettled } from './harness';
import { answerRight, closeWhenDone, letSoundOut, untilQuizUp } from './quizStart';

const browserMissing = !hasChromium() && !process.env.CI;
const CHUNK = /\/assets\/topOnRoute-[^/]*\.js/;

/** The page of the test running now. It closes when the next test starts: a failure's record is taken first. */
let game: GamePage | null = null;
const closeGame = async () => {
  await game?.close();
  game = null;
};
beforeEach(closeGame);
afterAll(closeGame);
keepFailures(
  () => [game?.page],
  () => game?.errors ?? [],
);

describe.skipIf(browserMissing)("the TopOn route's code on demand", () => {
  it('a phone on the mediation route plays the quiz without fetching it', async () => {
    const asked: string[] = [];
    game = await openGamePage(
      '?phone=android&videoSec=6',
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
    // The settings came (the splash ad follows them) and the quiz waits for its first tap: a route the
    // settings chose would have asked for its code by now.
    await untilQuizUp(game.page);
    await game.page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
      timeout: 15_000,
    });
    expect(asked).toEqual([]);
    expect(game.errors).toEqual([]);
  }, 120_000);

  it('a lost chunk is fetched again by the red packet, whose video then credits', async () => {
    let blocked = true;
    const asked: string[] = [];
    game = await openGamePage(
      '?phone=android&videoSec=6',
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
    const { page, errors } = game;
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 60_000,
    });
    // the settings chose the route: its code was asked for at once, and lost
    await expect.poll(() => asked, { timeout: 10_000 }).toEqual(['']);
    await untilQuizUp(page);
    await letSoundOut(page);
    blocked = false;

    await answerRight(page);
    await tapSettled(page, 'Canvas/newpopredlayer/bg/btnopen');

    const video = page.locator('[data-ad="rewardedVideo"]');
    await video.waitFor({ state: 'attached', timeout: 15_000 });
    expect(await video.getAttribute('data-sdk')).toBe('topon');
    expect(asked).toEqual(['', '?retry=1']);
    await page.screenshot({ path: join(outputDir(), 'topon-code-retry-video.png') });
    await closeWhenDone(page, 'rewardedVideo', 40_000);
    await page.waitForFunction(
      () => window.__game!.rewardLabel('redPanel', 'dialogPanel/img2')?.shown === true,
      undefined,
      { timeout: 15_000 },
    );
    const added = Number(
      (await page.evaluate(() => window.__game!.rewardLabel('redPanel', 'dialogPanel/img2/label2')))?.text,
    );
    expect(added).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  }, 150_000);
});
