import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWeb, hasChromium, launchChromium, serveGame } from './harness';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;

declare global {
  interface Window {
    /** Set by the page probe: the quiz was drawn with neither launch screen nor splash ad over it. */
    __quizBeforeSplash?: boolean;
    __splashSeen?: boolean;
  }
}

let outDir = '';
let server: Awaited<ReturnType<typeof serveGame>>;
let browser: Browser;

beforeAll(async () => {
  if (browserMissing) return;
  outDir = await buildWeb();
  server = await serveGame(outDir);
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** A new context: no gesture has been made in it yet. */
async function open(query: string, width = 390, height = 844, untilQuiz = true): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // A phone that logged in before: the automatic login takes it to the quiz.
  await page.addInitScript(() => localStorage.setItem('hbGameUuid', 'browser-sound-1'));
  await page.addInitScript(() => {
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
  await page.goto(`${server.url}/${query}`);
  if (untilQuiz)
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
  return page;
}

const sounding = (page: Page) =>
  page.evaluate(() => ({ state: window.__game!.audioState(), clips: window.__game!.soundingCount() }));

async function centre(page: Page, path: string) {
  const r = (await page.evaluate((p) => window.__game!.pageRectOf(p), path))!;
  return { x: r.x + r.width / 2, y: r.y + r.height / 2, r };
}

describe.skipIf(browserMissing)('sound in a fresh browser and on the simulated phone', () => {
  it('the first clip waits for the first tap, which the quiz asks for, and then plays', async () => {
    const page = await open('');
    try {
      await page.waitForTimeout(1200);
      expect(await sounding(page)).toEqual({ state: 'suspended', clips: 0 });
      const prompt = await centre(page, 'Canvas/tapToListen/badge');
      await page.mouse.click(prompt.x, prompt.y);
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
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('the phone shows its launch screen, then the splash above everything, and the quiz only after it', async () => {
    const page = await open('?phone=android', 390, 844, false);
    try {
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
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('on the phone the clip plays again after a full-screen ad closes', async () => {
    const page = await open('?phone=android');
    try {
      await page.locator('[data-ad="splash"] [data-action="skip"]').click({ timeout: 10_000 });
      // Skipping the splash was the first gesture: the clip starts without another tap.
      await page.waitForFunction(() => window.__game!.soundingCount() > 0, undefined, { timeout: 5_000 });
      await page.evaluate(() => {
        const ads = (globalThis as unknown as { ZQMSKD: { playFullVideo(l: () => void): void } }).ZQMSKD;
        ads.playFullVideo(() => undefined);
      });
      await page.locator('[data-ad="full"]').waitFor({ state: 'attached', timeout: 5_000 });
      await page.waitForTimeout(300);
      expect((await sounding(page)).clips).toBe(0); // the ad stopped the clip
      const close = page.locator('[data-ad="full"] [data-action="close"]');
      await close.waitFor({ state: 'visible', timeout: 15_000 });
      await close.click();
      await page.waitForFunction(() => window.__game!.soundingCount() > 0, undefined, { timeout: 5_000 });
      expect((await sounding(page)).state).toBe('running');
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it.each([
    [390, 844],
    [1280, 800],
  ])(
    'at %d x %d the open fault panel leaves the answers uncovered',
    async (width, height) => {
      const page = await open('?phone=android', width, height);
      try {
        await page.locator('[data-role="launch"]').waitFor({ state: 'detached', timeout: 10_000 });
        await page.click('[data-role="fault-panel"] summary');
        const panel = (await page.locator('[data-role="fault-panel"]').boundingBox())!;
        const overlaps = (r: { x: number; y: number; width: number; height: number }) =>
          panel.x < r.x + r.width &&
          r.x < panel.x + panel.width &&
          panel.y < r.y + r.height &&
          r.y < panel.y + panel.height;
        for (const btn of ['btn1', 'btn2']) {
          const { r } = await centre(page, `Canvas/Main Camera/${btn}`);
          expect(overlaps(r), btn).toBe(false);
        }
        if (width > height) {
          // Beside the phone: clear of the whole game column.
          const column = (await centre(page, 'Canvas')).r;
          expect(overlaps(column)).toBe(false);
        }
      } finally {
        await page.context().close();
      }
    },
    60_000,
  );
});
