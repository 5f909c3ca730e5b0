// The game without its reward server: the quiz plays alone and says so once, the reward layer comes back
// when the server answers again; and a second visit with the network cut off plays from the page's cache.
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { RedService } from '../../src/game/RedEnvelope/script/service/RedService';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage, outputDir, tapSettled } from './harness';
import { levelText } from './quizStart';
import { answersIn, toastSettled } from './quizWaits';

const browserMissing = !hasChromium() && !process.env.CI;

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

async function quizUp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 30_000,
  });
  await page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
    timeout: 15_000,
  });
  await page.mouse.click(5, 5);
  await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, { timeout: 5_000 });
}

/** Answers right and waits for the next level: without the reward layer no red packet comes between. */
async function rightAnswerLeadsOn(page: Page): Promise<void> {
  await answersIn(page);
  const before = await levelText(page);
  const right = await page.evaluate(() => window.__game!.rightAnswer());
  await tapSettled(page, right!);
  await page.waitForFunction((l) => window.__game!.labelText('Canvas/Main Camera/leavenum') !== l, before, {
    timeout: 10_000,
  });
  expect(await page.evaluate(() => window.__game!.isShown('Canvas/newpopredlayer'))).toBe(false);
}

describe.skipIf(browserMissing)('without the reward server', () => {
  it('plays the quiz alone, says so once, and the reward layer comes back when the server answers', async () => {
    let down = true;
    const api = (route: Route) => (down ? route.abort('connectionrefused') : route.continue());
    game = await openGamePage(
      '',
      { width: 390, height: 844 },
      {
        prepare: async (p) => {
          await p.route('**/api/**', api);
        },
      },
    );
    const { page } = game;
    await quizUp(page);
    await page.waitForFunction((t) => window.__game!.toastTexts().includes(t), RedService.UNREACHABLE_TEXT, {
      timeout: 10_000,
    });
    await toastSettled(page);
    await page.screenshot({ path: join(outputDir('offline'), '390x844-server-down.png') });
    expect(await page.evaluate(() => window.__game!.rewardActive('redPanel', ''))).toBe(false);
    await rightAnswerLeadsOn(page);
    await rightAnswerLeadsOn(page);
    const said = await page.evaluate(() =>
      window.__game!.logLines().filter((l) => l.includes('连不上服务器')),
    );
    expect(said).toHaveLength(1);

    down = false;
    await page.waitForFunction(() => window.__game!.rewardActive('redPanel', 'column/bar'), undefined, {
      timeout: 30_000,
    });
    await page.waitForFunction((t) => window.__game!.toastTexts().includes(t), RedService.BACK_TEXT, {
      timeout: 10_000,
    });
    // A right answer opens its red packet again.
    await answersIn(page);
    await tapSettled(page, (await page.evaluate(() => window.__game!.rightAnswer()))!);
    await tapSettled(page, 'Canvas/newpopredlayer/bg/btnnext');
    expect(game.errors).toEqual([]);
  }, 120_000);

  it('a second visit with the network cut off plays the bundled levels from the cache', async () => {
    game = await openGamePage('?sw', { width: 390, height: 844 });
    const { page, server } = game;
    await quizUp(page);
    // The first visit fills the cache: the worker is active once every file is in.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const build = names.find((n) => n.startsWith('songquiz-') && n !== 'songquiz-remote-clips');
      return build ? (await (await caches.open(build)).keys()).map((r) => new URL(r.url).pathname) : [];
    });
    expect(cached).toContain('/');
    expect(cached.filter((p) => p.endsWith('.mp3')).length).toBeGreaterThan(100);
    await rightAnswerLeadsOnWithPacket(page);

    // The server goes away and the phone goes offline: the page comes from the cache and plays.
    await server.app.close();
    await page.context().setOffline(true);
    expect(
      await page.evaluate(() =>
        fetch('./api/').then(
          () => 'answered',
          () => 'unreachable',
        ),
      ),
    ).toBe('unreachable');
    await page.reload();
    await quizUp(page);
    expect(await levelText(page)).toBe('第  2 关');
    await page.waitForFunction((t) => window.__game!.toastTexts().includes(t), RedService.UNREACHABLE_TEXT, {
      timeout: 10_000,
    });
    await rightAnswerLeadsOn(page);
    await rightAnswerLeadsOn(page);
    expect(await levelText(page)).toBe('第  4 关');
    await page.screenshot({ path: join(outputDir('offline'), '390x844-offline-second-visit.png') });
    expect(game.errors).toEqual([]);
  }, 150_000);
});

/** With the server there, a right answer brings the red packet; its exit leads on. */
async function rightAnswerLeadsOnWithPacket(page: Page): Promise<void> {
  await answersIn(page);
  const before = await levelText(page);
  await tapSettled(page, (await page.evaluate(() => window.__game!.rightAnswer()))!);
  await tapSettled(page, 'Canvas/newpopredlayer/bg/btnnext');
  await page.waitForFunction((l) => window.__game!.labelText('Canvas/Main Camera/leavenum') !== l, before, {
    timeout: 10_000,
  });
}
