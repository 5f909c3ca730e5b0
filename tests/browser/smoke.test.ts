import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { gameSteps } from './gameClock';
import { hasChromium, serveStatic, settledRect, sharedBrowser, sharedWebBuild, tapSettled } from './harness';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;

let outDir = '';
let server: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;
let page: Page;
let hi: Page | undefined;
const errors: string[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  // The run's build is shared and read-only: the web view's page goes into a copy of it.
  const build = await sharedWebBuild();
  outDir = mkdtempSync(join(tmpdir(), 'quiz-smoke-'));
  cpSync(build.dir, outDir, { recursive: true });
  build.release();
  writeFileSync(join(outDir, 'terms.html'), '<!doctype html><title>terms</title><p>terms of use</p>');
  server = await serveStatic(outDir);
  // 600 x 900 is wider than 9:16, so the game is letterboxed left and right.
  browser = await sharedBrowser();
  page = await browser.newPage({ viewport: { width: 600, height: 900 }, deviceScaleFactor: 1 });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${server.url}?demo=1`);
  await page.waitForFunction(() => (window.__game?.framesDrawn() ?? 0) > 3, undefined, { timeout: 20_000 });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

keepFailures(
  () => [page, hi],
  () => errors,
);

/** The canvas pixel under a page point, read back from the page's own canvas. */
function pixelAt(x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector('canvas')!;
      const r = canvas.getBoundingClientRect();
      const k = canvas.width / r.width;
      const d = canvas
        .getContext('2d')!
        .getImageData(Math.floor((px - r.left) * k), Math.floor((py - r.top) * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]!];
    },
    [x, y] as const,
  );
}

async function centreOf(path: string): Promise<{ x: number; y: number }> {
  const r = await page.evaluate((p) => window.__game!.pageRectOf(p), path);
  expect(r).not.toBeNull();
  return { x: r!.x + r!.width / 2, y: r!.y + r!.height / 2 };
}

describe.skipIf(browserMissing)('web build in Chromium', () => {
  it('draws the scene letterboxed with the game font loaded', async () => {
    expect(await page.evaluate(() => document.fonts.check('40px QuizSans', '第关'))).toBe(true);
    // No gesture yet: the browser keeps sound locked.
    expect(await page.evaluate(() => window.__game!.audioState())).toBe('suspended');
    // 720 x 1280 fits 600 x 900 at 0.703: about 44 px of bar on each side.
    expect(await pixelAt(10, 450)).toEqual([0, 0, 0, 255]);
    expect(await pixelAt(300, 20)).toEqual([72, 30, 140, 255]);
    expect(errors).toEqual([]);
  });

  it('a click at the button on screen changes the swatch', async () => {
    const swatch = await centreOf('Canvas/swatch');
    // The swatch shows red around the tinted SVG icon at its centre.
    expect(await pixelAt(swatch.x, swatch.y)).toEqual([255, 206, 60, 255]);
    const edge = { x: swatch.x - 80, y: swatch.y };
    expect(await pixelAt(edge.x, edge.y)).toEqual([230, 40, 60, 255]);
    const button = await centreOf('Canvas/btn');
    await tapSettled(page, 'Canvas/btn');
    await page.waitForFunction(
      ([x, y]) => {
        const canvas = document.querySelector('canvas')!;
        const r = canvas.getBoundingClientRect();
        const d = canvas
          .getContext('2d')!
          .getImageData(Math.floor(x - r.left), Math.floor(y - r.top), 1, 1).data;
        return d[1]! > 150 && d[0]! < 100;
      },
      [edge.x, edge.y] as const,
      { timeout: 5_000 },
    );
    expect(await pixelAt(edge.x, edge.y)).toEqual([40, 200, 90, 255]);
    // A click on the bar beside the game reaches nothing: once the game has taken it, the swatch is the same.
    await page.mouse.click(10, button.y);
    await gameSteps(page);
    expect(await pixelAt(edge.x, edge.y)).toEqual([40, 200, 90, 255]);
    expect(errors).toEqual([]);
  });

  it('keeps the edit box input over its node and passes typing to the engine', async () => {
    const node = await page.evaluate(() => window.__game!.pageRectOf('Canvas/nick'));
    const input = await page.locator('input').boundingBox();
    expect(input).not.toBeNull();
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(input![k] - node![k])).toBeLessThan(1.5);
    await page.locator('input').fill('小明');
    await page.waitForFunction(() => window.__game!.labelText('Canvas/hello') === '你好，小明', undefined, {
      timeout: 5_000,
    });
  });

  it('shows a web view as an iframe over its node, and removes it with the node', async () => {
    await page.evaluate((url) => window.__game!.showPage('Canvas/web', url), `${server.url}terms.html`);
    await page.waitForFunction(
      () => window.__game!.labelText('Canvas/webState') === '网页已加载',
      undefined,
      { timeout: 5_000 },
    );
    const node = await page.evaluate(() => window.__game!.pageRectOf('Canvas/web'));
    const frame = await page.locator('iframe').boundingBox();
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(frame![k] - node![k])).toBeLessThan(1.5);
    expect(await page.locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin');
    await page.evaluate(() => window.__game!.showPage('Canvas/web', null));
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0, undefined, {
      timeout: 2_000,
    });
  });

  it('has unlocked Web Audio after the first click', async () => {
    // The context resumes on its own time after the gesture.
    await expect
      .poll(() => page.evaluate(() => window.__game!.audioState()), { timeout: 5_000 })
      .toBe('running');
    expect(errors).toEqual([]);
  });

  it('maps clicks at device pixel ratio 2 in a tall window (bars above and below)', async () => {
    hi = await browser.newPage({ viewport: { width: 400, height: 900 }, deviceScaleFactor: 2 });
    await hi.goto(`${server.url}?demo=1`);
    await hi.waitForFunction(() => (window.__game?.framesDrawn() ?? 0) > 3, undefined, { timeout: 20_000 });
    expect(await hi.evaluate(() => [document.querySelector('canvas')!.width, devicePixelRatio])).toEqual([
      800, 2,
    ]);
    const r = await settledRect(hi, 'Canvas/btn');
    // 720 x 1280 in 400 x 900 CSS pixels: scale 0.556, about 94 px of bar above and below.
    expect(r.width).toBeCloseTo(420 * (400 / 720), 0);
    await hi.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
    await hi.waitForFunction(() => window.__game!.labelText('Canvas/count') === '点击 1 次', undefined, {
      timeout: 5_000,
    });
    // Just above the button's top edge nothing is hit (checked once the game has taken the click).
    await hi.mouse.click(r.x + r.width / 2, r.y - 4);
    await gameSteps(hi);
    expect(await hi.evaluate(() => window.__game!.labelText('Canvas/count'))).toBe('点击 1 次');
    await hi.close();
  });
});
