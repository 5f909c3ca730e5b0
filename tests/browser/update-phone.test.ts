// The forced update on the simulated phone, end to end: the operator raises the minimum version with the CLI,
// the game's next request opens the update screen, the download shows its progress and the checked package
// reaches the phone's installer; with the corruption fault the package is refused. Screenshots go to the
// run's folder, under update/, for a person to look at.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LogSink } from '#test-support/server';
import {
  DOWNLOAD_DONE_TEXT,
  PACKAGE_REFUSED_TEXTS,
} from '../../src/game/RedEnvelope/script/ui/RedDownloadLayer';
import { parseConfig } from '../../src/server/config/load';
import { type RunningServer, startServer } from '../../src/server/start';
import { DEMO_PACKAGE_BYTES, writeDemoPackage } from '../../tools/update/demoPackage';
import { keepFailures } from './failures';
import {
  hasChromium,
  outputDir,
  settledRect,
  sharedBrowser,
  sharedWebBuild,
  tapSettled,
  type WebBuild,
} from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const repo = resolve(import.meta.dirname, '../..');
const UPDATE_TEXT = '发现新版本，请更新后继续游戏';
const OUT = () => outputDir('update');

let work = '';
let build: WebBuild | null = null;
let configFile = '';
let origin = '';
let server: RunningServer | null = null;
let browser: Browser | null = null;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const address = probe.address();
  await new Promise((done) => probe.close(done));
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}

/** The operator CLI as a person runs it, in its own process against the server's store. */
async function cli(...argv: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    join(repo, 'node_modules/.bin/tsx'),
    ['src/server/cli.ts', '--config', configFile, ...argv],
    { cwd: repo },
  );
  return stdout.trim();
}

beforeAll(async () => {
  if (browserMissing) return;
  work = mkdtempSync(join(tmpdir(), 'quiz-update-'));
  build = await sharedWebBuild();
  const packagePath = join(work, 'latest.apk');
  writeDemoPackage(packagePath);
  const port = await freePort();
  const raw = {
    server: { port },
    store: { kind: 'sqlite', path: join(work, 'reward.sqlite') },
    files: { webRoot: build.dir, updatePackage: packagePath },
    versions: { updateUrl: `http://127.0.0.1:${port}/app/update/latest.apk`, updateMessage: UPDATE_TEXT },
  };
  configFile = join(work, 'config.json');
  writeFileSync(configFile, JSON.stringify(raw));
  server = await startServer(parseConfig(raw, {}), new LogSink());
  origin = `http://127.0.0.1:${port}`;
  browser = await sharedBrowser();
}, 120_000);

/** The pages of the test running now. They close when the next test starts: a failure's record is taken first. */
let pages: { page: Page; errors: string[] }[] = [];
const closePages = async () => {
  for (const { page } of pages) if (!page.isClosed()) await page.close();
  pages = [];
};
beforeEach(closePages);

afterAll(async () => {
  await closePages();
  await browser?.close();
  await server?.close();
  build?.release();
  if (work) rmSync(work, { recursive: true, force: true });
});

keepFailures(
  () => pages.map((p) => p.page),
  () => pages.flatMap((p) => p.errors),
);

type Rect = { x: number; y: number; width: number; height: number };

async function openPhone(viewport: { width: number; height: number }, faults = '') {
  const page = await browser!.newPage({ viewport, deviceScaleFactor: 2 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  pages.push({ page, errors });
  await page.goto(`${origin}/?phone=android${faults ? `&faults=${faults}` : ''}`);
  await page.waitForFunction(() => window.__game?.rewardShown().includes('downloadlayer'), undefined, {
    timeout: 30_000,
  });
  // the phone's own launch screen covers the game for its first moments
  await page.locator('[data-role="launch"]').waitFor({ state: 'detached', timeout: 10_000 });
  return { page, errors };
}

const text = (page: Page) =>
  page.evaluate(() => window.__game!.rewardText('downloadlayer', 'panel/labshow')?.text ?? null);
const updateShown = (page: Page) =>
  page.evaluate(() => window.__game!.rewardText('downloadlayer', 'panel/buttons/btnupdate')?.shown ?? false);

async function rectOf(page: Page, path: string): Promise<Rect> {
  const r = await page.evaluate((p) => window.__game!.rewardRectOf('downloadlayer', p), path);
  expect(r, path).not.toBeNull();
  return r!;
}

async function expectOnScreen(page: Page, path: string): Promise<void> {
  const box = (await page.locator('canvas').first().boundingBox())!;
  const r = await rectOf(page, path);
  const inside =
    r.x >= box.x - 1 &&
    r.y >= box.y - 1 &&
    r.x + r.width <= box.x + box.width + 1 &&
    r.y + r.height <= box.y + box.height + 1;
  expect(inside, `${path} ${JSON.stringify(r)} inside ${JSON.stringify(box)}`).toBe(true);
}

const tapUpdate = (page: Page) =>
  tapSettled(page, { field: 'downloadlayer', path: 'panel/buttons/btnupdate' });

declare global {
  interface Window {
    /** The update screen's texts, in order, as the page drew them. */
    __updateTexts?: string[];
  }
}

/** Records every text the update screen's label takes, frame by frame, inside the page. */
async function recordTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    window.__updateTexts = seen;
    const sample = () => {
      const t = window.__game?.rewardText('downloadlayer', 'panel/labshow')?.text;
      if (typeof t === 'string' && seen.at(-1) !== t) seen.push(t);
      requestAnimationFrame(sample);
    };
    sample();
  });
}

const recorded = (page: Page) => page.evaluate(() => window.__updateTexts ?? []);

describe.skipIf(browserMissing)('the forced update on the simulated phone', () => {
  it('the CLI raises the minimum version and the next start opens the update screen', async () => {
    expect(await cli('min-version', '10')).toBe(
      'minimum client version = 10: older clients get the update screen',
    );
    // the running server re-reads the operator switches in the background
    await expect.poll(() => server!.ctx.overrides.get().minClientVersion, { timeout: 10_000 }).toBe(10);
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      const { page, errors } = await openPhone(viewport);
      expect(await text(page)).toBe(UPDATE_TEXT);
      for (const part of ['panel', 'panel/buttons/btnupdate', 'panel/buttons/btngotoguanwang'])
        await expectOnScreen(page, part);
      // drawn and at rest
      await settledRect(page, { field: 'downloadlayer', path: 'panel/buttons/btnupdate' });
      await page.screenshot({ path: join(OUT(), `open-${viewport.width}x${viewport.height}.png`) });
      expect(errors).toEqual([]);
      await page.close();
    }
  }, 90_000);

  it('downloads with visible progress, checks the package and hands it to the installer', async () => {
    const { page, errors } = await openPhone({ width: 390, height: 844 });
    await recordTexts(page);
    await tapUpdate(page);
    const install = page.locator('[data-dialog="install"]');
    // a picture part way, when this machine is quick enough to catch one
    await page
      .waitForFunction(() => /^下载中\n[2-7]\d%$/.test(window.__updateTexts?.at(-1) ?? ''), undefined, {
        timeout: 5_000,
        polling: 'raf',
      })
      .then(() => page.screenshot({ path: join(OUT(), 'progress-390x844.png') }))
      .catch(() => undefined);
    await install.waitFor({ state: 'visible', timeout: 30_000 });
    const seen = await recorded(page);
    const percents = seen
      .filter((t) => t.startsWith('下载中'))
      .map((t) => Number(t.split('\n')[1]!.replace('%', '')));
    expect(percents.length).toBeGreaterThan(2);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(DOWNLOAD_DONE_TEXT);
    expect(await updateShown(page)).toBe(false);
    await expect(install.textContent()).resolves.toContain(`${DEMO_PACKAGE_BYTES / 1024} KB`);
    await page.screenshot({ path: join(OUT(), 'install-sheet-390x844.png') });
    await install.locator('[data-choice="install"]').click();
    await page.locator('[data-dialog="install"][data-state="installed"]').waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(OUT(), 'installed-390x844.png') });
    expect(errors).toEqual([]);
  }, 60_000);

  it('with the corruption fault the package is refused, no installer opens, and the button comes back', async () => {
    const { page, errors } = await openPhone({ width: 1280, height: 800 }, 'corruptDownload');
    await recordTexts(page);
    await tapUpdate(page);
    await page.waitForFunction(
      (refused) => window.__updateTexts?.at(-1) === refused,
      PACKAGE_REFUSED_TEXTS.digest,
      { timeout: 30_000 },
    );
    const seen = await recorded(page);
    expect(seen.some((t) => t.startsWith('下载中'))).toBe(true);
    expect(await updateShown(page)).toBe(true);
    // The refusal is the download's last report: a package that passed would have been handed to the
    // installer in the same step (which opens its sheet at once), so nothing is left to wait for.
    expect(await page.locator('[data-dialog="install"]').count()).toBe(0);
    await page.screenshot({ path: join(OUT(), 'refused-1280x800.png') });
    expect(errors).toEqual([]);
  }, 60_000);
});
