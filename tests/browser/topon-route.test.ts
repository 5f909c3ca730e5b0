// The TopOn route chosen by the server (`game.adRoute`), played on the simulated phone against the real reward
// server in the ad network's `network` mode, as `npm start` runs it: the red packet's rewarded video credits only
// through the simulated network's signed callback, exactly once; then the route's automatic interstitial. The
// route shows no banner, feed or native ad of its own. Screenshots go to the run's folder.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../src/server/cli';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage, outputDir, tapSettled } from './harness';
import {
  answerRight,
  closeWhenDone,
  letSoundOut,
  levelText,
  nextLevelAfter,
  resultSettled,
  untilQuizUp,
} from './quizStart';

const browserMissing = !hasChromium() && !process.env.CI;
const UUID = 'topon-route-1';
/**
 * Seconds of the automatic full-screen timer: past the red packet's flow (it counts seconds without a video
 * on screen: about 5 of that flow's, loaded or not), short enough to wait for.
 */
const AUTO_FULL_SEC = 15;

let game: GamePage;
let page: Page;
const logs: string[] = [];
/** What the phone's TopOn SDK told the simulated ad network. */
const grants: { userId: string; userData: string; adUnit: string }[] = [];
/** Statuses of the network's answers to those: it answers once it is done calling the reward server. */
const grantAnswers: number[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  game = await openGamePage(
    // Every log line on the console: the video failure is checked by its line.
    '?phone=android&log=log&videoSec=6',
    { width: 390, height: 844 },
    {
      storage: { hbGameUuid: UUID },
      network: true,
      config: { game: { adRoute: 'topon', settings: { autoFullVideoTime: AUTO_FULL_SEC } } },
    },
  );
  page = game.page;
  page.on('console', (m) => logs.push(m.text()));
  page.on('request', (r) => {
    if (r.url().endsWith('/sim-network/reward')) grants.push(r.postDataJSON() as (typeof grants)[number]);
  });
  page.on('response', (r) => {
    if (r.url().endsWith('/sim-network/reward')) grantAnswers.push(r.status());
  });
  await untilQuizUp(page);
  await letSoundOut(page);
}, 180_000);

afterAll(async () => {
  await game?.close();
});

keepFailures(
  () => [page],
  () => game?.errors ?? [],
);

const shot = (name: string) => page.screenshot({ path: join(outputDir(), `topon-route-${name}.png`) });
const panelLabel = (path: string) => page.evaluate((p) => window.__game!.rewardLabel('redPanel', p), path);

/** This player's balance (coupons) and credited videos, from the server's own store. */
async function serverRecord(): Promise<{ balance: number; line: string }> {
  const lines: string[] = [];
  await runCommand(['users'], game.server.ctx.store, game.server.ctx.config, (l) => lines.push(l), Date.now);
  const line = lines.find((l) => l.includes(UUID)) ?? '';
  return { balance: Number(line.split('\t')[2]?.split(' ')[0]), line };
}

/** Ad overlays on the phone's screen and the SDK each is labelled with. */
const adsShown = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-ad]')]
      .filter((e) => !e.hidden && e.getBoundingClientRect().width > 0)
      .map((e) => `${e.dataset.ad}@${e.dataset.sdk ?? '?'}`),
  );

describe.skipIf(browserMissing)('the TopOn route chosen by the server', () => {
  it('a red packet video through TopOn credits once, through the ad network', async () => {
    // no mediation banner or feed ad on this route
    expect((await adsShown()).filter((a) => a.startsWith('host:'))).toEqual([]);
    const before = await serverRecord();
    await answerRight(page);
    expect((await adsShown()).filter((a) => a.startsWith('host:'))).toEqual([]);
    await tapSettled(page, 'Canvas/newpopredlayer/bg/btnopen');

    const video = page.locator('[data-ad="rewardedVideo"]');
    await video.waitFor({ state: 'attached', timeout: 10_000 });
    expect(await video.getAttribute('data-sdk')).toBe('topon');
    await expect.poll(() => video.locator('.sqp-sdk').textContent()).toMatch(/TopOn/i);
    await video.waitFor({ state: 'visible', timeout: 10_000 });
    await shot('video');
    await closeWhenDone(page, 'rewardedVideo', 40_000);

    await resultSettled(page);
    await shot('result');
    const after = await serverRecord();
    const added = after.balance - before.balance;
    expect(added).toBeGreaterThan(0);
    expect((await panelLabel('dialogPanel/img2/label2'))?.text).toBe(String(added));
    expect((await panelLabel('column/bar/money/label_money'))?.text).toBe(String(after.balance));
    // one grant reached the network, whose signed callback credited the key the report names; nothing later
    expect(grants).toHaveLength(1);
    expect(grants[0]).toMatchObject({ adUnit: 'demo-rewarded-video' });
    const { userData } = grants[0]!;
    const record = await game.server.ctx.store.videoRecord(userData.slice(userData.lastIndexOf('_') + 1));
    expect(record).toMatchObject({ amount: added, balanceAfter: after.balance });
    expect(record!.usedAt).toBeGreaterThan(0);
    // The network answers the phone once it is done with the grant (retries included): nothing comes after.
    await expect.poll(() => grantAnswers.length, { timeout: 15_000 }).toBe(1);
    expect((await game.server.ctx.store.checkLedger()).ok).toBe(true);
    expect((await serverRecord()).balance).toBe(after.balance);
    expect(logs.some((l) => l.includes('视频播放失败'))).toBe(false);

    await nextLevelAfter(page, () =>
      tapSettled(page, { field: 'redPanel', path: 'dialogPanel/img2/but_close2' }),
    );
    expect(await levelText(page)).toBe('第  2 关');
    expect(game.errors).toEqual([]);
  }, 120_000);

  it('the automatic interstitial comes from TopOn and the quiz goes on after it', async () => {
    const overlay = page.locator('[data-ad="interstitial"]');
    await overlay.waitFor({ state: 'attached', timeout: (AUTO_FULL_SEC + 15) * 1000 });
    expect(await overlay.getAttribute('data-sdk')).toBe('topon');
    expect(logs.some((l) => l.includes('时间到，自动播放全面屏视频'))).toBe(true);
    await overlay.waitFor({ state: 'visible', timeout: 10_000 });
    await shot('interstitial');
    await closeWhenDone(page, 'interstitial', 30_000);
    await expect.poll(() => overlay.count(), { timeout: 5_000 }).toBe(0);
    // the clip cut off by the ad plays again, and the answers take taps
    const right = await page.evaluate(() => window.__game!.rightAnswer());
    expect(await page.evaluate((p) => window.__game!.pageRectOf(p!), right)).not.toBeNull();
    expect((await adsShown()).filter((a) => !a.endsWith('@topon'))).toEqual([]);
    await shot('after-interstitial');
    expect(game.errors).toEqual([]);
  }, 90_000);
});
