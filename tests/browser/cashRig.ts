// Cashing out on the simulated phone against a reward server of its own, as a player does it: one page and
// one player per test file, red packets earned through the phone's video overlay, screenshots at a phone and
// a desktop size with the named parts inside the game's screen at each.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningServer } from '../../src/server/start';
import {
  type Box,
  outputDir,
  serveGame,
  sharedBrowser,
  sharedWebBuild,
  tapSettled,
  type WebBuild,
} from './harness';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** A node of the reward layer: its field and the path below it. */
export type Part = [field: string, path: string];

export interface CashRig {
  page: Page;
  server: RunningServer;
  /** Uncaught page errors, in order. */
  errors: string[];
  /** The folder of this file's screenshots. */
  out: string;
  rectOf(field: string, path: string): Promise<Box | null>;
  /** Taps a node of the reward layer once it has settled. */
  tap(field: string, path: string): Promise<void>;
  shown(): Promise<string[]>;
  /** Waits until a node of the reward layer is shown (or, with `shown` false, gone). */
  waitActive(field: string, path: string, shown?: boolean): Promise<void>;
  /** The phone's full-screen advert of `kind`, closed once it lets itself be closed. */
  closeAdvert(kind: 'video' | 'insert'): Promise<void>;
  /** The panel's red packet and its open button, once the ad layer takes another video. */
  openPacket(): Promise<void>;
  /** One red packet through the panel: its packet, the open button, the video, and the result taken. */
  earnOne(): Promise<void>;
  /** Screenshots at both sizes, with `parts` inside the game's screen at each; back at the phone size after. */
  shoot(name: string, parts: Part[]): Promise<void>;
  /** The player's balance in the server's store. */
  balance(): Promise<number | undefined>;
  close(): Promise<void>;
}

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** Opens the phone for `player` on a server with `config` and lets sound out, as a first tap does. */
export async function openCashRig(player: string, config: Record<string, unknown>): Promise<CashRig> {
  const build: WebBuild = await sharedWebBuild();
  const served = await serveGame(build.dir, { config });
  const browser: Browser = await sharedBrowser();
  const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 3 });
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(m.text()));
  await page.addInitScript((uuid) => localStorage.setItem('hbGameUuid', uuid), player);
  // Every log line on the console: the ad layer's video guard is read from its lines.
  await page.goto(`${served.url}/?phone=android&log=log&videoSec=6`);
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 60_000,
  });
  await page.waitForFunction(() => !window.__game!.rewardShown().includes('splashDialog'), undefined, {
    timeout: 30_000,
  });
  // A fresh page covers the quiz until a tap lets sound out; the panel's buttons come back with it.
  await page.waitForFunction(() => window.__game!.isShown('Canvas/tapToListen'), undefined, {
    timeout: 15_000,
  });
  await page.mouse.click(195, 300);
  await page.waitForFunction(() => window.__game!.rewardActive('redPanel', 'column/bar'), undefined, {
    timeout: 10_000,
  });

  const rectOf = (field: string, path: string) =>
    page.evaluate(([f, p]) => window.__game!.rewardRectOf(f!, p!), [field, path]);
  const tap = (field: string, path: string) => tapSettled(page, { field, path });
  const waitActive = async (field: string, path: string, shown = true) => {
    await page.waitForFunction(
      ([f, p, s]) => window.__game!.rewardActive(f as string, p as string) === s,
      [field, path, shown] as const,
      { timeout: 15_000 },
    );
  };
  const closeAdvert = async (kind: 'video' | 'insert') => {
    const close = page.locator(`[data-ad="${kind}"] [data-action="close"]`);
    await close.waitFor({ state: 'visible', timeout: 40_000 });
    await close.click();
    await page.locator(`[data-ad="${kind}"]`).waitFor({ state: 'detached', timeout: 5_000 });
  };
  const count = (text: string) => logs.filter((l) => l.includes(text)).length;
  const openPacket = async () => {
    await tap('redPanel', 'column/bar/but_hongbao');
    // The ad layer drops a video asked for within 5 s of the last one's start: wait for its guard to end.
    await expect
      .poll(() => count('播放激励视频') === count('playVideo: start guard over'), { timeout: 10_000 })
      .toBe(true);
    await tap('redPanel', 'dialogPanel/img1/but_open');
  };

  /** After a resize: the page has the new size, the game has drawn twice since, and `parts` stand still. */
  const settledLayout = async (size: { width: number; height: number }, parts: Part[]) => {
    await page.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [size.width, size.height]);
    const drawn = await page.evaluate(() => window.__game!.framesDrawn());
    await page.waitForFunction((d) => window.__game!.framesDrawn() >= d + 2, drawn, { polling: 'raf' });
    await page.evaluate(() => {
      (window as { __layout?: unknown }).__layout = undefined;
    });
    await page.waitForFunction(
      (targets) => {
        const w = window as { __layout?: { key: string; frames: number } };
        const key = targets
          .map(([f, p]) => {
            const r = window.__game!.rewardRectOf(f, p);
            return r
              ? `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`
              : '-';
          })
          .join(' ');
        w.__layout = { key, frames: w.__layout?.key === key ? w.__layout.frames + 1 : 0 };
        return w.__layout.frames >= 3;
      },
      parts,
      { polling: 'raf', timeout: 15_000 },
    );
  };

  const out = outputDir('withdraw');
  return {
    page,
    server: served.server,
    errors,
    out,
    rectOf,
    tap,
    shown: () => page.evaluate(() => window.__game!.rewardShown()),
    waitActive,
    closeAdvert,
    openPacket,
    async earnOne() {
      await openPacket();
      await closeAdvert('video');
      await waitActive('redPanel', 'dialogPanel/img2');
      await tap('redPanel', 'dialogPanel/img2/but_close2');
      await waitActive('redPanel', 'dialogPanel', false);
    },
    async shoot(name, parts) {
      for (const [tag, size] of [
        ['390x844', PHONE],
        ['1280x800', DESKTOP],
      ] as const) {
        await page.setViewportSize(size);
        await settledLayout(size, parts);
        const screen = (await page.locator('canvas').first().boundingBox())!;
        for (const [field, path] of parts) {
          const r = await rectOf(field, path);
          expect(r, `${name} ${tag}: ${path}`).not.toBeNull();
          expect(
            inside(r!, screen),
            `${name} ${tag}: ${path} ${JSON.stringify(r)} in ${JSON.stringify(screen)}`,
          ).toBe(true);
        }
        await page.screenshot({ path: join(out, `${tag}-${name}.png`) });
      }
      await page.setViewportSize(PHONE);
      await settledLayout(PHONE, parts);
    },
    async balance() {
      const users = await served.server.ctx.store.listUsers(1, 10);
      return users.items.find((u) => u.uuid === player)?.balance;
    },
    async close() {
      await browser.close();
      await served.close();
      build.release();
    },
  };
}
