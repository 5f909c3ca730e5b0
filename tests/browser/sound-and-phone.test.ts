import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import {
  hasChromium,
  serveGame,
  settledRect,
  sharedBrowser,
  sharedWebBuild,
  tapSettled,
  type WebBuild,
} from './harness';
import { answersIn, gameLogged } from './quizWaits';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;

declare global {
  interface Window {
    /** Set by the page probe: the quiz was drawn with neither launch screen nor splash ad over it. */
    __quizBeforeSplash?: boolean;
    __splashSeen?: boolean;
  }
}

let build: WebBuild | null = null;
let server: Awaited<ReturnType<typeof serveGame>>;
let browser: Browser;
/**
 * The pages still open and their uncaught errors. The tests run at once; each closes its page when it has
 * passed, so a failed test's page is still there for the failure record.
 */
const open = new Map<Page, string[]>();
/** Each page is a phone of its own player: a second login of one player would end the first's session. */
let players = 0;

beforeAll(async () => {
  if (browserMissing) return;
  build = await sharedWebBuild();
  server = await serveGame(build.dir);
  browser = await sharedBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  build?.release();
});

keepFailures(
  () => [...open.keys()],
  () => [...open.values()].flat(),
);

/** A new context: no gesture has been made in it yet. */
async function openPage(query: string, width = 390, height = 844, untilQuiz = true): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  const opened = await context.newPage();
  const errors: string[] = [];
  open.set(opened, errors);
  opened.on('pageerror', (e) => errors.push(String(e)));
  // A phone that logged in before: the automatic login takes it to the quiz.
  await opened.addInitScript(
    (uuid) => localStorage.setItem('hbGameUuid', uuid),
    `browser-sound-${++players}`,
  );
  await opened.addInitScript(() => {
    const probe = () => {
      const splash = document.querySelector('[data-ad="splash"]');
      if (splash) window.__splashSeen = true;
      const covered = splash || document.querySelector('[data-role="launch"]');
      if (!covered && !window.__splashSeen && window.__game?.sceneName() === 'GameScene')
        window.__quizBeforeSplash = true;
      requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });
  await opened.goto(`${server.url}/${query}`);
  if (untilQuiz)
    await opened.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
  return opened;
}

async function passed(page: Page): Promise<void> {
  open.delete(page);
  await page.context().close();
}

const sounding = (page: Page) =>
  page.evaluate(() => ({ state: window.__game!.audioState(), clips: window.__game!.soundingCount() }));

describe.skipIf(browserMissing)(
  'sound in a fresh browser and on the simulated phone',
  { concurrent: true },
  () => {
    it('the first clip waits for the first tap, which the quiz asks for, and then plays', async () => {
      const page = await openPage('');
      // The level is up and has held its clip back: the cover asks for the tap.
      await answersIn(page);
      await page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
        timeout: 10_000,
      });
      expect(await sounding(page)).toEqual({ state: 'suspended', clips: 0 });
      await tapSettled(page, 'Canvas/tapToListen/badge');
      await page.waitForFunction(() => window.__game!.soundingCount() > 0, undefined, { timeout: 5_000 });
      expect((await sounding(page)).state).toBe('running');
      // The tap was not taken as an answer.
      expect(await page.evaluate(() => window.__game!.labelText('Canvas/Main Camera/leavenum'))).toBe(
        '第  1 关',
      );
      // A hidden page silences the game and brings the same clip back when shown again.
      const visibility = (hidden: boolean) =>
        page.evaluate((h) => {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      await visibility(true);
      await page.waitForFunction(() => window.__game!.audioState() === 'suspended', undefined, {
        timeout: 5_000,
      });
      await visibility(false);
      await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, {
        timeout: 5_000,
      });
      expect((await sounding(page)).clips).toBe(1);
      await passed(page);
    }, 60_000);

    it('the phone shows its launch screen, then the splash above everything, and the quiz only after it', async () => {
      const page = await openPage('?phone=android', 390, 844, false);
      await page.locator('[data-ad="splash"]').waitFor({ state: 'attached', timeout: 10_000 });
      // A banner asked for while the splash shows.
      await page.evaluate(() => {
        const sdk = (globalThis as unknown as { ZQAppSDK: { callStaticMethod(op: string, a: string): void } })
          .ZQAppSDK;
        sdk.callStaticMethod(
          'createBanner',
          JSON.stringify({ left: 0, top: 1400, width: 780, autoShow: true }),
        );
      });
      await page.locator('[data-ad="host:banner"]').waitFor({ state: 'attached', timeout: 10_000 });
      expect(await page.locator('[data-ad="splash"]').count()).toBe(1);
      // The banner lies under the splash: a tap on its place lands on the splash.
      const banner = (await page.locator('[data-ad="host:banner"]').boundingBox())!;
      const onTop = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-ad="splash"]'),
        [banner.x + banner.width / 2, banner.y + banner.height / 2] as const,
      );
      expect(onTop).toBe(true);
      expect(await page.evaluate(() => window.__quizBeforeSplash ?? false)).toBe(false);
      await page.locator('[data-ad="splash"]').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
        timeout: 30_000,
      });
      expect(await page.evaluate(() => window.__quizBeforeSplash ?? false)).toBe(false);
      await passed(page);
    }, 60_000);

    it('on the phone the clip plays again after a full-screen ad closes', async () => {
      // A long splash: it must still be up when the test skips it, however slow the page came up.
      const page = await openPage('?phone=android&splashSec=60');
      await page.locator('[data-ad="splash"] [data-action="skip"]').click({ timeout: 10_000 });
      // Skipping the splash was the first gesture: the clip starts without another tap.
      await page.waitForFunction(() => window.__game!.soundingCount() > 0, undefined, { timeout: 5_000 });
      await page.evaluate(() => {
        const ads = (globalThis as unknown as { ZQMSKD: { playFullVideo(l: () => void): void } }).ZQMSKD;
        ads.playFullVideo(() => undefined);
      });
      await page.locator('[data-ad="full"]').waitFor({ state: 'attached', timeout: 5_000 });
      // the game has taken the ad's show event
      await gameLogged(page, ['全屏视频事件', 'show']);
      expect((await sounding(page)).clips).toBe(0); // the ad stopped the clip
      const close = page.locator('[data-ad="full"] [data-action="close"]');
      await close.waitFor({ state: 'visible', timeout: 15_000 });
      await close.click();
      await page.waitForFunction(() => window.__game!.soundingCount() > 0, undefined, { timeout: 5_000 });
      expect((await sounding(page)).state).toBe('running');
      await passed(page);
    }, 60_000);

    it.each([
      [390, 844],
      [1280, 800],
    ])(
      'at %d x %d the open fault panel leaves the answers uncovered',
      async (width, height) => {
        const page = await openPage('?phone=android', width, height);
        await page.locator('[data-role="launch"]').waitFor({ state: 'detached', timeout: 10_000 });
        await page.click('[data-role="fault-panel"] summary');
        const panel = (await page.locator('[data-role="fault-panel"]').boundingBox())!;
        const overlaps = (r: { x: number; y: number; width: number; height: number }) =>
          panel.x < r.x + r.width &&
          r.x < panel.x + panel.width &&
          panel.y < r.y + r.height &&
          r.y < panel.y + panel.height;
        // where the answers come to rest, not where their slide in happens to be
        await answersIn(page);
        for (const btn of ['btn1', 'btn2']) {
          const r = await settledRect(page, `Canvas/Main Camera/${btn}`);
          expect(overlaps(r), btn).toBe(false);
        }
        if (width > height) {
          // Beside the phone: clear of the whole game column.
          expect(overlaps(await settledRect(page, 'Canvas'))).toBe(false);
        }
        await passed(page);
      },
      60_000,
    );
  },
);
