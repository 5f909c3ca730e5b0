// The invite screen on the simulated phone, opened from the quiz: the QR picture saved to the gallery (and
// scanned back), a WeChat link share that goes through and one that WeChat fails, and the link copied.
// Screenshots go to the run's folder, under share/, for a person to look at.
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SHARE_TEXTS } from '../../src/game/RedEnvelope/script/ui/RedShareLayer';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage, outputDir, settledRect, type Target } from './harness';
import { untilQuizUp } from './quizStart';

const browserMissing = !hasChromium() && !process.env.CI;
const out = (name: string) => join(outputDir('share'), name);

/** The page of the test running now. It closes when the next test starts: a failure's record is taken first. */
let game: GamePage | null = null;
const closeGame = async () => {
  await game?.close();
  game = null;
};
beforeEach(closeGame);
afterAll(closeGame);
keepFailures(
  () => [game?.page],
  () => game?.errors ?? [],
);

/** A phone that logged in before (so it has an invite code), at the quiz once the splash advert has gone. */
async function openQuiz(
  viewport: { width: number; height: number },
  prepare?: (page: Page) => Promise<void>,
): Promise<GamePage> {
  game = await openGamePage('?phone=android', viewport, {
    storage: { hbGameUuid: 'share-phone-1' },
    ...(prepare ? { prepare } : {}),
  });
  await untilQuizUp(game.page);
  return game;
}

/**
 * Taps the visible part of a node once it has settled (a control may hang past a narrow screen's edge), when
 * it takes taps: a reward button tapped a moment ago is locked for half a second of the game's time.
 */
async function tapVisible(page: Page, target: Target): Promise<void> {
  if (typeof target !== 'string') {
    await page.waitForFunction((t) => window.__game!.rewardTappable(t.field, t.path), target, {
      timeout: 10_000,
    });
  }
  const r = await settledRect(page, target);
  const canvas = (await page.locator('canvas').first().boundingBox())!;
  const x0 = Math.max(r.x, canvas.x);
  const x1 = Math.min(r.x + r.width, canvas.x + canvas.width);
  await page.mouse.click((x0 + x1) / 2, r.y + r.height / 2);
}

const shareRect = (page: Page, path: string) =>
  page.evaluate((p) => window.__game!.rewardRectOf('redShareLayer', p), path);
const tapShare = (page: Page, path: string) => tapVisible(page, { field: 'redShareLayer', path });
const shareShown = (page: Page, path: string) =>
  page.waitForFunction((p) => window.__game!.rewardActive('redShareLayer', p), path, { timeout: 10_000 });

async function openShareFromQuiz(page: Page): Promise<void> {
  await tapVisible(page, 'Canvas/Main Camera/top');
  await page.waitForFunction(() => window.__game!.rewardShown().includes('shareLayer'));
  await settledRect(page, { field: 'redShareLayer', path: 'content/butShare' });
}

/** The QR picture is drawn on the card (its encoder came). */
const qrDrawn = (page: Page) => shareShown(page, 'content/bg/img_ewm/show_ewmSpr/qrPicture');

async function scanDataUrl(url: string): Promise<string | undefined> {
  const image = await loadImage(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return jsQR(ctx.getImageData(0, 0, image.width, image.height).data, image.width, image.height)?.data;
}

describe.skipIf(browserMissing)('sharing from the quiz on the simulated phone', () => {
  it('saves the QR card to the gallery, shares the link (sent, then failed by WeChat) and copies it', async () => {
    const { page, errors } = await openQuiz({ width: 390, height: 844 });
    const shot = (name: string) => page.screenshot({ path: out(`390x844-${name}.png`) });
    await openShareFromQuiz(page);
    const canvas = (await page.locator('canvas').first().boundingBox())!;
    const card = (await shareRect(page, 'content/bg'))!;
    expect(card.x >= canvas.x - 1 && card.x + card.width <= canvas.x + canvas.width + 1).toBe(true);
    await qrDrawn(page);
    await shot('1-share-screen');

    // QR mode (the default): the card goes to the gallery and WeChat opens offering it.
    await tapShare(page, 'content/butShare');
    await page.locator('[data-view=wechat] [data-role=recent-photo] img').waitFor({ timeout: 5_000 });
    await shot('2-wechat-offers-photo');
    await page.click('[data-view=wechat] [data-action=back]');
    const saved = await page.locator('[data-view=gallery] img.sqp-photo').getAttribute('src');
    expect(saved).toMatch(/^data:image\/png;base64,/);
    // The server's invite page with the player's code (the user id of the login).
    const invite = await scanDataUrl(saved!);
    expect(invite).toMatch(/^https?:\/\/[^/]+\/app\/invite\.html\?code=[A-Za-z0-9]{10}$/);
    await shot('3-gallery');
    await page.click('[data-view=gallery] [data-action=close]');

    // WeChat friend: the sheet shows the link; sent, then the same share with WeChat failing.
    await tapShare(page, 'content/but_weixin');
    await shareShown(page, 'content/but_weixin/wx_choose');
    await tapShare(page, 'content/butShare');
    await page.locator('[data-dialog=share]').waitFor({ timeout: 5_000 });
    expect(await page.locator('[data-role=share-card] small').textContent()).toBe(invite);
    await shot('4-wechat-share-sheet');
    await page.click('[data-dialog=share] [data-choice=send]');
    await page.getByText('Sent to your WeChat friend').waitFor({ timeout: 3_000 });
    await page.locator('[data-role=fault-panel] summary').click();
    await page.locator('[data-role=fault-panel] input[name=shareFails]').check();
    await page.locator('[data-role=fault-panel] summary').click();
    await tapShare(page, 'content/butShare');
    await page.click('[data-dialog=share] [data-choice=send]');
    await page.getByText('Share failed: WeChat did not respond').waitFor({ timeout: 3_000 });
    await shot('5-share-failed');

    // Copy link: the clipboard shows the link and WeChat offers to paste it.
    await tapShare(page, 'content/but_copy');
    await shareShown(page, 'content/bg/img_copy');
    await shot('6-copy-mode');
    await tapShare(page, 'content/butShare');
    await page.locator('[data-view=clipboard]').waitFor({ timeout: 3_000 });
    expect(await page.locator('[data-view=clipboard] span').textContent()).toBe(invite);
    expect(await page.locator('[data-view=wechat] [data-role=paste] code').textContent()).toBe(invite);
    await shot('7-clipboard-and-wechat');
    await page.click('[data-view=wechat] [data-action=back]');
    // The copy's toast, opened 0.1 s after the tap, slides in for 0.5 s: it is nearly in place when the
    // share button's half-second lock from that tap ends.
    await page.waitForFunction((t) => window.__game!.toastTexts().includes(t), SHARE_TEXTS.copied, {
      timeout: 5_000,
    });
    await page.waitForFunction(() => window.__game!.rewardTappable('redShareLayer', 'content/butShare'));
    await shot('8-back-in-game-toast');
    expect(errors).toEqual([]);
  }, 150_000);

  it('with the QR encoder cut off by the network: the card says so, a tap loads it again, the saved QR scans', async () => {
    let blocked = true;
    const asked: string[] = [];
    const { page, errors } = await openQuiz({ width: 390, height: 844 }, async (page) => {
      await page.route(/\/assets\/QRCodeEncoder-[^/]*\.js/, (route) => {
        asked.push(new URL(route.request().url()).search);
        return blocked ? route.abort('internetdisconnected') : route.continue();
      });
    });
    const state = 'content/bg/img_ewm/qrState/labelQrState';
    // The quiz fetches the encoder in the background once it is up; that try fails.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(1);
    await openShareFromQuiz(page);
    await page.waitForFunction(
      (p) => window.__game!.rewardText('redShareLayer', p)?.text?.startsWith('二维码加载失败') === true,
      state,
      { timeout: 10_000 },
    );
    expect(
      await page.evaluate(() => window.__game!.rewardActive('redShareLayer', 'content/bg/img_ewm/qrState')),
    ).toBe(true);
    await page.screenshot({ path: out('390x844-qr-failed.png') });
    // The card tried again under a fresh address: a browser may keep a failed module load for the page's life.
    expect(asked).toEqual(['', '?retry=1']);

    blocked = false;
    await tapShare(page, 'content/bg/img_ewm/qrState');
    await page.waitForFunction(
      () => !window.__game!.rewardActive('redShareLayer', 'content/bg/img_ewm/qrState'),
      undefined,
      { timeout: 10_000 },
    );
    expect(asked).toEqual(['', '?retry=1', '?retry=2']);
    await qrDrawn(page);
    await page.screenshot({ path: out('390x844-qr-after-retry.png') });
    await tapShare(page, 'content/butShare');
    await page.locator('[data-view=wechat] [data-role=recent-photo] img').waitFor({ timeout: 5_000 });
    await page.click('[data-view=wechat] [data-action=back]');
    const saved = await page.locator('[data-view=gallery] img.sqp-photo').getAttribute('src');
    expect(await scanDataUrl(saved!)).toMatch(/^https?:\/\/[^/]+\/app\/invite\.html\?code=[A-Za-z0-9]{10}$/);
    expect(errors).toEqual([]);
  }, 150_000);

  it('on a wide screen the share screen sits inside the game', async () => {
    const { page, errors } = await openQuiz({ width: 1280, height: 800 });
    await openShareFromQuiz(page);
    const canvas = (await page.locator('canvas').first().boundingBox())!;
    for (const path of ['content/bg', 'content/butShare', 'content/butExit', 'content/but_copy']) {
      const r = (await shareRect(page, path))!;
      const inside =
        r.x >= canvas.x - 1 &&
        r.y >= canvas.y - 1 &&
        r.x + r.width <= canvas.x + canvas.width + 1 &&
        r.y + r.height <= canvas.y + canvas.height + 1;
      expect(inside, path).toBe(true);
    }
    await page.screenshot({ path: out('1280x800-share-screen.png') });
    await tapShare(page, 'content/butExit');
    await page.waitForFunction(() => !window.__game!.rewardShown().includes('shareLayer'));
    expect(errors).toEqual([]);
  }, 120_000);
});
