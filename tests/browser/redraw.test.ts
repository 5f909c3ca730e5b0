import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { gameTime } from './gameClock';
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

keepFailures(
  () => [page],
  () => game?.errors ?? [],
);

const counters = () => page.evaluate(() => [window.__game!.framesDrawn(), window.__game!.framesPainted()]);

/**
 * Frames stepped and frames that changed the canvas over the next `frames` animation frames (60 are a second
 * of a free machine; a loaded one takes longer for the same frames).
 */
async function over(frames: number): Promise<{ stepped: number; painted: number }> {
  const [d0, p0] = await counters();
  await page.waitForFunction((until) => window.__game!.framesDrawn() >= until, d0! + frames, {
    polling: 'raf',
    timeout: 30_000,
  });
  const [d1, p1] = await counters();
  return { stepped: d1! - d0!, painted: p1! - p0! };
}

/** Waits until nothing on the quiz moves (answer buttons, view, particles, marks) for ten frames. */
async function standsStill(): Promise<void> {
  await page.evaluate(() => {
    (window as { __still?: unknown }).__still = undefined;
  });
  await page.waitForFunction(
    () => {
      const w = window as { __still?: { key: string; frames: number } };
      const key = JSON.stringify(window.__game!.motion());
      w.__still = { key, frames: w.__still?.key === key ? w.__still.frames + 1 : 0 };
      return w.__still.frames >= 10;
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
}

describe.skipIf(browserMissing)('redrawing the quiz', () => {
  it('draws nothing for a second while the quiz stands still, and every frame while a node slides', async () => {
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
    // The answer buttons slide in first.
    await standsStill();
    const idle = await over(60);
    expect(idle.stepped).toBeGreaterThan(20);
    expect(idle.painted).toBe(0);

    // Sampled in the page after each frame: the engine steps in fixed ticks, so a frame may move nothing, but
    // every frame that moved the node must have painted.
    const samples = await page.evaluate(async () => {
      const g = window.__game!;
      const path = 'Canvas/Main Camera/leavenum';
      const afterFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      if (!g.nudge(path, 3)) return null;
      const out: { x: number; painted: number }[] = [];
      for (let i = 0; i < 40; i++) {
        await afterFrame();
        out.push({ x: g.pageRectOf(path)!.x, painted: g.framesPainted() });
      }
      return out;
    });
    expect(samples).not.toBeNull();
    const steps = samples!.slice(1).map((s, i) => ({
      moved: s.x !== samples![i]!.x,
      painted: s.painted > samples![i]!.painted,
    }));
    expect(steps.filter((s) => s.moved).length).toBeGreaterThan(10);
    expect(steps.filter((s) => s.moved && !s.painted)).toEqual([]);

    // Once the slide's 3 s have run on the game's clock, nothing is drawn again.
    await gameTime(page, 3000);
    expect((await over(30)).painted).toBe(0);
  }, 60_000);
});
