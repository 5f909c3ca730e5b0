// Waits on the quiz page for what a fixed sleep used to stand for: the answers at rest, frames the game has
// stepped since an input, a line of the game's own log.
import type { Page } from 'playwright-core';
import { type Box, settledRect, type Target } from './harness';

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

/** Waits until the first toast's strip is on the page and has stayed put for three frames (it slides in). */
export async function toastSettled(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(() => {
    (window as { __toastAt?: unknown }).__toastAt = undefined;
  });
  await page.waitForFunction(
    () => {
      const w = window as { __toastAt?: { key: string; frames: number } };
      const r = window.__game!.toastRects()[0];
      if (!r || r.y < 0) {
        w.__toastAt = undefined;
        return false;
      }
      const key = `${Math.round(r.x + r.width / 2)},${Math.round(r.y + r.height / 2)}`;
      w.__toastAt = { key, frames: w.__toastAt?.key === key ? w.__toastAt.frames + 1 : 0 };
      return w.__toastAt.frames >= 3;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/**
 * Where a node is once its whole box stays put for three frames: unlike its centre alone, this also waits for
 * a dialog that pops in by scaling about its own centre.
 */
export async function settledBox(page: Page, target: Target, timeout = 15_000): Promise<Box> {
  await page.evaluate(() => {
    (window as { __boxAt?: unknown }).__boxAt = undefined;
  });
  const handle = await page.waitForFunction(
    (t) => {
      const g = window.__game!;
      const r = typeof t === 'string' ? g.pageRectOf(t) : g.rewardRectOf(t.field, t.path);
      const w = window as { __boxAt?: { key: string; frames: number } };
      if (!r || r.width <= 0 || r.height <= 0) {
        w.__boxAt = undefined;
        return null;
      }
      const key = [r.x, r.y, r.width, r.height].map(Math.round).join(',');
      w.__boxAt = { key, frames: w.__boxAt?.key === key ? w.__boxAt.frames + 1 : 0 };
      return w.__boxAt.frames >= 3 ? r : null;
    },
    target,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as Box;
}
