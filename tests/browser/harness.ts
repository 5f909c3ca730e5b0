import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { type Browser, type BrowserServer, chromium, type Page } from 'playwright-core';

const repo = resolve(import.meta.dirname, '../..');
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Whether a Chromium can be found; without one (and outside CI) the browser tests are skipped. */
export function hasChromium(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first Chromium on PATH (scripts/ensure-browser.mjs installs one). */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (executable(set)) return set;
    throw new Error(`CHROMIUM_PATH=${set} is not an executable`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) if (dir && executable(join(dir, name))) return join(dir, name);
  }
  throw new Error('No Chromium found: run `node scripts/ensure-browser.mjs` or set CHROMIUM_PATH');
}

/** Builds the web bundle into a temporary folder. */
export async function buildWeb(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quiz-web-'));
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const { build } = await import('vite');
  await build({
    configFile: join(repo, 'src/web/vite.config.ts'),
    logLevel: 'warn',
    // UNMINIFIED=1 keeps the functions' names, for CPU profiles.
    build: { outDir, emptyOutDir: true, ...(process.env.UNMINIFIED ? { minify: false } : {}) },
  });
  return outDir;
}

import { LogSink } from '#test-support/server';
import { SimulatedAdNetwork } from '../../src/platform/adnetwork/network';
import { parseConfig } from '../../src/server/config/load';
import { type RunningServer, startServer } from '../../src/server/start';
import { serveStatic } from '../../src/web/static-server';

export { serveStatic };

const LAUNCH_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Headless Debian Chromium. Playwright starts it on a new empty profile (its own temporary user-data-dir)
 * and adds --no-sandbox itself; contexts get their own viewport and device pixel ratio.
 */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
}

/** The same browser as a server that other processes connect to (one for a whole test run). */
export async function launchChromiumServer(): Promise<BrowserServer> {
  return chromium.launchServer({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
}

/** Asks the test run's broker (tests/support/browser/global-setup.ts), or null outside a test run. */
async function askBroker(path: string): Promise<Record<string, string> | null> {
  const broker = process.env.QUIZ_TEST_BROKER;
  if (!broker) return null;
  const res = await fetch(`${broker}${path}`);
  if (!res.ok) throw new Error(`test broker ${path}: ${await res.text()}`);
  return (await res.json()) as Record<string, string>;
}

export interface WebBuild {
  dir: string;
  /** Removes a build of our own; the run's shared build stays for the other files. */
  release(): void;
}

/** The test run's one web build (read it, never write into it), or outside a run a fresh build of our own. */
export async function sharedWebBuild(): Promise<WebBuild> {
  const shared = await askBroker('/web');
  if (shared?.dir) return { dir: shared.dir, release: () => undefined };
  const dir = await buildWeb();
  return { dir, release: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The test run's one Chromium, or outside a run a browser of our own. `close()` closes what this caller
 * opened: its contexts on the shared browser, or its own browser.
 */
export async function sharedBrowser(): Promise<Browser> {
  const shared = await askBroker('/browser');
  if (shared?.wsEndpoint) return chromium.connect(shared.wsEndpoint);
  return launchChromium();
}

/**
 * The folder for a file's screenshots and records: inside the current test run's folder, so a later run
 * does not overwrite them; outside a run, tests/browser/output.
 */
export function outputDir(name = ''): string {
  const run = process.env.QUIZ_TEST_RUN_DIR;
  const dir = run ? join(run, name) : join(repo, 'tests/browser/output', name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export interface ServeOptions {
  /** More configuration members (e.g. `{ game: { adRoute: 'topon' } }`). */
  config?: Record<string, unknown>;
  /**
   * As `npm start` does: phone videos credit only through the simulated ad network's signed callback
   * (`adNetwork.mode` `network`), the network mounted on the same origin.
   */
  network?: boolean;
}

/** Serves a web build from a reward server (API on the same origin, memory store) on a free port. */
export async function serveGame(
  outDir: string,
  options: ServeOptions = {},
): Promise<{ url: string; server: RunningServer; close(): Promise<void> }> {
  const config = parseConfig(
    { ...options.config, server: { port: 0 }, store: { kind: 'memory' }, files: { webRoot: outDir } },
    {},
  );
  const network = options.network ? new SimulatedAdNetwork() : null;
  if (network) config.adNetwork = { ...config.adNetwork, mode: 'network', keys: network.publicKeys() };
  const server = await startServer(config, new LogSink(), network ? { mounts: [network.handler] } : {});
  if (network) network.callbackUrl = `${server.apiUrl}/adnetwork/callback`;
  const url = server.apiUrl.slice(0, server.apiUrl.length - config.server.apiPrefix.length);
  return { url, server, close: () => server.close() };
}

export interface GamePage {
  page: Page;
  /** The reward server serving the page (memory store), for checks against its own records. */
  server: RunningServer;
  /** Uncaught page errors, in order. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * Builds the web game and serves it from the reward server (API on the same origin, memory store), then opens
 * it at `query` in a fresh headless Chromium page. `storage` is written to the page's local storage first, as
 * a phone keeps it from an earlier run.
 */
export async function openGamePage(
  query: string,
  viewport = { width: 450, height: 800 },
  options: {
    storage?: Record<string, string>;
    /** Runs before the page loads (routes to stand in for a bad network, for one). */
    prepare?: (page: Page) => Promise<void>;
  } & ServeOptions = {},
): Promise<GamePage> {
  const build = await sharedWebBuild();
  const served = await serveGame(build.dir, options);
  const origin = served.url;
  const browser = await sharedBrowser();
  const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (options.storage) {
    await page.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, options.storage);
  }
  await options.prepare?.(page);
  await page.goto(`${origin}/${query}`);
  return {
    page,
    server: served.server,
    errors,
    close: async () => {
      await browser.close();
      await served.close();
      build.release();
    },
  };
}

export type Box = { x: number; y: number; width: number; height: number };
/** A node of the game by its path from the scene, or one of the reward layer's by its field and path. */
export type Target = string | { field: string; path: string };

/**
 * Where a node is once it stays put: its page rectangle after its centre has not moved for three animation
 * frames. A dialog that pops in or a popup that slides is tapped where it ends up, not where a frame under
 * load happened to draw it (a tap read mid-animation can miss its button).
 */
export async function settledRect(page: Page, target: Target, timeout = 15_000): Promise<Box> {
  await page.evaluate(() => {
    (window as { __settle?: unknown }).__settle = undefined;
  });
  const handle = await page.waitForFunction(
    (t) => {
      const g = window.__game!;
      const r = typeof t === 'string' ? g.pageRectOf(t) : g.rewardRectOf(t.field, t.path);
      const w = window as { __settle?: { key: string; frames: number } };
      if (!r || r.width <= 0 || r.height <= 0) {
        w.__settle = undefined;
        return null;
      }
      const key = `${Math.round(r.x + r.width / 2)},${Math.round(r.y + r.height / 2)}`;
      w.__settle = { key, frames: w.__settle?.key === key ? w.__settle.frames + 1 : 0 };
      return w.__settle.frames >= 3 ? r : null;
    },
    target,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as Box;
}

/** Taps the middle of a node once it has settled (see settledRect). */
export async function tapSettled(page: Page, target: Target, timeout?: number): Promise<void> {
  const r = await settledRect(page, target, timeout);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}
