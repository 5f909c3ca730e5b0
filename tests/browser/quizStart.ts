// The quiz on the simulated phone as a player meets it: the start-up splash ad, the tap that lets sound out,
// a right answer and its red packet, and the phone's full-screen ads closed when they let you.
import type { Page } from 'playwright-core';
import { settledRect, tapSettled } from './harness';

/**
 * Waits until the quiz is on and nothing covers it: the game scene, and the start-up splash ad over. The
 * splash may come before or after the scene, so its end is read from the game's log, not from the screen.
 */
export async function untilQuizUp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 60_000,
  });
  await page.waitForFunction(
    () => window.__game!.logLines().some((l) => /AD_TAG listenerSplashAd (close|loadFail|error)\b/.test(l)),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
    timeout: 10_000,
  });
}

/** A fresh page asks for one tap to let sound out; that tap is not an answer. */
export async function letSoundOut(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
    timeout: 15_000,
  });
  await page.mouse.click(5, 5);
  await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, { timeout: 5_000 });
}

/** Taps the right title once the answers have slid in, and waits for the level's red packet to settle. */
export async function answerRight(page: Page): Promise<void> {
  const right = await page.evaluate(() => window.__game!.rightAnswer());
  if (!right) throw new Error('no right answer on the screen');
  await tapSettled(page, right);
  await settledRect(page, 'Canvas/newpopredlayer/bg/btnopen');
}

/** The text of the game's current level ("第  2 关"). */
export const levelText = (page: Page) =>
  page.evaluate(() => window.__game!.labelText('Canvas/Main Camera/leavenum'));

/** Runs `leave` and waits until the popup is gone and the next level is on (the game waits a second). */
export async function nextLevelAfter(page: Page, leave: () => Promise<void>): Promise<void> {
  const before = await levelText(page);
  await leave();
  await page.waitForFunction((l) => window.__game!.labelText('Canvas/Main Camera/leavenum') !== l, before, {
    timeout: 10_000,
  });
  await page.waitForFunction(() => window.__game!.pageRectOf('Canvas/newpopredlayer') === null, undefined, {
    timeout: 10_000,
  });
}

/** Waits until the red packet's result card has popped out and its amount has counted up. */
export async function resultSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const g = window.__game!;
      return (
        g.rewardLabel('redPanel', 'dialogPanel/img2')?.shown === true &&
        g.rewardLabel('redPanel', 'dialogPanel/img2/counter')?.shown === false
      );
    },
    undefined,
    { timeout: 15_000 },
  );
  await settledRect(page, { field: 'redPanel', path: 'dialogPanel/img2/but_close2' });
}

/** Waits until a full-screen ad of the phone (`rewardedVideo`, `interstitial`) shows its close, then taps it. */
export async function closeWhenDone(page: Page, kind: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    (k) => document.querySelector<HTMLElement>(`[data-ad="${k}"] [data-action="close"]`)?.hidden === false,
    kind,
    { timeout },
  );
  await page.locator(`[data-ad="${kind}"] [data-action="close"]`).click();
}
