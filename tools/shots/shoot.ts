// Screenshots of the game's screens in headless Chromium, on a phone and a desktop size (for looking at them).
// The web build is served by an in-process reward server (memory store), as in the browser tests.
// Run: npx tsx tools/shots/shoot.ts [out-folder]
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildWeb, launchChromium, serveGame } from '../../tests/browser/harness';

const out = process.argv[2] ?? 'tmp/shots';
mkdirSync(out, { recursive: true });

const SIZES = [
  { name: '390x844', viewport: { width: 390, height: 844 }, scale: 3 },
  { name: '1280x800', viewport: { width: 1280, height: 800 }, scale: 2 },
];

type Rect = { x: number; y: number; width: number; height: number };
type RewardOp = Parameters<NonNullable<Window['__game']>['rewardCall']>[0];

const waitFor = (page: Page, test: () => boolean | undefined, timeout = 30_000) =>
  page.waitForFunction(test, undefined, { timeout });

async function tapRect(page: Page, r: Rect | null, what: string): Promise<void> {
  if (!r) throw new Error(`${what} is not on the screen`);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

const tapReward = async (page: Page, field: string, path: string) =>
  tapRect(page, await page.evaluate(([f, p]) => window.__game!.rewardRectOf(f!, p!), [field, path]), path);

const call = (page: Page, op: RewardOp, ...args: unknown[]) =>
  page.evaluate(([o, a]) => window.__game!.rewardCall(o as RewardOp, ...(a as unknown[])), [
    op,
    args,
  ] as const);

/** Closes a full-screen advert of `kind` if one comes within `ms`. */
async function closeAdvertIfAny(page: Page, kind: 'video' | 'insert', ms = 3_000): Promise<void> {
  const close = page.locator(`[data-ad="${kind}"] [data-action="close"]`);
  if (
    !(await close.waitFor({ state: 'visible', timeout: ms }).then(
      () => true,
      () => false,
    ))
  )
    return;
  // At desktop sizes the fault panel's tab sits over the full-screen advert's close button; reach it anyway.
  await close.dispatchEvent('click');
  await page.locator(`[data-ad="${kind}"]`).waitFor({ state: 'detached', timeout: 5_000 });
}

async function shootSize(browser: Browser, origin: string, size: (typeof SIZES)[number]): Promise<void> {
  const shot = async (page: Page, name: string) => {
    const path = join(out, `${size.name}-${name}.png`);
    await page.screenshot({ path });
    console.log(path);
  };

  // The desktop browser: the loading screen, then the quiz (it logs in by itself).
  const desk = await browser.newPage({ viewport: size.viewport, deviceScaleFactor: size.scale });
  await desk.goto(`${origin}/`);
  await waitFor(desk, () => window.__game?.sceneName() === 'MainScene');
  await desk.waitForTimeout(300);
  await shot(desk, '1-loading');
  await desk.close();

  // A fresh phone: the login screen, WeChat's consent, then the quiz with the reward layer.
  const page = await browser.newPage({ viewport: size.viewport, deviceScaleFactor: size.scale });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${origin}/?phone=android`);
  await waitFor(page, () => window.__game?.rewardActive('redLogin', 'butLogin'));
  await waitFor(page, () => !window.__game!.rewardShown().includes('splashDialog'));
  await page.waitForTimeout(600);
  await shot(page, '2-login');
  // the agreement starts ticked
  await tapReward(page, 'redLogin', 'butLogin');
  const consent = page.locator('[data-dialog="wechat-consent"]');
  await consent.waitFor({ state: 'visible', timeout: 5_000 });
  await consent.locator('[data-choice="allow"]').click();
  await waitFor(page, () => window.__game?.sceneName() === 'GameScene');
  await waitFor(page, () => window.__game!.rewardShown().includes('redPanel'), 10_000);
  await page.waitForTimeout(1_800); // the answers slide in
  await shot(page, '3-quiz');

  // The red packet panel's packet, opened from its bar.
  await tapReward(page, 'redPanel', 'column/bar/but_hongbao');
  await page.waitForTimeout(500);
  await shot(page, '4-redpacket');
  await tapReward(page, 'redPanel', 'dialogPanel/img1/but_open');
  await closeAdvertIfAny(page, 'video', 20_000);
  await waitFor(page, () => window.__game!.rewardRectOf('redPanel', 'dialogPanel/img2') !== null, 10_000);
  await page.waitForTimeout(500);
  await shot(page, '5-redpacket-credited');
  await tapReward(page, 'redPanel', 'dialogPanel/img2/but_close2');
  await page.waitForTimeout(500);

  // The withdraw page (an interstitial may come first).
  await tapReward(page, 'redPanel', 'column/bar/but_tixian');
  await closeAdvertIfAny(page, 'insert');
  await waitFor(page, () => window.__game!.rewardShown().includes('redWithdraw'), 10_000);
  await page.waitForTimeout(500);
  await shot(page, '6-withdraw');
  await tapReward(page, 'redWithdraw', 'bg/top/btnback');
  await page.waitForTimeout(500);

  // The invite page from the quiz's top strip.
  await tapRect(page, await page.evaluate(() => window.__game!.pageRectOf('Canvas/Main Camera/top')), 'top');
  await waitFor(page, () => window.__game!.rewardShown().includes('shareLayer'), 10_000);
  await page.waitForTimeout(500);
  await shot(page, '7-share');
  await page.reload();
  await waitFor(page, () => window.__game?.sceneName() === 'GameScene');
  await waitFor(page, () => !window.__game!.rewardShown().includes('splashDialog'));
  await page.waitForTimeout(1_800);

  // A dialog, then the forced update screen over everything.
  await call(page, 'openDialogOne', '网络连接失败，请检查网络后重试');
  await page.waitForTimeout(500);
  await shot(page, '8-dialog');
  await call(page, 'openreddownload', '发现新版本，请更新后继续游戏');
  await page.waitForTimeout(500);
  await shot(page, '9-update');
  await page.close();
  if (errors.length > 0) throw new Error(`page errors at ${size.name}: ${errors.join('; ')}`);
}

const outDir = await buildWeb();
const server = await serveGame(outDir);
const browser = await launchChromium();
try {
  for (const size of SIZES) await shootSize(browser, server.url, size);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
