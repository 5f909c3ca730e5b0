// Waits on the game's own clock. The frame loop advances the game by each animation frame's interval, at
// most DEFAULT_MAX_STEP_MS, in fixed steps: under load the game runs slower than the wall clock, so a wait
// for a timer, a lock or a slide of the game counts the game's time, never the wall's.
import type { Page } from 'playwright-core';
import { DEFAULT_MAX_STEP_MS } from '../../src/platform/engine/runtime/browser/frame-loop';

/** One fixed step of the engine (60 steps a second). */
const STEP_MS = 1000 / 60;

/**
 * Resolves once the game's clock has run at least `ms` from now. The page counts the frames' intervals as
 * the loop does; one step more covers the part of a step the engine still owes, and the extra frame at the
 * end lets the game's own callback of the last counted frame run.
 */
export async function gameTime(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    ([wait, max]) =>
      new Promise<void>((done) => {
        let last: number | null = null;
        let run = 0;
        const tick = (t: number) => {
          if (last !== null) run += Math.min(Math.max(0, t - last), max);
          last = t;
          requestAnimationFrame(run >= wait ? () => done() : tick);
        };
        requestAnimationFrame(tick);
      }),
    [ms + STEP_MS, DEFAULT_MAX_STEP_MS] as const,
  );
}

/** Input posted to the game (typing, a tap) is taken at its next step: two steps later it has been. */
export const gameSteps = (page: Page) => gameTime(page, 2 * STEP_MS);
