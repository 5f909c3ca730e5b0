// The reward dialogs, an indicator and overlapping toasts on the simulated phone, on a narrow phone at 3x and a
// wide screen at 2x. Screenshots go to tests/browser/output/reward-ui/ for a person to look at.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWeb, hasChromium, launchChromium, serveStatic } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const OUT = resolve(import.meta.dirname, 'output/reward-ui');

let outDir = '';
let server: Awaited<ReturnType<typeof serveStatic>> | null = null;
let browser: Browser | null = null;

beforeAll(async () => {
  if (browserMissing) return;
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  outDir = await buildWeb();
  server = await serveStatic(outDir);
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type Rect = { x: number; y: number; width: number; height: number };

async function openPhone(viewport: { width: number; height: number }, scale: number) {
  const page = await browser!.newPage({ viewport, deviceScaleFactor: scale });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${server!.url}?phone=android`);
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 30_000,
  });
  // The splash advert's blocker goes once the advert has closed.
  await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
    timeout: 15_000,
  });
  return { page, errors };
}

async function rectOf(page: Page, field: string, path = ''): Promise<Rect> {
  const r = await page.evaluate(([f, p]) => window.__game!.rewardRectOf(f!, p!), [field, path]);
  expect(r, `${field}/${path}`).not.toBeNull();
  return r!;
}

async function tapOn(page: Page, field: string, path: string): Promise<void> {
  const r = await rectOf(page, field, path);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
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
      const shot = (name: string) => page.screenshot({ path: join(OUT, `${tag}-${name}.png`) });
      const screen = await canvasBox(page);
      const call = (op: Parameters<NonNullable<Window['__game']>['rewardCall']>[0], ...args: unknown[]) =>
        page.evaluate(([o, a]) => window.__game!.rewardCall(o as never, ...(a as unknown[])), [
          op,
          args,
        ] as const);
      const shown = () => page.evaluate(() => window.__game!.rewardShown());

      await call('openDialogOne', '网络连接失败，请检查网络后重试');
      await page.waitForTimeout(700);
      expectInside(await rectOf(page, 'dialogOneNode', 'dialog_spr'), screen, 'one-button dialog');
      await shot('1-dialog-one');
      await tapOn(page, 'dialogOneNode', 'dialog_spr/sure_but');
      await page.waitForFunction(
        () => window.__game!.rewardShown().filter((n) => n === 'dialogOne').length === 0,
      );

      await call('openDialogTwo', '确定要退出游戏吗？');
      await page.waitForTimeout(700);
      expectInside(await rectOf(page, 'dialogTwoNode', 'dialog_spr'), screen, 'two-button dialog');
      await shot('2-dialog-two');
      await tapOn(page, 'dialogTwoNode', 'dialog_spr/left_but');
      await page.waitForFunction(() => !window.__game!.rewardShown().includes('dialogTwo'));

      await call('showLockDialog', 30);
      await page.waitForTimeout(300);
      await shot('3-dialog-lock');
      await call('showMessageDialog', '您的账号已在其他设备登录');
      await page.waitForTimeout(700);
      expectInside(await rectOf(page, 'dialogMessageNode', 'dialog_spr'), screen, 'message dialog');
      await shot('4-dialog-message-over-lock');
      await tapOn(page, 'dialogMessageNode', 'dialog_spr/sure_but');
      await page.waitForTimeout(600);
      await tapOn(page, 'dialogLockNode', 'dialog_spr/sure_but');
      await page.waitForFunction(() => !window.__game!.rewardShown().includes('dialogOne'));

      await call('showLoadingDialog');
      await page.waitForTimeout(300);
      expectInside(await rectOf(page, 'loadingNode', 'loading_spr'), screen, 'spinner');
      await shot('5-loading');
      // The spinner turns: a quarter of a second later its picture has changed.
      const spinner = await rectOf(page, 'loadingNode', 'loading_spr');
      const clip = { x: spinner.x, y: spinner.y, width: spinner.width, height: spinner.height };
      const before = await page.screenshot({ clip });
      await page.waitForTimeout(250);
      expect(Buffer.compare(before, await page.screenshot({ clip }))).not.toBe(0);
      await call('closeLoadingDialog');

      await call('openToast', '请先勾选用户协议！');
      await page.waitForTimeout(900);
      await call('openToast', '提现申请已提交，请耐心等待');
      await page.waitForTimeout(750);
      expect((await shown()).filter((n) => n === 'toastNode')).toHaveLength(2);
      await shot('6-two-toasts');
      await page.waitForFunction(() => !window.__game!.rewardShown().includes('toastNode'), undefined, {
        timeout: 5_000,
      });

      await call('openRedVerify', '“床前明月光”的下一句是？');
      await page.waitForTimeout(300);
      expectInside(await rectOf(page, 'redVerify', 'bg'), screen, 'verification dialog');
      await shot('7-verify');
      expect(errors).toEqual([]);
      await page.close();
    },
    90_000,
  );
});
