// The quiz's reward moment on a mid-range phone: Chromium at 360 x 800, DPR 2, CPU slowed 4x. In alternating
// rounds, the quiz (a right answer: the buttons slide out, the mark scales in, the red packet pops in over
// its dim, the confetti; then a wrong answer's shake), a blank canvas page over the same time, and a PixiJS
// page drawing the same moment. Prints, per page, the share of frames over 25 ms: min / median / max over the
// rounds, and for the quiz its own script time in those frames (engine step and drawing) beside the frame.
// Run: npx tsx bench/web/moment.ts [--rounds N] [--renderer canvas|webgl] [--shots DIR]
// (--shots also saves the moment at 390 x 844, DPR 3, at three instants after the tap)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { DEFAULT_MAX_STEP_MS } from '../../src/platform/engine/runtime/browser/frame-loop';
import { launchChromium } from '../../tests/browser/harness';
import { BLANK_MOMENT_PAGE, PIXI_MOMENT_PAGE, pageFiles } from './moment-pages';
import { serveWebBuild } from './served';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    renderer: { type: 'string', default: 'canvas' },
    shots: { type: 'string' },
  },
});
const ROUNDS = Math.max(1, Number(values.rounds) || 5);
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 25;
/** Wall time recorded from the tap: the right answer's moment, then the wrong answer's shake. */
const RIGHT_MS = 1800;
const WRONG_MS = 900;
const EXIT = 'Canvas/newpopredlayer/bg/btnnext';

// Notes each animation frame's time and what moved, while recording; the quiz's frames also carry the
// game's own script time of the frame before (its engine step and drawing).
const PROBE = `(() => {
  const b = (window.__moment = { recording: false, frames: [] });
  const tick = (t) => {
    if (b.recording) {
      const m = window.__game?.motion?.() ?? window.__benchMotion?.() ?? { buttons: 0, view: 0, particles: 0, others: 0 };
      const times = window.__game?.frameTimes?.();
      const last = times && times.length ? times[times.length - 1] : null;
      b.frames.push([t, m.buttons, m.view, m.particles, m.others ?? 0, last ? last[0] + last[1] : 0]);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

type Frame = [t: number, buttons: number, view: number, particles: number, others: number, script: number];

interface Share {
  frames: number;
  long: number;
}

interface Moment {
  /** Every frame in which something of the moment moved (buttons, mark, popup, confetti). */
  moment: Share;
  /** Frames with live confetti. */
  confetti: Share;
  /** Frames of the wrong answer's shake. */
  shake: Share;
  /** The quiz's own script (engine step and drawing) per moment frame and per shake frame, ms. */
  script: number[];
  shakeScript: number[];
}

const empty = (): Share => ({ frames: 0, long: 0 });
const count = (s: Share, gap: number) => {
  s.frames++;
  if (gap > LONG_FRAME_MS) s.long++;
};

/** Frames of one recording: a frame counts for what moved from the frame before it to it. */
function classify(frames: Frame[], into: Moment, kind: 'right' | 'wrong' | 'all'): void {
  for (let i = 1; i < frames.length; i++) {
    const [t, buttons, view, particles, others, script] = frames[i]!;
    const [t0, buttons0, view0, particles0, others0] = frames[i - 1]!;
    const gap = t - t0;
    if (kind === 'all') {
      count(into.moment, gap);
      continue;
    }
    if (kind === 'wrong') {
      if (view !== view0) {
        count(into.shake, gap);
        if (script > 0) into.shakeScript.push(script);
      }
      continue;
    }
    const moved = buttons !== buttons0 || others !== others0 || particles > 0 || particles0 > 0;
    if (!moved) continue;
    count(into.moment, gap);
    if (script > 0) into.script.push(script);
    if (particles > 0 || particles0 > 0) count(into.confetti, gap);
  }
}

async function record(page: Page, act: () => Promise<void>, ms: number): Promise<Frame[]> {
  await page.evaluate(() => {
    window.__moment!.frames = [];
    window.__moment!.recording = true;
  });
  const t0 = Date.now();
  await act();
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - t0)));
  return page.evaluate(() => {
    window.__moment!.recording = false;
    return window.__moment!.frames as Frame[];
  });
}

async function tapPath(page: Page, path: string): Promise<boolean> {
  const rect = await page.evaluate((p) => window.__game!.pageRectOf(p), path);
  if (!rect) return false;
  await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
  return true;
}

/** The quiz's next level, its buttons at rest. */
async function levelReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const g = window.__game;
      const right = g?.rightAnswer();
      if (!g || !right) return false;
      const m = g.motion();
      return m !== null && m.buttons === 0 && m.particles === 0 && !g.isShown('Canvas/newpopredlayer');
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  // A few frames at rest after the slide back in.
  await page.waitForTimeout(300);
}

async function quizRound(page: Page, into: Moment): Promise<void> {
  await levelReady(page);
  const right = await page.evaluate(() => window.__game!.rightAnswer());
  if (!right) throw new Error('no level open');
  classify(await record(page, () => tapPath(page, right).then(() => undefined), RIGHT_MS), into, 'right');
  await page.waitForFunction((p) => window.__game!.isShown(p), EXIT, { timeout: 10_000, polling: 100 });
  await tapPath(page, EXIT);
  await levelReady(page);
  const wrong = await page.evaluate(() => window.__game!.wrongAnswer());
  if (!wrong) throw new Error('no level open');
  classify(await record(page, () => tapPath(page, wrong).then(() => undefined), WRONG_MS), into, 'wrong');
}

async function pixiRound(page: Page, into: Moment): Promise<void> {
  classify(
    await record(page, () => page.evaluate(() => window.__benchMoment!('right')), RIGHT_MS),
    into,
    'right',
  );
  await page.waitForTimeout(300);
  classify(
    await record(page, () => page.evaluate(() => window.__benchMoment!('wrong')), WRONG_MS),
    into,
    'wrong',
  );
  await page.waitForTimeout(300);
}

async function blankRound(page: Page, into: Moment): Promise<void> {
  await page.evaluate(() => (window.__benchRun = true));
  classify(await record(page, async () => {}, RIGHT_MS), into, 'all');
  await page.evaluate(() => (window.__benchRun = false));
}

async function slowPage(
  browser: Browser,
  url: string,
  viewport = { width: 360, height: 800 },
  dpr = 2,
  slowdown = CPU_SLOWDOWN,
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(url);
  return { page, close: () => context.close() };
}

/** The quiz page past its first tap (which lets sound out), a level open and timing its frames. */
async function quizPage(
  browser: Browser,
  url: string,
  viewport?: { width: number; height: number },
  dpr?: number,
  slowdown?: number,
) {
  const opened = await slowPage(browser, url, viewport, dpr, slowdown);
  const { page } = opened;
  await page.waitForFunction(() => window.__game?.sceneName() === 'GameScene', undefined, {
    timeout: 60_000,
  });
  const size = page.viewportSize()!;
  await page.mouse.click(size.width / 2, size.height / 2);
  await page.evaluate(() => window.__game!.timeFrames());
  return opened;
}

const fresh = (): Moment => ({
  moment: empty(),
  confetti: empty(),
  shake: empty(),
  script: [],
  shakeScript: [],
});
const share = (s: Share) => (s.frames ? s.long / s.frames : Number.NaN);
const pct = (x: number) => (Number.isNaN(x) ? '  -  ' : `${(x * 100).toFixed(1)} %`);
const sorted = (xs: number[]) => [...xs].filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
function spread(xs: number[]): string {
  const s = sorted(xs);
  if (s.length === 0) return '-';
  return `${pct(s[0]!)} / ${pct(s[Math.floor(s.length / 2)]!)} / ${pct(s[s.length - 1]!)}`;
}
const quantile = (xs: number[], q: number) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};

/**
 * Resolves once `ms` of the game's time has passed: the frames' intervals, each at most the loop's longest
 * step. A string, so that the bench's compiler adds nothing to what runs in the page.
 */
function gameTime(page: Page, ms: number): Promise<unknown> {
  return page.evaluate(`new Promise((done) => {
    let last = null, run = 0;
    const tick = (t) => {
      if (last !== null) run += Math.min(Math.max(0, t - last), ${DEFAULT_MAX_STEP_MS});
      last = t;
      requestAnimationFrame(run >= ${ms} ? () => done() : tick);
    };
    requestAnimationFrame(tick);
  })`);
}

async function shots(browser: Browser, origin: string, dir: string): Promise<void> {
  // Full speed: the screenshot lands close to its instant.
  const { page, close } = await quizPage(browser, `${origin}/`, { width: 390, height: 844 }, 3, 1);
  try {
    await levelReady(page);
    const right = await page.evaluate(() => window.__game!.rightAnswer());
    if (!right) throw new Error('no level open');
    await tapPath(page, right);
    let at = 0;
    for (const ms of [120, 300, 700]) {
      await gameTime(page, ms - at);
      at = ms;
      await page.screenshot({ path: join(dir, `moment-${ms}ms-390x844.png`) });
    }
  } finally {
    await close();
  }
}

/** @font-face rules for the build's game fonts, from its font table (files beside the table). */
function fontFaces(outDir: string): string {
  const table = readdirSync(join(outDir, 'assets')).find((f) => /^game-fonts-.*\.json$/.test(f));
  if (!table) throw new Error('the build has no font table');
  const faces = JSON.parse(readFileSync(join(outDir, 'assets', table), 'utf8')) as {
    family: string;
    weight: number;
    unicodeRange?: string;
    file: string;
  }[];
  return faces
    .map(
      (f) =>
        `@font-face{font-family:${JSON.stringify(f.family)};font-weight:${f.weight};src:url(assets/${f.file});${f.unicodeRange ? `unicode-range:${f.unicodeRange};` : ''}}`,
    )
    .join('\n');
}

async function main(): Promise<void> {
  const require = createRequire(import.meta.url);
  // The package's own browser build, beside its main entry (the package exports no other path).
  const pixiDir = dirname(require.resolve('pixi.js'));
  const pixi = readFileSync(join(pixiDir, '../dist/pixi.min.js'), 'utf8');
  const served = await serveWebBuild({
    ...pageFiles('bench-moment-blank', BLANK_MOMENT_PAGE),
    ...pageFiles('bench-moment-pixi', PIXI_MOMENT_PAGE),
    'pixi.min.js': pixi,
    'pixi-unsafe-eval.min.js': readFileSync(join(pixiDir, '../dist/packages/unsafe-eval.min.js'), 'utf8'),
  });
  writeFileSync(join(served.outDir, 'bench-moment-fonts.css'), fontFaces(served.outDir));
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    if (values.shots) await shots(browser, served.origin, values.shots);
    console.log(
      `Chromium 360 x 800 at DPR 2, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} rounds; PixiJS ${values.renderer} renderer`,
    );
    const quiz = await quizPage(browser, `${served.origin}/`);
    const pixiPage = await slowPage(
      browser,
      `${served.origin}/bench-moment-pixi.html?renderer=${values.renderer}`,
    );
    await pixiPage.page.waitForFunction(() => window.__benchReady?.() === true, undefined, {
      timeout: 60_000,
    });
    const blank = await slowPage(browser, `${served.origin}/bench-moment-blank.html`);
    await blank.page.evaluate(() => (window.__benchRun = false));
    const ours: Moment[] = [];
    const theirs: Moment[] = [];
    const blanks: Moment[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The order turns each round, so a busy spell of the machine does not fall on one page only.
      const turns = [
        async () => ours.push(await fill((m) => quizRound(quiz.page, m))),
        async () => theirs.push(await fill((m) => pixiRound(pixiPage.page, m))),
        async () => blanks.push(await fill((m) => blankRound(blank.page, m))),
      ];
      for (let j = 0; j < turns.length; j++) await turns[(i + j) % turns.length]!();
    }
    const row = (name: string, pick: (m: Moment) => Share, pages: [string, Moment[]][]) => {
      console.log(`\n${name}   frames over ${LONG_FRAME_MS} ms, min / median / max of the rounds`);
      for (const [page, ms] of pages) {
        const frames = ms.reduce((n, m) => n + pick(m).frames, 0);
        // A round without such frames (the quiz shows confetti at its first right answer only) is left out.
        const rounds = ms.filter((m) => pick(m).frames > 0).length;
        console.log(
          `  ${page.padEnd(14)}${spread(ms.map((m) => share(pick(m)))).padEnd(30)}(${frames} frames in ${rounds} of ${ms.length} rounds)`,
        );
      }
    };
    row('the right answer (buttons, mark, red packet and dim, confetti)', (m) => m.moment, [
      ['ours', ours],
      ['PixiJS', theirs],
      ['blank canvas', blanks],
    ]);
    row('  of them with confetti', (m) => m.confetti, [
      ['ours', ours],
      ['PixiJS', theirs],
    ]);
    row("the wrong answer's shake", (m) => m.shake, [
      ['ours', ours],
      ['PixiJS', theirs],
    ]);
    const frame = (1000 / 60).toFixed(1);
    for (const [name, times] of [
      ["moment's", ours.flatMap((m) => m.script)],
      ["shake's", ours.flatMap((m) => m.shakeScript)],
    ] as const)
      console.log(
        `the quiz's own script in the ${name} frames: median ${quantile([...times], 0.5).toFixed(1)} ms, 90th percentile ${quantile([...times], 0.9).toFixed(1)} ms (of a ${frame} ms frame)`,
      );
    console.log(
      "(the rest of a frame: the browser's raster and the canvas handed to the screen, per frame in `TRACE=1 npx tsx bench/web/profile.ts --phase play`)",
    );
    console.log('\ngoal: under 10 % of the moment, the confetti and the shake over 25 ms');
    await quiz.close();
    await pixiPage.close();
    await blank.close();
  } finally {
    await browser?.close();
    await served.close();
  }
}

async function fill(run: (m: Moment) => Promise<void>): Promise<Moment> {
  const m = fresh();
  await run(m);
  return m;
}

declare global {
  interface Window {
    __moment?: { recording: boolean; frames: number[][] };
    __benchMoment?: (kind: 'right' | 'wrong') => void;
  }
}

await main();
