// A CPU profile of the page at 4x CPU: the start to the first quiz frame, or a few levels of play. Prints the
// functions with the most self time (--buckets: 50 ms at a time), the requests and the game's log lines with
// their times (pass --url '/?log=log' to see every line), and for play each frame's gap and how it was
// painted (skipped, in part with its share of the canvas, or whole; * over the kept picture).
// RECTS=1 prints each frame's damage rectangles, TRACE=1 the browser's own time by trace event and per frame
// (TRACE=2: with what else ran in a long frame).
// --total f,g prints the time spent in the named functions with what they call.
// Run: npx tsx bench/web/profile.ts [--phase start|play] [--levels N] [--wrong] [--top N] [--buckets] [--url U]
//      [--total NAMES]
import { parseArgs } from 'node:util';
import { launchChromium } from '../../tests/browser/harness';
import { answerLevel } from './play';
import { serveWebBuild } from './served';

const { values } = parseArgs({
  options: {
    phase: { type: 'string', default: 'start' },
    levels: { type: 'string', default: '4' },
    top: { type: 'string', default: '30' },
    url: { type: 'string', default: '/' },
    buckets: { type: 'boolean', default: false },
    wrong: { type: 'boolean', default: false },
    total: { type: 'string', default: '' },
  },
});

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

function summarize(profile: CpuProfile, top: number): void {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dts = profile.timeDeltas ?? [];
  const samples = profile.samples ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]!);
    const dt = (dts[i] ?? 0) / 1000;
    if (!node) continue;
    const f = node.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const key = `${f.functionName || '(anonymous)'}  ${file}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  }
  if (values.buckets) {
    // What the main thread did, 50 ms at a time: the two functions with the most self time in each.
    const buckets = new Map<number, Map<string, number>>();
    let t = 0;
    for (let i = 0; i < samples.length; i++) {
      t += (dts[i] ?? 0) / 1000;
      const node = byId.get(samples[i]!);
      if (!node) continue;
      const f = node.callFrame;
      const key = `${f.functionName || '(anon)'}:${f.lineNumber + 1}`;
      const b = buckets.get(Math.floor(t / 50)) ?? new Map<string, number>();
      b.set(key, (b.get(key) ?? 0) + (dts[i + 1] ?? 0) / 1000);
      buckets.set(Math.floor(t / 50), b);
    }
    for (const [k, b] of [...buckets.entries()].sort((x, y) => x[0] - y[0])) {
      const topTwo = [...b.entries()].sort((x, y) => y[1] - x[1]).slice(0, 3);
      console.log(
        `${String(k * 50).padStart(6)} ms  ${topTwo.map(([n, v]) => `${n} ${v.toFixed(0)}`).join(', ')}`,
      );
    }
  }
  if (values.total) {
    // Time in the named functions and everything they call (a function inside itself counted once).
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const names = values.total.split(',');
    const inclusive = new Map<string, number>(names.map((n) => [n, 0]));
    for (let i = 0; i < samples.length; i++) {
      const seen = new Set<string>();
      for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
        const name = byId.get(id)?.callFrame.functionName ?? '';
        if (inclusive.has(name) && !seen.has(name)) {
          seen.add(name);
          inclusive.set(name, inclusive.get(name)! + (dts[i] ?? 0) / 1000);
        }
      }
    }
    console.log('\ntime with callees:');
    for (const [n, v] of inclusive) console.log(`${v.toFixed(1).padStart(8)} ms  ${n}`);
  }
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
  console.log(`\nself time, ${total.toFixed(0)} ms sampled:`);
  for (const [k, v] of rows) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
}

const served = await serveWebBuild();
const origin = served.origin;
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Runtime.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Performance.enable');
  let t0 = 0;
  const lines: string[] = [];
  cdp.on('Runtime.consoleAPICalled', (e) => {
    const text = e.args.map((a) => a.value ?? a.description ?? '').join(' ');
    lines.push(`${(e.timestamp - t0).toFixed(0).padStart(6)} ms  ${e.type}  ${text.slice(0, 100)}`);
  });
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  if (values.phase === 'start') await cdp.send('Profiler.start');
  t0 = Date.now();
  await page.goto(`${origin}${values.url}`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__game?.sceneName?.() === 'GameScene', undefined, {
    timeout: 60_000,
    polling: 20,
  });
  console.log(`GameScene after ${Date.now() - t0} ms (wall, from goto)`);
  const timings = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map(
        (e) =>
          [
            e.name.split('/').pop()!.slice(0, 40),
            e.startTime,
            (e as PerformanceResourceTiming).responseEnd,
          ] as const,
      ),
  );
  for (const [name, start, end] of timings)
    console.log(`  ${start.toFixed(0).padStart(6)} → ${end.toFixed(0).padStart(6)} ms  ${name}`);
  if (values.phase === 'play') {
    await page.waitForTimeout(1500);
    await page.mouse.click(180, 400);
    await page.waitForTimeout(500);
    const m0 = await metric();
    // A string, so the bundler's helpers do not end up in the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      const tick = (t) => {
        const p = window.__game.paintStats();
        window.__frames.push([t, p.painted, p.partial, p.lastShare, p.fromPicture, JSON.stringify(p.lastRects.map((r) => [r.x, r.y, r.width, r.height]))]);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await cdp.send('Profiler.start');
    const events: { name: string; ph: string; ts: number; dur?: number; tid: number }[] = [];
    if (process.env.TRACE) {
      cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as typeof events)));
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline,cc,blink',
        transferMode: 'ReportEvents',
      });
    }
    // --levels 0: the quiz left alone for two seconds.
    if (Number(values.levels) === 0) await page.waitForTimeout(2000);
    for (let i = 0; i < Number(values.levels); i++) {
      // As the bench plays.
      await answerLevel(page, !values.wrong);
      await page.waitForTimeout(values.wrong ? 1200 : 1900);
    }
    const m1 = await metric();
    if (process.env.TRACE) {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      const by = new Map<string, number>();
      for (const e of events) if (e.ph === 'X' && e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
      for (const [n, v] of [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
        console.log(`${v.toFixed(0).padStart(7)} ms  ${n}`);
      // Per main frame: the gap to the next one, and the main thread's time in it (all tasks, the frame's
      // own task, script in it, canvas raster and hand-off at layer update or canvas finalize, GC).
      const frameStarts = events
        .filter((e) => e.ph === 'X' && e.name === 'ProxyMain::BeginMainFrame')
        .sort((a, b) => a.ts - b.ts);
      const main = frameStarts[0]?.tid;
      const parts = [
        'FunctionCall',
        'LayerTreeHost::DoUpdateLayers',
        'CanvasRenderingContext2D::FinalizeFrame',
        'MinorGC',
      ];
      console.log(`\nmain frames (gap, all tasks, frame task, ${parts.join(', ')}):`);
      const mainX = events.filter((e) => e.tid === main && e.ph === 'X');
      for (let i = 0; i + 1 < frameStarts.length; i++) {
        const f = frameStarts[i]!;
        const end = frameStarts[i + 1]!.ts;
        const inside = mainX.filter((e) => e.ts >= f.ts && e.ts < end);
        const sum = (n: string) => inside.filter((e) => e.name === n).reduce((s, e) => s + (e.dur ?? 0), 0);
        const ms = (us: number) => (us / 1000).toFixed(1).padStart(5);
        // Outside the frame's own task: the longest other kinds of work, when the frame ran long.
        const fEnd = f.ts + (f.dur ?? 0);
        const others = new Map<string, number>();
        if (end - f.ts > 20_000 && process.env.TRACE === '2')
          for (const e of inside)
            if (e.ts >= fEnd && e.name !== 'RunTask')
              others.set(e.name, (others.get(e.name) ?? 0) + (e.dur ?? 0));
        const top = [...others.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([n, v]) => `${n} ${(v / 1000).toFixed(1)}`)
          .join(', ');
        console.log(
          `  ${ms(end - f.ts)} ${ms(sum('RunTask'))} ${ms(f.dur ?? 0)}  ${parts.map((n) => ms(sum(n))).join(' ')}  ${top}`,
        );
      }
    }
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[][] }).__frames);
    if (process.env.RECTS) for (const f of frames) console.log(f.join(' '));
    let line = '';
    for (let i = 1; i < frames.length; i++) {
      const [t, painted, partial, share, pic] = frames[i]!;
      const [t0f, painted0, partial0, , pic0] = frames[i - 1]!;
      const kind =
        (painted === painted0 ? '.' : partial !== partial0 ? `p${Math.round(share! * 100)}` : 'F') +
        (pic !== pic0 ? '*' : '');
      line += `${Math.round(t! - t0f!)}${kind} `;
    }
    console.log(`frames (gap ms, . skipped, pNN partial share %, F full):\n${line}`);
    console.log(`task ${(((m1.TaskDuration ?? 0) - (m0.TaskDuration ?? 0)) * 1000).toFixed(0)} ms`);
  }
  const { profile } = await cdp.send('Profiler.stop');
  summarize(profile as CpuProfile, Number(values.top));
  if (values.phase === 'start') {
    console.log('\nlog lines:');
    for (const l of lines.slice(0, 60)) console.log(l);
  }
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
