// Plays one level of the quiz in a benchmark's page (the test hooks loaded): taps a title, the right one or
// the other, and after a right one leaves the level's red packet by its exit button once that shows.
import type { Page } from 'playwright-core';

/** Answers whether a title was there to tap. */
export async function answerLevel(page: Page, right: boolean): Promise<boolean> {
  const path = await page.evaluate(
    (r) => (r ? window.__game?.rightAnswer() : window.__game?.wrongAnswer()) ?? null,
    right,
  );
  const rect = path ? await page.evaluate((p) => window.__game!.pageRectOf(p), path) : null;
  if (!rect) return false;
  await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
  if (right) {
    // Outside review mode a right answer offers a red packet.
    const exit = 'Canvas/newpopredlayer/bg/btnnext';
    const shown = await page
      .waitForFunction((p) => window.__game!.isShown(p), exit, { timeout: 4000, polling: 50 })
      .then(
        () => true,
        () => false,
      );
    const box = shown ? await page.evaluate((p) => window.__game!.pageRectOf(p), exit) : null;
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  return true;
}
