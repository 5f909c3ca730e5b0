import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWeb, hasChromium, launchChromium, serveGame } from './harness';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;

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

const CAMERA = 'Canvas/Main Camera';
const CONTROLS = ['top', 'leavenum', 'btnsound', 'btn1', 'btn2', 'btntishi', 'btnvideo'].map(
  (n) => `${CAMERA}/${n}`,
);

describe.skipIf(browserMissing)('the quiz layout on phones, a tablet and a desktop', () => {
  it.each([
    [390, 844, 2],
    [412, 915, 2.625],
    [768, 1024, 1],
    [1280, 800, 1],
  ])(
    '%d x %d: every control and ad place is on screen, and nothing is drawn beside the game',
    async (width, height, dpr) => {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: dpr });
      try {
        await page.goto(`${server.url}/`);
        await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
          timeout: 30_000,
        });
        await page.waitForTimeout(900); // the answers slide in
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
        // The game column is the design's 720 units wide, centred; it fills the height, and beside it (on
        // wide screens) only the bar colour shows.
        const view = (await page.evaluate(() => window.__game!.pageRectOf('Canvas')))!;
        expect(view.y).toBeCloseTo(0, 0);
        expect(view.height).toBeCloseTo(height, 0);
        const answer = rects.find(([p]) => p.endsWith('/btn1'))![1]!;
        const half = (360 * answer.width) / 580;
        const centre = answer.x + answer.width / 2;
        if (centre - half > 4) {
          const bars = await page.evaluate(
            (xs) => {
              const canvas = document.querySelector('canvas')!;
              const k = canvas.width / canvas.getBoundingClientRect().width;
              const ctx = canvas.getContext('2d')!;
              const out: number[][] = [];
              for (const x of xs)
                for (const y of [0.05, 0.2, 0.4, 0.6, 0.8, 0.95]) {
                  const d = ctx.getImageData(Math.floor(x * k), Math.floor(y * canvas.height), 1, 1).data;
                  out.push([d[0]!, d[1]!, d[2]!]);
                }
              return out;
            },
            [centre - half - 3, centre - half - 40, centre + half + 3, centre + half + 40].filter(
              (x) => x >= 0 && x < width,
            ),
          );
          expect(bars.length).toBeGreaterThan(0);
          for (const px of bars) expect(px).toEqual([0, 0, 0]);
        } else {
          expect(2 * half).toBeGreaterThanOrEqual(width - 1);
        }
      } finally {
        await page.close();
      }
    },
    60_000,
  );
});
