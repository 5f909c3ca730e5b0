// The page on a mid-range phone: Chromium at 360 x 800, device pixel ratio 2, CPU slowed 4x, the build served
// by the reward server as `npm start` serves it. Beside a page that only draws a blank canvas, in the same run:
// navigation to the first drawn frame and to the first quiz frame, long frames and main-thread load over 5 s idle
// and 10 s of play (and apart, the frames in which only the answer buttons slide and those with confetti),
// bytes to a playable quiz (against the same files gzipped) and on a repeat visit, and the gzipped initial
// JavaScript. The answer buttons' slide is also set beside a hand-written canvas page sliding two such buttons
// over such a background, and the game's own script time in those frames is shown against the frame.
// The reward moment follows, from bench/web/moment.ts (beside a blank page and a PixiJS page).
// Run: npx tsx bench/web/run.ts [--rounds N] [--requests] [--frames]
// (--requests lists the first visit's requests; --frames the gap of each slide frame during play, with how it
// was painted: . skipped, the share of the canvas in per cent, 100 for a whole frame)
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../../tests/browser/harness';
import { pageFiles } from './moment-pages';
import { answerLevel } from './play';
import { serveWebBuild } from './served';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    requests: { type: 'boolean', default: false },
    frames: { type: 'boolean', default: false },
  },
});
const ROUNDS = Math.max(1, Number(values.rounds) || 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 800 };
const DPR = 2;
const LONG_FRAME_MS = 25;
const WINDOW_MS = 5000;
const PLAY_MS = 10_000;
/** Windows of play, each followed by one of the hand-written slide. */
const SLIDE_TURNS = 3;

// A canvas the size of the screen, cleared and filled every frame: what any canvas game costs at least.
const BLANK_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#111;overflow:hidden}canvas{width:100%;height:100%;display:block}</style>
<canvas id="c"></canvas><script>
const c = document.getElementById('c');
const ctx = c.getContext('2d');
let drawn = false;
window.__benchReady = () => drawn;
function frame() {
  const w = Math.round(innerWidth * devicePixelRatio), h = Math.round(innerHeight * devicePixelRatio);
  if (c.width !== w || c.height !== h) { c.width = w; c.height = h; }
  ctx.fillStyle = '#2a1650';
  ctx.fillRect(0, 0, w, h);
  drawn = true;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
</script>`;

// A hand-written canvas page doing the quiz's slide: the background (a gradient and four pale circles), two
// answer buttons (a rounded box with an outline and a bold title) sliding out and back in as after a wrong
// answer, the whole canvas drawn every frame, as a plain canvas loop would.
const SLIDE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#111;overflow:hidden}canvas{width:100%;height:100%;display:block}</style>
<canvas id="c"></canvas><script>
const c = document.getElementById('c');
const ctx = c.getContext('2d', { alpha: false });
const S = 1.70158;
const backIn = (t) => t * t * ((S + 1) * t - S);
const backOut = (t) => 1 + (t - 1) * (t - 1) * ((S + 1) * (t - 1) + S);
let x = 0, drawn = false, start = null;
window.__benchReady = () => drawn;
window.__benchMotion = () => ({ buttons: x, view: 0, particles: 0, others: 0 });
function button(cx, cy, w, h, title) {
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, cy - h / 2, w, h, 40);
  ctx.fillStyle = '#fffaf0';
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.strokeStyle = '#f3b340';
  ctx.stroke();
  ctx.fillStyle = '#5a2d0c';
  ctx.font = 'bold 44px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(title, cx, cy);
}
function frame(t) {
  // Still while the quiz is measured (one browser composites both pages).
  if (window.__benchRun === false && drawn) { start = null; requestAnimationFrame(frame); return; }
  const w = Math.round(innerWidth * devicePixelRatio), h = Math.round(innerHeight * devicePixelRatio);
  if (c.width !== w || c.height !== h) { c.width = w; c.height = h; }
  start ??= t;
  // 0.6 s out, 0.4 s still, 0.6 s back in, 1 s still.
  const p = ((t - start) / 1000) % 2.6;
  x = p < 0.6 ? 900 * backIn(p / 0.6) : p < 1 ? 900 : p < 1.6 ? 900 * (1 - backOut((p - 1) / 0.6)) : 0;
  const k = w / 720;
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#6a3df0');
  g.addColorStop(1, '#e0468c');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255,255,255,0.11)';
  for (const [cx, cy, r] of [[-250, 450, 160], [260, 120, 120], [-180, -380, 200], [230, -560, 140]]) {
    ctx.beginPath();
    ctx.arc(w / 2 + cx * k, h / 2 - cy * k, r * k, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.save();
  ctx.scale(k, k);
  button(360 - x, h / k / 2 + 170, 580, 124, '月亮代表我的心');
  button(360 + x, h / k / 2 + 330, 580, 124, '甜蜜蜜');
  ctx.restore();
  drawn = true;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
</script>`;

// Installed before any page script: notes the first drawn frame and the first frame after the page is ready,
// and on demand each frame's time with what moved on the quiz (answer buttons, view root, particles) and the
// time the game's last frame spent in its own script (engine step and drawing).
const PROBE = `(() => {
  const b = (window.__bench = { first: null, painted: null, fcp: null, recording: false, paint: false, frames: [] });
  // The browser's own first contentful paint: the page's launch markup, or a canvas once it is drawn on.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint' && b.fcp === null) b.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const ready = () =>
    window.__benchReady ? window.__benchReady() : window.__game?.sceneName?.() === 'GameScene';
  const tick = (t) => {
    if (b.painted === null && (window.__benchReady ? window.__benchReady() : (window.__game?.framesPainted?.() ?? 0) > 0))
      b.painted = performance.now();
    if (b.first === null && ready()) b.first = performance.now();
    if (b.recording) {
      const m = window.__game?.motion?.() ?? window.__benchMotion?.() ?? null;
      const times = window.__game?.frameTimes?.();
      const last = times && times.length ? times[times.length - 1] : null;
      const f = [t, m ? m.buttons : 0, m ? m.view : 0, m ? m.particles : 0, m ? (m.others ?? 0) : 0, last ? last[0] + last[1] : 0];
      if (b.paint) {
        const p = window.__game?.paintStats?.();
        if (p) f.push(p.painted, Math.round(p.lastShare * 100));
      }
      b.frames.push(f);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Loaded {
  url: string;
  status: number;
  bytes: number;
  cached: boolean;
  startedAt: number;
  finishedAt: number;
}

interface Visit {
  firstMs: number;
  /** The game's own first drawn frame. */
  paintedMs: number;
  /** The browser's first contentful paint. */
  contentfulMs: number;
  /** When the login's answer had arrived, from the page's own request. */
  loginAnsweredMs: number;
  /** When the settings request and the login after it left, from the page's own request. */
  settingsMs: number;
  loginMs: number;
  requests: Loaded[];
}

/** Milliseconds from the page's request to the first request whose path ends with `suffix`. */
function sentAt(requests: Loaded[], suffix: string): number {
  const page = requests[0];
  const r = requests.find((q) => new URL(q.url).pathname.endsWith(suffix));
  return page && r ? (r.startedAt - page.startedAt) * 1000 : Number.NaN;
}

/** Milliseconds from the page's request to the end of the first request whose path ends with `suffix`. */
function answeredAt(requests: Loaded[], suffix: string): number {
  const page = requests[0];
  const r = requests.find((q) => new URL(q.url).pathname.endsWith(suffix));
  return page && r ? (r.finishedAt - page.startedAt) * 1000 : Number.NaN;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

async function slowPage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession; requests: Loaded[] }> {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  const byId = new Map<string, Loaded>();
  const requests: Loaded[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const r = {
      url: e.request.url,
      status: 0,
      bytes: 0,
      cached: false,
      startedAt: e.timestamp,
      finishedAt: Number.NaN,
    };
    byId.set(e.requestId, r);
    requests.push(r);
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    r.cached = e.response.fromDiskCache === true || e.response.fromServiceWorker === true;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.bytes = e.encodedDataLength;
    r.finishedAt = e.timestamp;
  });
  return { page, cdp, requests };
}

async function visit(page: Page, url: string, requests: Loaded[]): Promise<Visit> {
  requests.length = 0;
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench?.first != null, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  await page.waitForFunction(() => window.__bench?.fcp != null, undefined, { timeout: 10_000, polling: 50 });
  const [firstMs, paintedMs, contentfulMs] = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const b = window.__bench!;
    const at = nav?.startTime ?? 0;
    return [(b.first ?? 0) - at, (b.painted ?? b.first ?? 0) - at, (b.fcp ?? Number.NaN) - at];
  });
  // Let requests started before the first frame finish.
  await page.waitForTimeout(500);
  return {
    firstMs: firstMs!,
    paintedMs: paintedMs!,
    contentfulMs: contentfulMs!,
    settingsMs: sentAt(requests, '/system/config'),
    loginMs: sentAt(requests, '/common/data'),
    loginAnsweredMs: answeredAt(requests, '/common/data'),
    requests: [...requests],
  };
}

interface FrameShare {
  frames: number;
  long: number;
  share: number;
  /** The game's own script in those frames (engine step and drawing), ms: median and 90th percentile. */
  script: [number, number];
}

interface FrameStats extends FrameShare {
  busy: number;
  /** Frames in which the answer buttons moved and nothing else did (no particles, no shake, no mark or popup). */
  slide: FrameShare;
  /** Frames in which the buttons slid out while the right answer's mark and the level's red packet came in. */
  together: FrameShare;
  /** Frames with live confetti particles. */
  confetti: FrameShare;
}

const shareOf = (gaps: number[], script: number[] = []): FrameShare => {
  const long = gaps.filter((g) => g > LONG_FRAME_MS).length;
  const sorted = [...script].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return {
    frames: gaps.length,
    long,
    share: gaps.length ? long / gaps.length : 0,
    script: [at(0.5), at(0.9)],
  };
};

/** Frames over LONG_FRAME_MS and the main thread's busy share over one window, while `act` runs. */
async function frameWindow(
  page: Page,
  cdp: CDPSession,
  act?: () => Promise<void>,
  windowMs = WINDOW_MS,
): Promise<FrameStats> {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await page.evaluate(
    (paint) => {
      window.__bench!.frames = [];
      window.__bench!.paint = paint;
      window.__bench!.recording = true;
    },
    values.frames === true && act !== undefined,
  );
  const task0 = await metric();
  const t0 = performance.now();
  const until = t0 + windowMs;
  if (act) while (performance.now() < until) await act();
  else await page.waitForTimeout(windowMs);
  const wall = (performance.now() - t0) / 1000;
  const task1 = await metric();
  const frames = await page.evaluate(() => {
    window.__bench!.recording = false;
    return window.__bench!.frames;
  });
  const gaps: number[] = [];
  const slide: number[] = [];
  const slideScript: number[] = [];
  const together: number[] = [];
  const confetti: number[] = [];
  let line = '';
  for (let i = 1; i < frames.length; i++) {
    // The gap to this frame is the work of the frame before it, whose script time this one noted.
    const [t, buttons, view, particles, others, script, painted, share] = frames[i]!;
    const [t0f, buttons0, view0, particles0, others0, , painted0] = frames[i - 1]!;
    const gap = t! - t0f!;
    gaps.push(gap);
    // A frame counts for what moved in it: from the state before it to the state it shows.
    if (particles! > 0 || particles0! > 0) confetti.push(gap);
    else if (buttons !== buttons0 && view === view0 && others !== others0) together.push(gap);
    else if (buttons !== buttons0 && view === view0) {
      slide.push(gap);
      slideScript.push(script!);
      if (painted !== undefined) line += `${Math.round(gap)}${painted === painted0 ? '.' : `:${share}`} `;
    } else if (line && !line.endsWith('| ')) line += '| ';
  }
  if (line) console.log(`slide frames (gap ms:share %):\n${line}`);
  return {
    ...shareOf(gaps),
    busy: (task1 - task0) / wall,
    slide: shareOf(slide, slideScript),
    together: shareOf(together),
    confetti: shareOf(confetti),
  };
}

/** Windows taken together: counts added, busy shares and script times of the windows' medians. */
function sumStats(all: FrameStats[]): FrameStats {
  const add = (parts: FrameShare[]): FrameShare => {
    const frames = parts.reduce((n, p) => n + p.frames, 0);
    const long = parts.reduce((n, p) => n + p.long, 0);
    return {
      frames,
      long,
      share: frames ? long / frames : 0,
      script: [median(parts.map((p) => p.script[0])), median(parts.map((p) => p.script[1]))],
    };
  };
  return {
    ...add(all),
    busy: median(all.map((s) => s.busy)),
    slide: add(all.map((s) => s.slide)),
    together: add(all.map((s) => s.together)),
    confetti: add(all.map((s) => s.confetti)),
  };
}

/** One level of play: tap a title (the right one or the other), then wait for the next level's buttons. */
async function playLevel(page: Page, right: boolean): Promise<void> {
  if (!(await answerLevel(page, right))) {
    await page.waitForTimeout(200);
    return;
  }
  // Past the slide back in (1 s to 1.6 s after the answer or the exit) and the last particles.
  await page.waitForTimeout(1900);
}

function gzippedFileSize(outDir: string, url: string): number {
  let path = new URL(url).pathname;
  if (path.endsWith('/')) path += 'index.html';
  try {
    const raw = readFileSync(join(outDir, decodeURIComponent(path)));
    return Math.min(raw.length, gzipSync(raw, { level: 9 }).length);
  } catch {
    return 0;
  }
}

function initialJs(outDir: string): { files: number; gz: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!);
  let gz = 0;
  for (const ref of refs) gz += gzipSync(readFileSync(join(outDir, ref)), { level: 9 }).length;
  return { files: refs.length, gz };
}

async function main(): Promise<void> {
  const served = await serveWebBuild({
    ...pageFiles('bench-blank', BLANK_PAGE),
    ...pageFiles('bench-slide', SLIDE_PAGE),
  });
  const { outDir, origin } = served;
  const quizUrl = `${origin}/`;
  const blankUrl = `${origin}/bench-blank.html`;
  const slideUrl = `${origin}/bench-slide.html`;
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const contextOptions = { viewport: VIEWPORT, deviceScaleFactor: DPR, isMobile: true, hasTouch: true };
    console.log(
      `Chromium ${VIEWPORT.width} x ${VIEWPORT.height} at DPR ${DPR}, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} rounds`,
    );

    // First visits alternate between the quiz and the blank page, each in a fresh context (empty cache).
    const quizFirst: Visit[] = [];
    const blankFirst: number[] = [];
    const blankContentful: number[] = [];
    let firstVisit: Visit | null = null;
    for (let i = 0; i < ROUNDS; i++) {
      for (const url of [quizUrl, blankUrl]) {
        const context = await browser.newContext(contextOptions);
        const { page, requests } = await slowPage(context);
        const v = await visit(page, url, requests);
        if (url === quizUrl) quizFirst.push(v);
        else {
          blankFirst.push(v.firstMs);
          blankContentful.push(v.contentfulMs);
        }
        if (url === quizUrl && i === 0) firstVisit = v;
        await context.close();
      }
    }
    const q = median(quizFirst.map((v) => v.firstMs));
    const p = median(quizFirst.map((v) => v.paintedMs));
    const b = median(blankFirst);
    console.log(
      `\nfirst quiz frame (median)       ours ${q.toFixed(0)} ms   blank canvas ${b.toFixed(0)} ms   ratio ${(q / b).toFixed(2)}x   (goal <= 2.5x)`,
    );
    console.log(
      `game's first drawn frame        ours ${p.toFixed(0)} ms   blank canvas ${b.toFixed(0)} ms   ratio ${(p / b).toFixed(2)}x`,
    );
    const spread = (xs: number[]) => {
      const s = [...xs].sort((x, y) => x - y);
      return `${s[0]!.toFixed(0)} / ${median(s).toFixed(0)} / ${s[s.length - 1]!.toFixed(0)} ms`;
    };
    const fq = quizFirst.map((v) => v.contentfulMs);
    const ratios = fq.map((f, i) => f / blankContentful[i]!);
    console.log(
      `first drawn frame (the browser's first contentful paint, min / median / max)\n` +
        `                                ours ${spread(fq)}   blank canvas ${spread(blankContentful)}   ratio ${Math.min(...ratios).toFixed(2)} / ${median(ratios).toFixed(2)} / ${Math.max(...ratios).toFixed(2)}x   (goal <= 1.5x)`,
    );
    // The quiz opens after the login, and the client lets one request leave a second: the login goes a
    // second after the settings at the earliest. That second is the pacing's, not the page's.
    const settingsAt = median(quizFirst.map((v) => v.settingsMs));
    const loginAt = median(quizFirst.map((v) => v.loginMs));
    const rest = median(quizFirst.map((v) => v.firstMs - 1000));
    console.log(
      `requests before the quiz        settings sent at ${settingsAt.toFixed(0)} ms, login at ${loginAt.toFixed(0)} ms (${(loginAt - settingsAt).toFixed(0)} ms later, as the browser's network side saw them; the page sends at most one a second)`,
    );
    // The pacing floor: the settings sent, the second the client waits, and the login's answer.
    const afterFloor = quizFirst.map(
      (v) => v.firstMs - (v.settingsMs + 1000 + (v.loginAnsweredMs - v.loginMs)),
    );
    console.log(
      `first quiz frame after the pacing floor (settings sent + 1 s + the login's answer)   ${spread(afterFloor)}   (goal <= 300 ms)`,
    );
    console.log(
      `first quiz frame less the second the pacing holds the login   ours ${rest.toFixed(0)} ms   blank canvas ${b.toFixed(0)} ms   ratio ${(rest / b).toFixed(2)}x`,
    );

    // Bytes before the first frame, against the same files gzipped; then a repeat visit on the warm cache.
    const context = await browser.newContext(contextOptions);
    const { page, cdp, requests } = await slowPage(context);
    const cold = firstVisit ?? (await visit(page, quizUrl, requests));
    const needed = cold.requests.filter((r) => r.status === 200 || r.status === 206);
    const sent = needed.reduce((s, r) => s + r.bytes, 0);
    const gz = needed.reduce((s, r) => s + gzippedFileSize(outDir, r.url), 0);
    console.log(
      `bytes to a playable quiz        ours ${kb(sent)} (${needed.length} requests)   same files gzipped ${kb(gz)}   ratio ${(sent / gz).toFixed(2)}x   (goal <= 1.1x)`,
    );
    if (values.requests) {
      const t0 = Math.min(...cold.requests.map((r) => r.startedAt));
      for (const r of cold.requests) {
        const at = ((r.startedAt - t0) * 1000).toFixed(0).padStart(6);
        console.log(
          `  ${at} ms  ${String(r.status).padStart(3)}  ${kb(r.bytes).padStart(9)}  ${new URL(r.url).pathname}`,
        );
      }
    }
    await visit(page, quizUrl, requests);
    const repeat = await visit(page, quizUrl, requests);
    const again = repeat.requests.filter((r) => r.url.includes('/assets/') && !r.cached && r.bytes > 0);
    const repeatBytes = repeat.requests.filter((r) => !r.cached).reduce((s, r) => s + r.bytes, 0);
    console.log(
      `repeat visit                    ${again.length} assets sent again, ${kb(repeatBytes)} over the network   (goal: no asset)`,
    );

    // Steady state: the quiz idle, and the blank page, over WINDOW_MS; the quiz played over PLAY_MS, wrong and
    // right answers in turn (a wrong answer's buttons slide back in with nothing else moving, a right one's
    // slide under the confetti). The first tap, which lets sound out, comes before the window.
    await page.waitForTimeout(2000);
    const idle = await frameWindow(page, cdp);
    await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await page.waitForTimeout(1000);
    await page.evaluate(() => window.__game?.timeFrames());
    let turn = 0;
    const blankContext = await browser.newContext(contextOptions);
    const blank = await slowPage(blankContext);
    const slideContext = await browser.newContext(contextOptions);
    const hand = await slowPage(slideContext);
    await visit(hand.page, slideUrl, hand.requests);
    // Play and the hand-written slide take turns, so that a busy spell of the machine falls on both.
    const plays: FrameStats[] = [];
    const handSlides: FrameStats[] = [];
    const handRuns = (on: boolean) => hand.page.evaluate((v) => (window.__benchRun = v), on);
    for (let i = 0; i < SLIDE_TURNS; i++) {
      await handRuns(false);
      plays.push(await frameWindow(page, cdp, () => playLevel(page, turn++ % 2 === 1), PLAY_MS));
      await handRuns(true);
      handSlides.push(await frameWindow(hand.page, hand.cdp, undefined, PLAY_MS));
    }
    await handRuns(false);
    const play = sumStats(plays);
    const handSlide = sumStats(handSlides);
    await visit(blank.page, blankUrl, blank.requests);
    const base = await frameWindow(blank.page, blank.cdp);
    const row = (name: string, f: FrameShare, busy?: number) =>
      console.log(
        `${name.padEnd(32)}${String(f.long).padStart(3)} of ${String(f.frames).padStart(3)} frames over ${LONG_FRAME_MS} ms (${pct(f.share)})${busy === undefined ? '' : `, main thread ${pct(busy)} busy`}`,
      );
    console.log('');
    row('quiz idle, 5 s', idle, idle.busy);
    row(`quiz played, ${SLIDE_TURNS} x ${PLAY_MS / 1000} s`, play, play.busy);
    row('  answer buttons sliding', play.slide);
    console.log(
      `${''.padEnd(32)}the game's own script in those frames: median ${play.slide.script[0].toFixed(1)} ms, 90th percentile ${play.slide.script[1].toFixed(1)} ms (of a ${(1000 / 60).toFixed(1)} ms frame)`,
    );
    row('  buttons, mark and red packet', play.together);
    row('  confetti', play.confetti);
    row('blank canvas, 5 s', base, base.busy);
    row(`hand-written slide, ${SLIDE_TURNS} x ${PLAY_MS / 1000} s`, handSlide, handSlide.busy);
    row('  its buttons sliding', handSlide.slide);
    console.log('goals: idle no frame over 25 ms; under 2 % while the answer buttons slide');

    const js = initialJs(outDir);
    console.log(
      `\ninitial JavaScript              ${js.files} file(s), ${kb(js.gz)} gzipped   (goal < 100 KB)`,
    );
    await blankContext.close();
    await slideContext.close();
    await context.close();
  } finally {
    await browser?.close();
    await served.close();
  }
}

declare global {
  interface Window {
    __bench?: {
      first: number | null;
      painted: number | null;
      fcp: number | null;
      recording: boolean;
      paint: boolean;
      frames: number[][];
    };
    __benchReady?: () => boolean;
    __benchRun?: boolean;
    __benchMotion?: () => { buttons: number; view: number; particles: number; others: number };
  }
}

await main();

// The reward moment beside the blank page and a PixiJS page drawing it (a browser and a server of its own).
const moment = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(import.meta.dirname, 'moment.ts'), '--rounds', String(ROUNDS)],
  { stdio: 'inherit' },
);
if (moment.status !== 0) process.exitCode = 1;
