// Cashing out and the verification question in the simulated phone, against the reward server that serves the
// page: red packets watched through the phone's video overlay, two withdrawals, the operator's decisions, the
// history, and the question answered by typing into the page's own input. Screenshots of the withdraw page, the
// history and the verification dialog, at 390 x 844 and 1280 x 800, go to tests/browser/output/withdraw/.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../../src/server/cli';
import { parseConfig } from '../../src/server/config/load';
import { type RunningServer, startServer } from '../../src/server/start';
import { LogSink } from '../../src/server/test-support';
import { buildWeb, hasChromium, launchChromium } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const OUT = resolve(import.meta.dirname, 'output/withdraw');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

let outDir = '';
let server: RunningServer | null = null;
let browser: Browser | null = null;
let origin = '';

beforeAll(async () => {
  if (browserMissing) return;
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  outDir = await buildWeb();
  const config = parseConfig(
    {
      server: { port: 0 },
      store: { kind: 'memory' },
      files: { webRoot: outDir },
      rewards: { minWatchSeconds: 0, verifyEvery: 3, verifyBonus: 500 },
      questions: [{ question: '一年有几个月？（请输入数字）', answer: '12' }],
    },
    {},
  );
  server = await startServer(config, new LogSink());
  origin = server.apiUrl.slice(0, server.apiUrl.length - config.server.apiPrefix.length);
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type Rect = { x: number; y: number; width: number; height: number };

async function rectOf(page: Page, field: string, path: string): Promise<Rect | null> {
  return page.evaluate(([f, p]) => window.__game!.rewardRectOf(f!, p!), [field, path]);
}

async function tapOn(page: Page, field: string, path: string): Promise<void> {
  const r = await rectOf(page, field, path);
  expect(r, `${field}/${path}`).not.toBeNull();
  await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
  // Past the buttons' lock against a second tap.
  await page.waitForTimeout(600);
}

async function until(page: Page, what: string, check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

const shown = (page: Page) => page.evaluate(() => window.__game!.rewardShown());

function inside(inner: Rect, outer: Rect): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** The phone's full-screen advert of `kind`, closed once it lets itself be closed. */
async function closeAdvert(page: Page, kind: 'video' | 'insert'): Promise<void> {
  const close = page.locator(`[data-ad="${kind}"] [data-action="close"]`);
  await close.waitFor({ state: 'visible', timeout: 20_000 });
  await close.click();
  await page.locator(`[data-ad="${kind}"]`).waitFor({ state: 'detached', timeout: 5_000 });
}

/** One red packet through the panel: its packet, the open button, the video, and the result taken. */
async function earnOne(page: Page): Promise<void> {
  await tapOn(page, 'redPanel', 'column/bar/but_hongbao');
  await tapOn(page, 'redPanel', 'dialogPanel/img1/but_open');
  await closeAdvert(page, 'video');
  await until(
    page,
    'the credited amount',
    async () => (await rectOf(page, 'redPanel', 'dialogPanel/img2')) !== null,
  );
  await tapOn(page, 'redPanel', 'dialogPanel/img2/but_close2');
}

describe.skipIf(browserMissing)('withdrawing and the verification question in the simulated phone', () => {
  it('earns, withdraws, sees the operator’s decisions, and answers the question typed into the page', async () => {
    const page = await browser!.newPage({ viewport: PHONE, deviceScaleFactor: 3 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(() => localStorage.setItem('hbGameUuid', 'browser-cash-1'));
    await page.goto(`${origin}/?phone=android`);
    await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
      timeout: 30_000,
    });
    await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
      timeout: 15_000,
    });

    /** Screenshots at both sizes, with the named parts inside the game's screen at each. */
    const shoot = async (name: string, parts: [string, string][]) => {
      for (const [tag, size] of [
        ['390x844', PHONE],
        ['1280x800', DESKTOP],
      ] as const) {
        await page.setViewportSize(size);
        await page.waitForTimeout(400);
        const screen = (await page.locator('canvas').first().boundingBox())!;
        for (const [field, path] of parts) {
          const r = await rectOf(page, field, path);
          expect(r, `${name} ${tag}: ${path}`).not.toBeNull();
          expect(
            inside(r!, screen),
            `${name} ${tag}: ${path} ${JSON.stringify(r)} in ${JSON.stringify(screen)}`,
          ).toBe(true);
        }
        await page.screenshot({ path: join(OUT, `${tag}-${name}.png`) });
      }
      await page.setViewportSize(PHONE);
      await page.waitForTimeout(400);
    };

    for (let i = 0; i < 3; i++) await earnOne(page);

    await tapOn(page, 'redPanel', 'column/bar/but_tixian');
    await closeAdvert(page, 'insert');
    await until(page, 'the withdraw page', async () => (await shown(page)).includes('redWithdraw'));
    await tapOn(page, 'redWithdraw', 'bg/bgk/bar/btntixian');
    // The second new-user card: the grid lays cards of 150 x 120 out from the container's top left.
    const grid = (await rectOf(page, 'redWithdraw', 'bg/bgk/groups/newman/cont'))!;
    const unit = grid.width / 500;
    await page.mouse.click(grid.x + 250 * unit, grid.y + 60 * unit);
    await page.waitForTimeout(600);
    await tapOn(page, 'redWithdraw', 'bg/bgk/bar/btntixian');
    await page.waitForTimeout(1500);
    await shoot('1-withdraw', [
      ['redWithdraw', 'bg/top/labmoney'],
      ['redWithdraw', 'bg/bgk/groups/newman'],
      ['redWithdraw', 'bg/bgk/groups/daer'],
      ['redWithdraw', 'bg/bgk/bar/btntixian'],
    ]);

    const store = server!.ctx.store;
    const list = await store.listWithdrawals({}, 1, 10);
    expect(list.items.map((w) => w.amount).sort()).toEqual([3000, 5000]);
    const byAmount = (a: number) => String(list.items.find((w) => w.amount === a)!.id);
    const out: string[] = [];
    await runCommand(['approve', byAmount(3000)], store, server!.ctx.config, (l) => out.push(l));
    await runCommand(['reject', byAmount(5000)], store, server!.ctx.config, (l) => out.push(l));

    await tapOn(page, 'redWithdraw', 'bg/top/btnjilu');
    await until(
      page,
      'the history',
      async () => (await rectOf(page, 'redWithdraw', 'historyPanel')) !== null,
    );
    await shoot('2-history', [
      ['redWithdraw', 'historyPanel/bg/historyView'],
      ['redWithdraw', 'historyPanel/bg/top/btnback'],
    ]);
    await tapOn(page, 'redWithdraw', 'historyPanel/bg/top/btnback');
    await tapOn(page, 'redWithdraw', 'bg/top/btnback');
    expect(await shown(page)).not.toContain('redWithdraw');

    // The fourth packet: the server asks its question first.
    await tapOn(page, 'redPanel', 'column/bar/but_hongbao');
    await tapOn(page, 'redPanel', 'dialogPanel/img1/but_open');
    await until(page, 'the question', async () => (await shown(page)).includes('dialogVerify'));
    const input = page.locator('input[placeholder="请输入答案"]');
    await input.waitFor({ state: 'visible', timeout: 5_000 });
    await input.click();
    await page.keyboard.type('12');
    await page.waitForTimeout(300);
    await shoot('3-verify', [
      ['redVerify', 'bg'],
      ['redVerify', 'bg/editBox'],
      ['redVerify', 'bg/but'],
    ]);
    // The input sits over its box at the phone size.
    const box = (await input.boundingBox())!;
    const field = (await rectOf(page, 'redVerify', 'bg/editBox'))!;
    expect(Math.abs(box.x - field.x)).toBeLessThan(2);
    expect(Math.abs(box.width - field.width)).toBeLessThan(2);

    await tapOn(page, 'redVerify', 'bg/but');
    expect(await shown(page)).not.toContain('dialogVerify');
    await until(page, 'the bonus', async () => (await rectOf(page, 'redPanel', 'dialogPanel/img2')) !== null);
    await page.screenshot({ path: join(OUT, '390x844-4-bonus.png') });
    const users = await store.listUsers(1, 10);
    // 3 videos of 3000, the approved 3000 paid out, the rejected 5000 refunded, the 500 bonus.
    expect(users.items.find((u) => u.uuid === 'browser-cash-1')?.balance).toBe(9000 - 3000 + 500);
    expect(errors).toEqual([]);
    await page.close();
  }, 150_000);
});
