import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import {
  hasChromium,
  outputDir,
  serveGame,
  sharedBrowser,
  sharedWebBuild,
  tapSettled,
  type WebBuild,
} from './harness';
import { answersIn, framesLater, settledBox } from './quizWaits';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;

let build: WebBuild | null = null;
let server: Awaited<ReturnType<typeof serveGame>>;
let browser: Browser;
/**
 * The pages still open and their uncaught errors. The tests run at once; each closes its page when it has
 * passed, so a failed test's page is still there for the failure record.
 */
const open = new Map<Page, string[]>();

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

async function newPage(
  viewport: { width: number; height: number },
  deviceScaleFactor: number,
): Promise<Page> {
  const page = await browser.newPage({ viewport, deviceScaleFactor });
  const errors: string[] = [];
  open.set(page, errors);
  page.on('pageerror', (e) => errors.push(String(e)));
  return page;
}

async function passed(page: Page): Promise<void> {
  open.delete(page);
  await page.close();
}

const CAMERA = 'Canvas/Main Camera';
const CONTROLS = ['top', 'leavenum', 'btnsound', 'btn1', 'btn2', 'btntishi', 'btnvideo'].map(
  (n) => `${CAMERA}/${n}`,
);
type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** Canvas pixels at page columns `xs`, at six heights each. */
function pixelsAt(page: Page, xs: number[]): Promise<number[][]> {
  return page.evaluate((cols) => {
    const canvas = document.querySelector('canvas')!;
    const k = canvas.width / canvas.getBoundingClientRect().width;
    const ctx = canvas.getContext('2d')!;
    const out: number[][] = [];
    for (const x of cols)
      for (const y of [0.05, 0.2, 0.4, 0.6, 0.8, 0.95]) {
        const d = ctx.getImageData(Math.floor(x * k), Math.floor(y * canvas.height), 1, 1).data;
        out.push([d[0]!, d[1]!, d[2]!]);
      }
    return out;
  }, xs);
}

/** Lets sound out with a tap on the record, as a player does first; the sound cover goes, the panel's bar is back. */
async function letSoundOut(page: Page): Promise<void> {
  await tapSettled(page, `${CAMERA}/btnsound`);
  await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, { timeout: 5_000 });
  await page.waitForFunction(() => window.__game!.pageRectOf('Canvas/tapToListen') === null, undefined, {
    timeout: 5_000,
  });
  await page.waitForFunction(() => window.__game!.rewardActive('redPanel', 'column/bar'), undefined, {
    timeout: 5_000,
  });
}

describe.skipIf(browserMissing)(
  'the quiz layout on phones, a tablet and a desktop',
  { concurrent: true },
  () => {
    it.each([
      [390, 844, 2],
      [412, 915, 2.625],
      [768, 1024, 1],
      [1280, 800, 1],
    ])(
      '%d x %d: every control is on screen and clear of the panel, and nothing is drawn beside the game',
      async (width, height, dpr) => {
        const page = await newPage({ width, height }, dpr);
        await page.goto(`${server.url}/`);
        await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
          timeout: 30_000,
        });
        await answersIn(page);
        await letSoundOut(page);
        const rects = await page.evaluate(
          (paths) => paths.map((p) => [p, window.__game!.pageRectOf(p)] as const),
          [...CONTROLS, 'Canvas/banner', 'Canvas/slot'],
        );
        for (const [path, r] of rects) {
          expect(r, path).not.toBeNull();
          const inside =
            r!.x >= -0.5 &&
            r!.y >= -0.5 &&
            r!.x + r!.width <= width + 0.5 &&
            r!.y + r!.height <= height + 0.5;
          expect(inside, `${path} ${JSON.stringify(r)}`).toBe(true);
        }
        // The reward panel's side bar draws above the quiz: no control of the quiz may sit under its buttons.
        const side = await page.evaluate(() =>
          ['money', 'but_hongbao', 'but_tixian', 'but_fenxiang'].map((n) =>
            window.__game!.rewardRectOf('redPanel', `column/bar/${n}`),
          ),
        );
        for (const part of side) {
          expect(part).not.toBeNull();
          for (const [path, r] of rects.filter(([p]) => p.startsWith(CAMERA))) {
            expect(overlaps(r!, part!), `${path} ${JSON.stringify(r)} under ${JSON.stringify(part)}`).toBe(
              false,
            );
          }
        }
        // The game column is the design's 720 units wide, centred; it fills the height, and beside it (on
        // wide screens) only the bar colour shows, also while the answers slide out and back in.
        const view = (await page.evaluate(() => window.__game!.pageRectOf('Canvas')))!;
        expect(view.y).toBeCloseTo(0, 0);
        expect(view.height).toBeCloseTo(height, 0);
        const answer = rects.find(([p]) => p.endsWith('/btn1'))![1]!;
        const half = (360 * answer.width) / 580;
        const centre = answer.x + answer.width / 2;
        if (centre - half > 4) {
          const xs = [centre - half - 3, centre - half - 40, centre + half + 3, centre + half + 40].filter(
            (x) => x >= 0 && x < width,
          );
          expect(xs.length).toBeGreaterThan(0);
          for (const px of await pixelsAt(page, xs)) expect(px).toEqual([0, 0, 0]);
          const leavenum = `${CAMERA}/leavenum`;
          const before = await page.evaluate((p) => window.__game!.labelText(p), leavenum);
          await tapSettled(page, (await page.evaluate(() => window.__game!.wrongAnswer()))!);
          // One sample a frame from the tap until the next level's answers are back at rest.
          const deadline = Date.now() + 20_000;
          let outside = 0;
          for (let i = 0; ; i++) {
            const s = await page.evaluate(
              async ({ answers, label }) => {
                await new Promise<void>((r) => requestAnimationFrame(() => r()));
                const g = window.__game!;
                return {
                  rects: answers.map((p) => g.pageRectOf(p)!),
                  level: g.labelText(label),
                  buttons: g.motion()!.buttons,
                };
              },
              { answers: [`${CAMERA}/btn1`, `${CAMERA}/btn2`], label: leavenum },
            );
            const [a, b] = s.rects;
            if (a!.x < view.x || b!.x + b!.width > view.x + view.width) outside++;
            for (const px of await pixelsAt(page, xs)) expect(px, `frame ${i}`).toEqual([0, 0, 0]);
            if (s.level !== before && s.buttons === 0) break;
            expect(Date.now(), 'the next level never came to rest').toBeLessThan(deadline);
          }
          expect(outside, 'the answers left the column at some frame').toBeGreaterThan(0);
        } else {
          expect(2 * half).toBeGreaterThanOrEqual(width - 1);
        }
        await passed(page);
      },
      60_000,
    );

    it('the panel steps aside while the sound cover or the hint covers the quiz', async () => {
      const page = await newPage({ width: 390, height: 844 }, 1);
      const out = outputDir();
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
        timeout: 30_000,
      });
      // The quiz is up under its cover, with the panel there to step aside.
      await answersIn(page);
      await page.waitForFunction(
        () =>
          window.__game!.isShown('Canvas/tapToListen') && window.__game!.rewardShown().includes('redPanel'),
        undefined,
        { timeout: 15_000 },
      );
      const barShown = () => page.evaluate(() => window.__game!.rewardActive('redPanel', 'column/bar'));
      const waitBar = (shown: boolean) =>
        page.waitForFunction((s) => window.__game!.rewardActive('redPanel', 'column/bar') === s, shown, {
          timeout: 5_000,
        });
      const dialogOpen = () => page.evaluate(() => window.__game!.rewardActive('redPanel', 'dialogPanel'));
      // The cover is up until the first tap: a tap where the red packet button would be lets sound out.
      expect(await page.evaluate(() => window.__game!.audioState())).not.toBe('running');
      expect(await barShown()).toBe(false);
      await page.screenshot({ path: join(out, 'layout-cover-390.png') });
      await page.mouse.click(348, 190);
      await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, {
        timeout: 5_000,
      });
      await waitBar(true);
      expect(await dialogOpen()).toBe(false);
      const red = await page.evaluate(() =>
        window.__game!.rewardRectOf('redPanel', 'column/bar/but_hongbao'),
      );
      expect(red!.y).toBeLessThan(190);
      expect(red!.y + red!.height).toBeGreaterThan(190);

      await tapSettled(page, `${CAMERA}/btntishi`);
      // the hint pops in over the quiz
      await settledBox(page, 'Canvas/tishilayer/panel');
      expect(await page.evaluate(() => window.__game!.pageRectOf('Canvas/tishilayer'))).not.toBeNull();
      await waitBar(false);
      await page.screenshot({ path: join(out, 'layout-hint-390.png') });
      // a tap on the bar's place does nothing under the dim
      await page.mouse.click(red!.x + red!.width / 2, red!.y + red!.height / 2);
      await framesLater(page);
      expect(await dialogOpen()).toBe(false);
      await tapSettled(page, 'Canvas/tishilayer/panel/btnclose');
      await waitBar(true);
      await passed(page);
    }, 60_000);

    it('on a wide page the phone’s full-screen ad fills the game column, and its buttons take the tap', async () => {
      const page = await newPage({ width: 1280, height: 800 }, 1);
      await page.addInitScript(() => localStorage.setItem('hbGameUuid', 'layout-wide-1'));
      // A 10 s splash, so a slow page still reads it while it shows.
      await page.goto(`${server.url}/?phone=android&splashSec=10`);
      // Read in one go while the splash's skip button shows: its box, the skip button's, and what a tap at
      // the button's centre reaches (the fault panel once sat over it).
      const seen = await page.waitForFunction(
        () => {
          const ad = document.querySelector<HTMLElement>('[data-ad=splash]');
          const skip = ad?.querySelector<HTMLElement>('[data-action="skip"]');
          if (!ad || !skip || skip.hidden) return null;
          const box = ad.getBoundingClientRect();
          const r = skip.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return { x: box.x, width: box.width, reached: hit === skip };
        },
        undefined,
        { timeout: 30_000, polling: 50 },
      );
      const splash = (await seen.jsonValue())!;
      await page.screenshot({ path: join(outputDir(), 'layout-wide-splash.png') });
      await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
        timeout: 30_000,
      });
      const column = (await page.evaluate(() => window.__game!.pageRectOf('Canvas')))!;
      expect(splash.x).toBeCloseTo(column.x, 0);
      expect(splash.width).toBeCloseTo(column.width, 0);
      expect(splash.reached).toBe(true);
      await passed(page);
    }, 60_000);
  },
);
