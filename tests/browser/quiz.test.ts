import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWeb, hasChromium, launchChromium, serveStatic } from './harness';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;

let outDir = '';
let server: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  outDir = await buildWeb();
  server = await serveStatic(outDir);
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(server.url);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const LEVEL = 'Canvas/Main Camera/leavenum';

describe.skipIf(browserMissing)('the quiz in a plain browser', () => {
  it('starts on the loading screen, opens the quiz, and a tap on the right title leads to the next level', async () => {
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
    await page.waitForFunction((p) => window.__game!.labelText(p) === '第  1 关', LEVEL, { timeout: 10_000 });
    // Let the answer buttons slide in before tapping where they are.
    await page.waitForTimeout(800);
    const right = await page.evaluate(() => window.__game!.rightAnswer());
    expect(right).not.toBeNull();
    const r = await page.evaluate((p) => window.__game!.pageRectOf(p), right!);
    expect(r).not.toBeNull();
    await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
    await page.waitForFunction((p) => window.__game!.labelText(p) === '第  2 关', LEVEL, { timeout: 10_000 });
    expect(await page.evaluate(() => localStorage.getItem('dataGameLevel'))).toBe('2');
    expect(errors).toEqual([]);
  });
});
