// The TopOn route chosen by the server (`game.adRoute`), played on the simulated phone against the real reward
// server in the ad network's `network` mode, as `npm start` runs it: the red packet's rewarded video credits only
// through the simulated network's signed callback, exactly once; then the route's automatic interstitial. The
// route shows no banner, feed or native ad of its own. Screenshots go to tests/browser/output.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../src/server/cli';
import { type GamePage, hasChromium, openGamePage } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const OUT = resolve(import.meta.dirname, 'output');
const UUID = 'topon-route-1';
/** Seconds of the automatic full-screen timer: past the red packet's flow, short enough to wait for. */
const AUTO_FULL_SEC = 30;

let game: GamePage;
let page: Page;
const logs: string[] = [];
/** What the phone's TopOn SDK told the simulated ad network. */
const grants: { userId: string; userData: string; adUnit: string }[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  mkdirSync(OUT, { recursive: true });
  game = await openGamePage(
    '?phone=android',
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
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 60_000,
  });
  await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
    timeout: 30_000,
  });
  await page.waitForTimeout(1500);
  await page.mouse.click(5, 5);
  await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, { timeout: 5_000 });
}, 180_000);

afterAll(async () => {
  await game?.close();
});

type Box = { x: number; y: number; width: number; height: number };
const tap = (r: Box | null) => {
  if (!r) throw new Error('nothing to tap');
  return page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
};
const shot = (name: string) => page.screenshot({ path: join(OUT, `topon-route-${name}.png`) });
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

async function closeWhenDone(kind: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    (k) => document.querySelector<HTMLElement>(`[data-ad="${k}"] [data-action="close"]`)?.hidden === false,
    kind,
    { timeout },
  );
  await page.locator(`[data-ad="${kind}"] [data-action="close"]`).click();
}

describe.skipIf(browserMissing)('the TopOn route chosen by the server', () => {
  it('a red packet video through TopOn credits once, through the ad network', async () => {
    // no mediation banner or feed ad on this route
    expect((await adsShown()).filter((a) => a.startsWith('host:'))).toEqual([]);
    const before = await serverRecord();
    const right = await page.evaluate(() => window.__game!.rightAnswer());
    await tap(await page.evaluate((p) => window.__game!.pageRectOf(p!), right));
    await page.waitForFunction(() => window.__game!.pageRectOf('Canvas/newpopredlayer/bg/btnopen') !== null);
    await page.waitForTimeout(800);
    expect((await adsShown()).filter((a) => a.startsWith('host:'))).toEqual([]);
    await tap(await page.evaluate(() => window.__game!.pageRectOf('Canvas/newpopredlayer/bg/btnopen')));

    const video = page.locator('[data-ad="rewardedVideo"]');
    await video.waitFor({ state: 'attached', timeout: 10_000 });
    expect(await video.getAttribute('data-sdk')).toBe('topon');
    await expect.poll(() => video.locator('.sqp-sdk').textContent()).toMatch(/TopOn/i);
    await page.waitForTimeout(1500);
    await shot('video');
    await closeWhenDone('rewardedVideo', 40_000);

    await page.waitForFunction(
      () => window.__game!.rewardLabel('redPanel', 'dialogPanel/img2')?.shown === true,
      undefined,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(1500);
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
    await page.waitForTimeout(2000);
    expect((await game.server.ctx.store.checkLedger()).ok).toBe(true);
    expect((await serverRecord()).balance).toBe(after.balance);
    expect(logs.some((l) => l.includes('视频播放失败'))).toBe(false);

    await tap(
      await page.evaluate(() => window.__game!.rewardRectOf('redPanel', 'dialogPanel/img2/but_close2')),
    );
    await page.waitForTimeout(1800);
    expect(await page.evaluate(() => window.__game!.labelText('Canvas/Main Camera/leavenum'))).toBe(
      '第  2 关',
    );
    expect(game.errors).toEqual([]);
  }, 120_000);

  it('the automatic interstitial comes from TopOn and the quiz goes on after it', async () => {
    const overlay = page.locator('[data-ad="interstitial"]');
    await overlay.waitFor({ state: 'attached', timeout: (AUTO_FULL_SEC + 15) * 1000 });
    expect(await overlay.getAttribute('data-sdk')).toBe('topon');
    expect(logs.some((l) => l.includes('时间到，自动播放全面屏视频'))).toBe(true);
    await page.waitForTimeout(1500);
    await shot('interstitial');
    await closeWhenDone('interstitial', 30_000);
    await expect.poll(() => overlay.count(), { timeout: 5_000 }).toBe(0);
    // the clip cut off by the ad plays again, and the answers take taps
    const right = await page.evaluate(() => window.__game!.rightAnswer());
    expect(await page.evaluate((p) => window.__game!.pageRectOf(p!), right)).not.toBeNull();
    expect((await adsShown()).filter((a) => !a.endsWith('@topon'))).toEqual([]);
    await shot('after-interstitial');
    expect(game.errors).toEqual([]);
  }, 90_000);
});
