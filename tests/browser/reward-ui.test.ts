// The reward dialogs, an indicator and overlapping toasts on the simulated phone, on a narrow phone at 3x and a
// wide screen at 2x. Screenshots go to the run's folder (reward-ui/) for a person to look at.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepFailures } from './failures';
import { gameTime } from './gameClock';
import {
  hasChromium,
  outputDir,
  serveStatic,
  settledRect,
  sharedBrowser,
  sharedWebBuild,
  tapSettled,
  type WebBuild,
} from './harness';

const browserMissing = !hasChromium() && !process.env.CI;

let build: WebBuild | null = null;
let server: Awaited<ReturnType<typeof serveStatic>> | null = null;
let browser: Browser | null = null;
let out = '';
let page: Page | undefined;
let errors: string[] = [];

beforeAll(async () => {
  if (browserMissing) return;
  out = outputDir('reward-ui');
  build = await sharedWebBuild();
  server = await serveStatic(build.dir);
  browser = await sharedBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  build?.release();
});

keepFailures(
  () => [page],
  () => errors,
);

type Rect = { x: number; y: number; width: number; height: number };

async function openPhone(viewport: { width: number; height: number }, scale: number) {
  page = await browser!.newPage({ viewport, deviceScaleFactor: scale });
  errors = [];
  const mine = errors;
  page.on('pageerror', (e) => mine.push(String(e)));
  await page.goto(`${server!.url}?phone=android`);
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 30_000,
  });
  // The splash advert's blocker goes once the advert has closed.
  await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
    timeout: 15_000,
  });
  return { page, errors: mine };
}

async function rectOf(page: Page, field: string, path = ''): Promise<Rect> {
  const r = await page.evaluate(([f, p]) => window.__game!.rewardRectOf(f!, p!), [field, path]);
  expect(r, `${field}/${path}`).not.toBeNull();
  return r!;
}

/**
 * A dialog's body once its pop-in is over: the same rectangle, to the fraction of a pixel, for three frames.
 * (A centre that stays put is not enough: the body scales about it, and at the top of the pop-in's overshoot
 * its buttons stand almost still for a few frames.)
 */
async function poppedIn(page: Page, field: string): Promise<Rect> {
  await page.evaluate(() => {
    (window as { __rest?: unknown }).__rest = undefined;
  });
  const handle = await page.waitForFunction(
    (f) => {
      const w = window as { __rest?: { key: string; frames: number } };
      const r = window.__game!.rewardRectOf(f, 'dialog_spr');
      const key = r && r.width > 0 ? `${r.x},${r.y},${r.width},${r.height}` : '';
      w.__rest = { key, frames: key !== '' && w.__rest?.key === key ? w.__rest.frames + 1 : 0 };
      return w.__rest.frames >= 3 ? r : null;
    },
    field,
    { polling: 'raf', timeout: 15_000 },
  );
  return (await handle.jsonValue()) as Rect;
}

/** The game canvas's box on the page: everything the reward layer shows must lie inside it. */
async function canvasBox(page: Page): Promise<Rect> {
  const box = await page.locator('canvas').first().boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

function expectInside(inner: Rect, outer: Rect, what: string): void {
  const ok =
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1;
  expect(ok, `${what} ${JSON.stringify(inner)} inside ${JSON.stringify(outer)}`).toBe(true);
}

describe.skipIf(browserMissing)('the reward dialogs in the simulated phone', () => {
  it.each([
    ['390x844', { width: 390, height: 844 }, 3],
    ['1280x800', { width: 1280, height: 800 }, 2],
  ])(
    'at %s: every dialog, an indicator and two toasts, inside the screen and closable by a tap',
    async (tag, viewport, scale) => {
      const { page, errors } = await openPhone(viewport, scale);
      const shot = (name: string) => page.screenshot({ path: join(out, `${tag}-${name}.png`) });
      const screen = await canvasBox(page);
      const call = (op: Parameters<NonNullable<Window['__game']>['rewardCall']>[0], ...args: unknown[]) =>
        page.evaluate(([o, a]) => window.__game!.rewardCall(o as never, ...(a as unknown[])), [
          op,
          args,
        ] as const);
      const shown = () => page.evaluate(() => window.__game!.rewardShown());
      const gone = (field: string) =>
        page.waitForFunction((f) => !window.__game!.rewardActive(f, ''), field, { timeout: 5_000 });

      await call('openDialogOne', '网络连接失败，请检查网络后重试');
      expectInside(await poppedIn(page, 'dialogOneNode'), screen, 'one-button dialog');
      await shot('1-dialog-one');
      await tapSettled(page, { field: 'dialogOneNode', path: 'dialog_spr/sure_but' });
      await page.waitForFunction(
        () => window.__game!.rewardShown().filter((n) => n === 'dialogOne').length === 0,
      );

      await call('openDialogTwo', '确定要退出游戏吗？');
      expectInside(await poppedIn(page, 'dialogTwoNode'), screen, 'two-button dialog');
      await shot('2-dialog-two');
      await tapSettled(page, { field: 'dialogTwoNode', path: 'dialog_spr/left_but' });
      await page.waitForFunction(() => !window.__game!.rewardShown().includes('dialogTwo'));

      // The lock dialog shows without a pop-in; it is drawn once its button has stood for three frames.
      await call('showLockDialog', 30);
      await settledRect(page, { field: 'dialogLockNode', path: 'dialog_spr/sure_but' });
      await shot('3-dialog-lock');
      await call('showMessageDialog', '您的账号已在其他设备登录');
      expectInside(await poppedIn(page, 'dialogMessageNode'), screen, 'message dialog');
      await shot('4-dialog-message-over-lock');
      // The message dialog's button covers the lock dialog's: the second tap is for the lock dialog.
      await tapSettled(page, { field: 'dialogMessageNode', path: 'dialog_spr/sure_but' });
      await gone('dialogMessageNode');
      await tapSettled(page, { field: 'dialogLockNode', path: 'dialog_spr/sure_but' });
      await page.waitForFunction(() => !window.__game!.rewardShown().includes('dialogOne'));

      await call('showLoadingDialog');
      const spinner = await settledRect(page, { field: 'loadingNode', path: 'loading_spr' });
      expectInside(spinner, screen, 'spinner');
      await shot('5-loading');
      // The spinner turns: its picture changes from one frame to a later one.
      const clip = { x: spinner.x, y: spinner.y, width: spinner.width, height: spinner.height };
      const before = await page.screenshot({ clip });
      await expect
        .poll(async () => Buffer.compare(before, await page.screenshot({ clip })), { timeout: 5_000 })
        .not.toBe(0);
      await call('closeLoadingDialog');

      // Toasts of the start-up go first, so the two below are the only ones.
      await page.waitForFunction(() => !window.__game!.rewardShown().includes('toastNode'), undefined, {
        timeout: 5_000,
      });
      // The toasts' slides run on the game's clock and tell nothing to wait on: the first has slid in
      // (0.1 s, then 0.5 s) when the second comes, and both stand when they are counted.
      await call('openToast', '请先勾选用户协议！');
      await gameTime(page, 900);
      await call('openToast', '提现申请已提交，请耐心等待');
      await gameTime(page, 750);
      expect((await shown()).filter((n) => n === 'toastNode')).toHaveLength(2);
      await shot('6-two-toasts');
      await page.waitForFunction(() => !window.__game!.rewardShown().includes('toastNode'), undefined, {
        timeout: 5_000,
      });

      await call('openRedVerify', '“床前明月光”的下一句是？');
      await settledRect(page, { field: 'redVerify', path: 'bg/but' });
      expectInside(await rectOf(page, 'redVerify', 'bg'), screen, 'verification dialog');
      await shot('7-verify');
      expect(errors).toEqual([]);
      await page.close();
    },
    90_000,
  );
});
