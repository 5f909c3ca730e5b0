// Screenshots of the game's screens in headless Chromium, on a phone and a desktop size (for looking at them).
// The web build is served by an in-process reward server (memory store), as in the browser tests; inside a
// test run the run's one build and browser are used, otherwise the tool builds and launches its own.
// Both sizes are shot at the same time, each screen once the game has come to rest on it.
// Run: npx tsx tools/shots/shoot.ts [out-folder]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  serveGame,
  settledRect,
  sharedBrowser,
  sharedWebBuild,
  tapSettled,
} from '../../tests/browser/harness';
import { answersIn, framesLater, settledBox } from '../../tests/browser/quizWaits';

const out = process.argv[2] ?? 'tmp/shots';
mkdirSync(out, { recursive: true });

const SIZES = [
  { name: '390x844', viewport: { width: 390, height: 844 }, scale: 3 },
  { name: '1280x800', viewport: { width: 1280, height: 800 }, scale: 2 },
];

type RewardOp = Parameters<NonNullable<Window['__game']>['rewardCall']>[0];

const waitFor = (page: Page, test: () => boolean | undefined, timeout = 30_000) =>
  page.waitForFunction(test, undefined, { timeout });

const tapReward = (page: Page, field: string, path: string) => tapSettled(page, { field, path });

const call = (page: Page, op: RewardOp, ...args: unknown[]) =>
  page.evaluate(([o, a]) => window.__game!.rewardCall(o as RewardOp, ...(a as unknown[])), [
    op,
    args,
  ] as const);

/** Closes the full-screen advert of `kind` once its close button shows. */
async function closeAdvert(page: Page, kind: 'video' | 'insert', timeout = 40_000): Promise<void> {
  const close = page.locator(`[data-ad="${kind}"] [data-action="close"]`);
  await close.waitFor({ state: 'visible', timeout });
  // At desktop sizes the fault panel's tab sits over the full-screen advert's close button; reach it anyway.
  await close.dispatchEvent('click');
  await page.locator(`[data-ad="${kind}"]`).waitFor({ state: 'detached', timeout: 5_000 });
}

/** The quiz is up and at rest: the answers have slid in and the banner is over its place. */
async function quizAtRest(page: Page): Promise<void> {
  await waitFor(page, () => window.__game?.sceneName() === 'GameScene');
  await waitFor(page, () => !window.__game!.rewardShown().includes('splashDialog'));
  await answersIn(page);
  await page.locator('[data-ad="host:banner"]').waitFor({ state: 'visible', timeout: 10_000 });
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
  await framesLater(desk);
  await shot(desk, '1-loading');
  await desk.close();

  // A fresh phone: the login screen, WeChat's consent, then the quiz with the reward layer. Every game log
  // line reaches the console: whether an interstitial is on its way is read there.
  const page = await browser.newPage({ viewport: size.viewport, deviceScaleFactor: size.scale });
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${origin}/?phone=android&log=log`);
  await waitFor(page, () => window.__game?.rewardActive('redLogin', 'butLogin'));
  await waitFor(page, () => !window.__game!.rewardShown().includes('splashDialog'));
  await page.locator('[data-ad="splash"]').waitFor({ state: 'detached', timeout: 10_000 });
  await settledRect(page, { field: 'redLogin', path: 'butLogin' });
  await framesLater(page);
  await shot(page, '2-login');
  // the agreement starts ticked
  await tapReward(page, 'redLogin', 'butLogin');
  const consent = page.locator('[data-dialog="wechat-consent"]');
  await consent.waitFor({ state: 'visible', timeout: 5_000 });
  await consent.locator('[data-choice="allow"]').click();
  await waitFor(page, () => window.__game?.sceneName() === 'GameScene');
  await waitFor(page, () => window.__game!.rewardShown().includes('redPanel'), 10_000);
  await quizAtRest(page);
  await shot(page, '3-quiz');

  // The red packet panel's packet, opened from its bar.
  await tapReward(page, 'redPanel', 'column/bar/but_hongbao');
  await waitFor(page, () => window.__game!.rewardActive('redPanel', 'dialogPanel/img1'), 10_000);
  await framesLater(page);
  await shot(page, '4-redpacket');
  await tapReward(page, 'redPanel', 'dialogPanel/img1/but_open');
  // The video comes before any credit; without one the amount shows at once.
  const video = page.locator('[data-ad="video"]');
  const first = await Promise.race([
    video.waitFor({ state: 'attached', timeout: 20_000 }).then(() => 'video' as const),
    waitFor(page, () => window.__game!.rewardActive('redPanel', 'dialogPanel/img2'), 20_000).then(
      () => 'credited' as const,
    ),
  ]);
  if (first === 'video') await closeAdvert(page, 'video');
  await waitFor(page, () => window.__game!.rewardActive('redPanel', 'dialogPanel/img2'), 10_000);
  // the packet bursts and the amount counts up; the counter goes when it has reached the amount
  await waitFor(page, () => !window.__game!.rewardActive('redPanel', 'dialogPanel/img2/counter'), 10_000);
  await framesLater(page);
  await shot(page, '5-redpacket-credited');
  await tapReward(page, 'redPanel', 'dialogPanel/img2/but_close2');
  await waitFor(page, () => !window.__game!.rewardActive('redPanel', 'dialogPanel'), 10_000);

  // The withdraw page. Its opening asks for an interstitial in the same frame: one is on its way when the
  // game logged that it creates or shows one.
  const asked = logs.length;
  await tapReward(page, 'redPanel', 'column/bar/but_tixian');
  await waitFor(page, () => window.__game!.rewardShown().includes('redWithdraw'), 10_000);
  if (logs.slice(asked).some((l) => l.includes('创建插屏') || l.includes('显示插屏')))
    await closeAdvert(page, 'insert', 10_000);
  await framesLater(page);
  await shot(page, '6-withdraw');
  await tapReward(page, 'redWithdraw', 'bg/top/btnback');
  await waitFor(page, () => !window.__game!.rewardShown().includes('redWithdraw'), 10_000);

  // The invite page from the quiz's top strip, once its QR code is drawn (its encoder may still be loading).
  await tapSettled(page, 'Canvas/Main Camera/top');
  await waitFor(page, () => window.__game!.rewardShown().includes('shareLayer'), 10_000);
  await waitFor(
    page,
    () => window.__game!.rewardActive('redShareLayer', 'content/bg/img_ewm/show_ewmSpr/qrPicture'),
    15_000,
  );
  await framesLater(page);
  await shot(page, '7-share');
  await page.reload();
  await quizAtRest(page);

  // A dialog (it pops in), then the forced update screen over everything.
  await call(page, 'openDialogOne', '网络连接失败，请检查网络后重试');
  await settledBox(page, { field: 'dialogOneNode', path: 'dialog_spr' });
  await shot(page, '8-dialog');
  await call(page, 'openreddownload', '发现新版本，请更新后继续游戏');
  await waitFor(page, () => window.__game!.rewardActive('downloadlayer', ''), 10_000);
  await framesLater(page);
  await shot(page, '9-update');
  await page.close();
  if (errors.length > 0) throw new Error(`page errors at ${size.name}: ${errors.join('; ')}`);
}

const build = await sharedWebBuild();
const server = await serveGame(build.dir);
const browser = await sharedBrowser();
try {
  const results = await Promise.allSettled(SIZES.map((size) => shootSize(browser, server.url, size)));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
} finally {
  await browser.close();
  await server.close();
  build.release();
}
