import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GamePage, hasChromium, openGamePage } from './harness';

// Outside CI a machine without Chromium skips these (scripts/ensure-browser.mjs says how to install it).
const browserMissing = !hasChromium() && !process.env.CI;

let game: GamePage;
let page: Page;

beforeAll(async () => {
  if (browserMissing) return;
  game = await openGamePage('', { width: 390, height: 844 });
  page = game.page;
}, 120_000);

afterAll(async () => {
  await game?.close();
});

const counters = () => page.evaluate(() => [window.__game!.framesDrawn(), window.__game!.framesPainted()]);

/** Frames stepped and frames that changed the canvas over `ms`, while `during` runs first. */
async function over(
  ms: number,
  during?: () => Promise<unknown>,
): Promise<{ stepped: number; painted: number }> {
  await during?.();
  const [d0, p0] = await counters();
  await page.waitForTimeout(ms);
  const [d1, p1] = await counters();
  return { stepped: d1! - d0!, painted: p1! - p0! };
}

describe.skipIf(browserMissing)('redrawing the quiz', () => {
  it('draws nothing for a second while the quiz stands still, and every frame while a node slides', async () => {
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
    // Let the answer buttons slide in and settle.
    await page.waitForTimeout(1500);
    const idle = await over(1000);
    expect(idle.stepped).toBeGreaterThan(20);
    expect(idle.painted).toBe(0);

    // Counted in the page, frame by frame, so a slow machine cannot stretch the window past the slide.
    const sliding = await page.evaluate(async () => {
      const g = window.__game!;
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
      if (!g.nudge('Canvas/Main Camera/leavenum', 3)) return null;
      for (let i = 0; i < 3; i++) await frame();
      const d0 = g.framesDrawn();
      const p0 = g.framesPainted();
      for (let i = 0; i < 20; i++) await frame();
      return { stepped: g.framesDrawn() - d0, painted: g.framesPainted() - p0 };
    });
    expect(sliding).not.toBeNull();
    expect(sliding!.stepped).toBeGreaterThan(10);
    expect(sliding!.painted).toBe(sliding!.stepped);

    await page.waitForTimeout(3200);
    expect((await over(500)).painted).toBe(0);
  });
});
