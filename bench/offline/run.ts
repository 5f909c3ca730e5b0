// The offline cache's cost and gain, on a mid-range phone (Chromium 360 x 800, DPR 2, CPU 4x slower), the build
// served by the reward server as `npm start` serves it. Beside the same page without the service worker (what
// a player had before), in the same run: the first visit's time to a playable quiz, the time until the cache
// holds every file, and the repeat visit's time to a playable quiz online and with the network cut off.
// Run: npx tsx bench/offline/run.ts [--rounds N]
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../tests/browser/harness';
import { serveWebBuild } from '../web/served';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '3' } } });
const ROUNDS = Math.max(1, Number(values.rounds) || 3);
const CPU_SLOWDOWN = 4;

/** Milliseconds from navigation until the quiz takes answers (scene up, answers slid in), or NaN on a timeout. */
async function untilPlayable(page: Page): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      () => {
        const g = window.__game;
        return g?.sceneName() === 'GameScene' && g.motion()?.buttons === 0 && g.rightAnswer() !== null
          ? performance.now()
          : null;
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return Number.NaN;
  }
}

interface Round {
  first: number;
  cached: number;
  repeat: number;
  offline: number;
}

async function round(browser: Browser, url: string, worker: boolean): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const started = Date.now();
  await page.goto(url);
  const first = await untilPlayable(page);
  let cached = Number.NaN;
  if (worker) {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 120_000,
    });
    cached = Date.now() - started;
  }
  await page.reload();
  const repeat = await untilPlayable(page);
  await context.setOffline(true);
  await page.reload().catch(() => undefined);
  const offline = await untilPlayable(page);
  await context.close();
  return { first, cached, repeat, offline };
}

const median = (xs: number[]) => {
  const ok = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return ok.length === 0 ? Number.NaN : ok[Math.floor(ok.length / 2)]!;
};
const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'does not start');

async function main(): Promise<void> {
  const served = await serveWebBuild();
  const browser = await launchChromium();
  try {
    const results: Record<'plain' | 'worker', Round[]> = { plain: [], worker: [] };
    for (let i = 0; i < ROUNDS; i++) {
      results.plain.push(await round(browser, `${served.origin}/`, false));
      results.worker.push(await round(browser, `${served.origin}/?sw`, true));
    }
    const row = (name: string, key: keyof Round, none = 'does not start') => {
      const plain = median(results.plain.map((r) => r[key]));
      const worker = median(results.worker.map((r) => r[key]));
      const ratio = Number.isFinite(plain) && Number.isFinite(worker) ? (worker / plain).toFixed(2) : '-';
      const shown = (x: number) => (Number.isFinite(x) ? ms(x) : none);
      console.log(
        `${name.padEnd(34)}${shown(plain).padStart(16)}${shown(worker).padStart(16)}${ratio.padStart(8)}`,
      );
    };
    console.log(`Chromium 360 x 800 at DPR 2, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} rounds, medians`);
    console.log(`${''.padEnd(34)}${'no worker'.padStart(16)}${'worker'.padStart(16)}${'ratio'.padStart(8)}`);
    row('first visit: quiz playable', 'first');
    row('first visit: every file cached', 'cached', 'no cache');
    row('repeat visit: quiz playable', 'repeat');
    row('repeat visit offline: playable', 'offline');
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
