// The song book, the streak, the daily set and its result card in a plain browser, as a player meets them.
// Screenshots go to the run's folder, under extras/, at a phone's and a desktop's size.
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { type GamePage, hasChromium, openGamePage, outputDir, settledRect, tapSettled } from './harness';
import { letSoundOut, levelText, untilQuizUp } from './quizStart';
import { answersIn } from './quizWaits';

const browserMissing = !hasChromium() && !process.env.CI;
const out = (name: string) => join(outputDir('extras'), name);
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/** 2027-01-03 12:00 in the game's zone (UTC+8). */
const DAY_ONE = Date.UTC(2027, 0, 3, 4, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;

let games: GamePage[] = [];
const closeGames = async () => {
  await Promise.all(games.map((g) => g.close()));
  games = [];
};
beforeEach(closeGames);
afterAll(closeGames);
keepFailures(
  () => games.map((g) => g.page),
  () => games.flatMap((g) => g.errors),
);

async function openQuiz(viewport = PHONE, storage?: Record<string, string>): Promise<Page> {
  const game = await openGamePage('', viewport, storage ? { storage } : {});
  games.push(game);
  const { page } = game;
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 30_000,
  });
  await page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
    timeout: 15_000,
  });
  await page.mouse.click(5, 5);
  await page.waitForFunction(() => window.__game!.audioState() === 'running', undefined, { timeout: 5_000 });
  await answersIn(page);
  return page;
}

const label = (page: Page, path: string) => page.evaluate((p) => window.__game!.labelText(p), path);
const shown = (page: Page, path: string) =>
  page.waitForFunction((p) => window.__game!.isShown(p), path, { timeout: 10_000 });

/** Taps the middle of a node where it is now (it may still shake a little: the button is larger). */
async function tapNow(page: Page, path: string): Promise<void> {
  const r = await page.evaluate((p) => window.__game!.pageRectOf(p), path);
  if (!r) throw new Error(`no node at ${path}`);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

async function answer(page: Page, right: boolean): Promise<string> {
  await answersIn(page);
  const path = await page.evaluate(
    (r) => (r ? window.__game!.rightAnswer() : window.__game!.wrongAnswer()),
    right,
  );
  const title = await label(page, `${path}/bg/lab`);
  await tapSettled(page, path!);
  return title ?? '';
}

/** The text of the QR code in a PNG. */
async function readQr(png: Buffer): Promise<string | undefined> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return jsQR(ctx.getImageData(0, 0, image.width, image.height).data, image.width, image.height)?.data;
}

async function scan(page: Page, path: string): Promise<string | undefined> {
  return readQr(await page.screenshot({ clip: await settledRect(page, path) }));
}

/** Answers the five songs of the day's set right, each once its round is up. */
async function playDailySet(page: Page): Promise<void> {
  for (let round = 1; round <= 5; round++) {
    const right = (await page.evaluate(() => window.__game!.daily()))!.right!;
    await tapSettled(page, right);
    if (round < 5)
      await page.waitForFunction(
        (r) => window.__game!.labelText('Canvas/dailyset/panel/round') === `第 ${r} / 5 首`,
        round + 1,
      );
  }
}

describe.skipIf(browserMissing)('song book and streak', () => {
  it('a missed song is in the book with its answer and plays again; the streak survives a reload', async () => {
    const page = await openQuiz();
    const picked = await answer(page, false);
    // Between levels the book opens, and the next level waits under it.
    await tapNow(page, 'Canvas/Main Camera/btnsongbook');
    await shown(page, 'Canvas/songbook/panel/row0');
    expect(await label(page, 'Canvas/songbook/panel/row0/title')).toBe('第1关 小星星');
    expect(await label(page, 'Canvas/songbook/panel/row0/answer')).toBe(`你选了：${picked} ✗ 答错`);
    expect(await label(page, 'Canvas/Main Camera/streak')).toBe('连对 0 · 最佳 0');
    await settledRect(page, 'Canvas/songbook/panel');
    await page.screenshot({ path: out('390x844-song-book.png') });
    await tapSettled(page, 'Canvas/songbook/panel/row0/play');
    await page.waitForFunction(
      () =>
        window.__game!.logLines().some((l) => l.includes('歌本播放') && l.includes('erge/xiaoxingxing.mp3')),
      undefined,
      { timeout: 5_000 },
    );
    await page.waitForFunction(() => window.__game!.soundingCount() > 0, undefined, { timeout: 5_000 });
    expect(await levelText(page)).toBe('第  1 关');
    await tapSettled(page, 'Canvas/songbook/panel/btnclose');
    await page.waitForFunction(() => window.__game!.labelText('Canvas/Main Camera/leavenum') === '第  2 关');

    // During a level the book stays shut.
    await answersIn(page);
    await tapSettled(page, 'Canvas/Main Camera/btnsongbook');
    await page.waitForFunction(() => window.__game!.toastTexts().includes('答完这一关再翻歌本'), undefined, {
      timeout: 5_000,
    });
    expect(await page.evaluate(() => window.__game!.isShown('Canvas/songbook'))).toBe(false);

    await answer(page, true);
    await tapSettled(page, 'Canvas/newpopredlayer/bg/btnnext');
    await page.waitForFunction(() => window.__game!.labelText('Canvas/Main Camera/leavenum') === '第  3 关');
    expect(await label(page, 'Canvas/Main Camera/streak')).toBe('连对 1 · 最佳 1');
    await page.screenshot({ path: out('390x844-streak.png') });

    await page.reload();
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
    expect(await label(page, 'Canvas/Main Camera/streak')).toBe('连对 1 · 最佳 1');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('songBook'))) ?? '[]')).toHaveLength(2);
  }, 120_000);
});

describe.skipIf(browserMissing)('daily set', () => {
  it('draws the same five songs for two players on a day and others the next day; its card scans back', async () => {
    const [one, two] = await Promise.all([openQuiz(PHONE), openQuiz(DESKTOP, { hbGameUuid: 'daily-two' })]);
    const titlesOn = async (page: Page, ms: number) => {
      await page.evaluate((t) => window.__game!.setCalendar(t), ms);
      await tapSettled(page, 'Canvas/Main Camera/btndaily');
      await page.waitForFunction(() => window.__game!.daily() !== null, undefined, { timeout: 10_000 });
      return (await page.evaluate(() => window.__game!.daily()))!;
    };
    const first = await titlesOn(one, DAY_ONE);
    const second = await titlesOn(two, DAY_ONE + 6 * 60 * 60 * 1000);
    expect(first.day).toBe('2027-01-03');
    expect(first.titles).toHaveLength(5);
    expect(new Set(first.titles).size).toBe(5);
    expect(second).toMatchObject({ day: first.day, titles: first.titles });
    await settledRect(two, 'Canvas/dailyset/panel');
    await two.screenshot({ path: out('1280x800-daily-set.png') });
    await settledRect(one, 'Canvas/dailyset/panel');
    await one.screenshot({ path: out('390x844-daily-set.png') });

    // The player plays it through: four right, the last one wrong.
    for (let round = 0; round < 5; round++) {
      const now = (await one.evaluate(() => window.__game!.daily()))!;
      const right = now.right!;
      const path =
        round < 4
          ? right
          : right.endsWith('btn1')
            ? right.replace(/btn1$/, 'btn2')
            : right.replace(/btn2$/, 'btn1');
      await tapSettled(one, path);
      if (round < 4)
        await one.waitForFunction(
          (r) => window.__game!.labelText('Canvas/dailyset/panel/round') === `第 ${r} / 5 首`,
          round + 2,
          {
            timeout: 10_000,
          },
        );
    }
    await shown(one, 'Canvas/resultcard/card/qrBack/qr/qrPicture');
    expect(await label(one, 'Canvas/resultcard/card/score')).toBe('答对 4 / 5');
    expect(await label(one, 'Canvas/resultcard/card/date')).toBe('2027-01-03');
    const code = await label(one, 'Canvas/resultcard/card/code');
    expect(code).toMatch(/^我的邀请码 [A-Za-z0-9]+$/);
    const read = await scan(one, 'Canvas/resultcard/card/qrBack');
    expect(read).toContain(`code=${code!.split(' ')[1]}`);
    await one.screenshot({ path: out('390x844-result-card.png') });
    // Levels stay where they were.
    expect(await levelText(one)).toBe('第  1 关');
    expect(JSON.parse((await one.evaluate(() => localStorage.getItem('dailySetResults')))!)).toMatchObject({
      '2027-01-03': { right: 4, total: 5 },
    });

    // The next day draws other songs.
    await tapSettled(two, 'Canvas/dailyset/panel/btnclose');
    const next = await titlesOn(two, DAY_ONE + DAY_MS);
    expect(next.day).toBe('2027-01-04');
    expect(next.titles).not.toEqual(first.titles);
  }, 150_000);
});

describe.skipIf(browserMissing)('at a desktop size', () => {
  it('shows the streak moment, the song book, the reset streak and the result card', async () => {
    const page = await openQuiz(DESKTOP, { songStreak: JSON.stringify({ current: 4, best: 4 }) });
    await page.evaluate((t) => window.__game!.setCalendar(t), DAY_ONE);
    // The fifth right answer in a row: its badge shows over the red packet.
    await answer(page, true);
    await settledRect(page, 'Canvas/streakMoment');
    expect(await label(page, 'Canvas/streakMoment/text')).toBe('5 连对!');
    await page.screenshot({ path: out('1280x800-streak-moment.png') });
    await tapSettled(page, 'Canvas/newpopredlayer/bg/btnnext');
    await page.waitForFunction(() => window.__game!.labelText('Canvas/Main Camera/leavenum') === '第  2 关');
    await answer(page, false);
    await tapNow(page, 'Canvas/Main Camera/btnsongbook');
    await settledRect(page, 'Canvas/songbook/panel');
    expect(await label(page, 'Canvas/songbook/panel/row1/title')).toBe('第1关 小星星');
    await page.screenshot({ path: out('1280x800-song-book.png') });
    await tapSettled(page, 'Canvas/songbook/panel/btnclose');
    await page.waitForFunction(() => window.__game!.labelText('Canvas/Main Camera/leavenum') === '第  3 关');
    expect(await label(page, 'Canvas/Main Camera/streak')).toBe('连对 0 · 最佳 5');
    await answersIn(page);
    await page.screenshot({ path: out('1280x800-streak.png') });
    await tapSettled(page, 'Canvas/Main Camera/btndaily');
    await page.waitForFunction(() => window.__game!.daily() !== null, undefined, { timeout: 10_000 });
    await playDailySet(page);
    await shown(page, 'Canvas/resultcard/card/qrBack/qr/qrPicture');
    expect(await label(page, 'Canvas/resultcard/card/score')).toBe('答对 5 / 5');
    await settledRect(page, 'Canvas/resultcard/card');
    await page.screenshot({ path: out('1280x800-result-card.png') });
    // A second tap on the day's button shows the day's result again; the set is not played twice.
    await tapSettled(page, 'Canvas/resultcard/btnclose');
    await tapSettled(page, 'Canvas/Main Camera/btndaily');
    await shown(page, 'Canvas/resultcard/card');
    expect(await page.evaluate(() => window.__game!.isShown('Canvas/dailyset'))).toBe(false);
  }, 120_000);
});

describe.skipIf(browserMissing)('on the simulated phone', () => {
  it('the result card goes to the gallery through the share action and scans back', async () => {
    const game = await openGamePage('?phone=android', PHONE, { storage: { hbGameUuid: 'daily-phone-1' } });
    games.push(game);
    const { page } = game;
    await untilQuizUp(page);
    await letSoundOut(page);
    await page.evaluate((t) => window.__game!.setCalendar(t), DAY_ONE);
    await tapSettled(page, 'Canvas/Main Camera/btndaily');
    await page.waitForFunction(() => window.__game!.daily() !== null, undefined, { timeout: 10_000 });
    await playDailySet(page);
    await shown(page, 'Canvas/resultcard/card/qrBack/qr/qrPicture');
    const code = (await label(page, 'Canvas/resultcard/card/code'))!.split(' ')[1];
    await tapSettled(page, 'Canvas/resultcard/btnshare');
    await page.locator('[data-view=wechat] [data-role=recent-photo] img').waitFor({ timeout: 10_000 });
    await page.click('[data-view=wechat] [data-action=back]');
    const saved = await page.locator('[data-view=gallery] img.sqp-photo').getAttribute('src');
    const read = await readQr(Buffer.from(saved!.slice(saved!.indexOf(',') + 1), 'base64'));
    expect(read).toMatch(new RegExp(`/app/invite\\.html\\?code=${code}$`));
    await page.screenshot({ path: out('390x844-result-card-gallery.png') });
  }, 150_000);
});
