// Waits on the quiz page for what a fixed sleep used to stand for: the answers at rest, frames the game has
// stepped since an input, a line of the game's own log.
import type { Page } from 'playwright-core';
import { settledRect } from './harness';

/** Waits until both answers have slid in (both at x 0, their tweens' end) and stay put. */
export async function answersIn(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => window.__game?.motion()?.buttons === 0, undefined, { timeout });
  await settledRect(page, 'Canvas/Main Camera/btn1', timeout);
  await settledRect(page, 'Canvas/Main Camera/btn2', timeout);
}

/**
 * Waits until the game has stepped `frames` more frames. Pointer input is taken at the next step, so two
 * frames after a tap every handler it could reach has run.
 */
export async function framesLater(page: Page, frames = 2, timeout = 10_000): Promise<void> {
  const from = await page.evaluate(() => window.__game!.framesDrawn());
  await page.waitForFunction((n) => window.__game!.framesDrawn() >= n, from + frames, { timeout });
}

/** Waits for a line of the game's recent log that contains every one of `parts`. */
export async function gameLogged(page: Page, parts: string[], timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (ps) => window.__game!.logLines().some((line) => ps.every((p) => line.includes(p))),
    parts,
    { timeout },
  );
}
