// The operator's console in Chromium, against a real reward server on a SQLite file: an operator's day
// (log in, the queue under the two-person rule, bulk approve, export, a cheating player found and locked,
// review mode switched) and every step in the audit trail. Screenshots at 1280 x 800 and 390 x 844 go
// to the run's folder (console/).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LogSink } from '#test-support/server';
import { parseConfig } from '../../src/server/config/load';
import { httpTransport, ProtocolClient, Slot } from '../../src/server/protocol-client';
import { type RunningServer, startServer } from '../../src/server/start';
import { keepFailures } from './failures';
import { hasChromium, outputDir, sharedBrowser } from './harness';

const browserMissing = !hasChromium() && !process.env.CI;
const PASSWORD = 'correct horse battery';

let dir: string;
let server: RunningServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
const pages: Page[] = [];
const errors: string[] = [];
const shots = () => outputDir('console');

async function playerWith(uuid: string, videos: number, device: Record<string, string>, tiers: number[]) {
  const c = new ProtocolClient({
    transport: httpTransport(server.apiUrl),
    gameCode: server.ctx.config.game.code,
    fixedKey: server.ctx.config.game.fixedKey,
    signingText: server.ctx.config.game.signingText,
  });
  await c.systemConfig();
  const a = await c.call(Slot.uuidlogin, { uuid, PhoneType: 'test', ...device });
  c.token = String(a.token);
  for (let i = 0; i < videos; i++) {
    const v = await c.call(Slot.startvideo);
    await c.call(Slot.videofinishi, { videoKey: v.videoKey });
  }
  for (const t of tiers) expect((await c.call(Slot.dotixian, { cashConfigId: t })).code).toBe(0);
}

async function operatorPage(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, acceptDownloads: true });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  pages.push(page);
  return page;
}

async function logIn(page: Page, name: string): Promise<void> {
  await page.goto(`${server.consoleUrl}/console/`);
  await page.waitForURL(/\/console\/login$/);
  await page.fill('input[name=name]', name);
  await page.fill('input[name=password]', PASSWORD);
  await page.click('form.login button');
  await page.waitForURL(/\/console\/$/);
  await expect.poll(() => page.textContent('#operator')).toContain(name);
}

const rowStatus = (page: Page, id: number) => page.getAttribute(`#w-${id}`, 'data-status');

beforeAll(async () => {
  if (browserMissing) return;
  dir = mkdtempSync(join(tmpdir(), 'console-browser-'));
  const config = parseConfig(
    {
      server: { port: 0 },
      store: { kind: 'sqlite', path: join(dir, 'reward.sqlite'), worker: true },
      limits: { requestsPerWindow: 1_000_000 },
      console: { enabled: true, port: 0, secondApprovalAbove: 4000, ledgerCheckMinutes: 60 },
      log: { level: 'warn' },
    },
    {},
  );
  server = await startServer(config, new LogSink());
  const accounts = server.console!.services.accounts;
  for (const [name, role] of [
    ['alice', 'approver'],
    ['bob', 'approver'],
    ['ada', 'admin'],
  ] as const) {
    await accounts.addOperator(name, role, PASSWORD);
  }
  // Withdrawals 1 and 2 (0.30 and 0.50 yuan) of one player, 3 and 4 of two players on one phone.
  await playerWith('honest-1', 3, { imei: '86111111111111' }, [1, 2]);
  await playerWith('farm-1', 1, { imei: '86999999999999', oaid: '<script>alert(1)</script>' }, [1]);
  await playerWith('farm-2', 1, { imei: '86999999999999' }, [1]);
  browser = await sharedBrowser();
}, 120_000);

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

keepFailures(
  () => pages,
  () => errors,
);

describe.skipIf(browserMissing)('the operator console in Chromium', () => {
  it('runs a day: the queue under the two-person rule, bulk approve, export, a lock, a switch, the trail', async () => {
    const alice = await operatorPage(1280, 800);
    await logIn(alice, 'alice');
    await alice.screenshot({ path: join(shots(), '1-overview-1280.png'), fullPage: true });

    await alice.click('nav >> text=Withdrawals');
    await alice.selectOption('select[name=status]', 'pending');
    await alice.click('form.filters button');
    await alice.waitForURL(/status=pending/);
    expect(await alice.textContent('#w-2')).toContain('5000 coupons (0.50 yuan)');
    expect(await alice.textContent('#w-2')).toMatch(/UTC\+8/);
    await alice.screenshot({ path: join(shots(), '2-queue-1280.png'), fullPage: true });

    // 0.50 yuan needs two approvers: alice's approval is the first, her second is refused.
    await alice.fill('input[name=ref-2]', 'WX-20261201-2');
    await alice.click('#w-2 button.approve');
    await alice.waitForSelector('.flash >> text=a second approver must approve it');
    await alice.click('#w-2 button.approve');
    await alice.waitForSelector('.flash >> text=needs a second approver other than you');
    expect(await rowStatus(alice, 2)).toBe('pending');

    const bob = await operatorPage(390, 844);
    await logIn(bob, 'bob');
    await bob.goto(`${server.consoleUrl}/console/withdrawals?status=pending`);
    await bob.screenshot({ path: join(shots(), '3-queue-390.png'), fullPage: true });
    await bob.click('#w-2 button.approve');
    await bob.waitForSelector('.flash >> text=Withdrawal 2: paid');

    // Alice rejects one of the farm's requests with a reason and bulk-approves the rest.
    await alice.goto(`${server.consoleUrl}/console/withdrawals?status=pending`);
    await alice.fill('input[name=reason-4]', 'one phone, two accounts');
    await alice.click('#w-4 button.reject');
    await alice.waitForSelector('.flash >> text=rejected and refunded');
    await alice.check('input[name=id][value="1"]');
    await alice.check('input[name=id][value="3"]');
    await alice.fill('.bulk input[name=ref]', 'BATCH-1');
    await alice.click('#bulk-approve');
    await alice.waitForSelector('.flash >> text=Withdrawal 3: paid');
    await alice.goto(`${server.consoleUrl}/console/withdrawals`);
    expect([
      await rowStatus(alice, 1),
      await rowStatus(alice, 2),
      await rowStatus(alice, 3),
      await rowStatus(alice, 4),
    ]).toEqual(['paid', 'paid', 'paid', 'rejected']);

    await alice.selectOption('select[name=status]', 'paid');
    await alice.click('form.filters button');
    await alice.waitForURL(/status=paid/);
    const [download] = await Promise.all([alice.waitForEvent('download'), alice.click('#export')]);
    const saved = join(dir, 'withdrawals.csv');
    await download.saveAs(saved);
    const csv = readFileSync(saved, 'utf8')
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n');
    expect(csv).toHaveLength(4);
    expect(csv.slice(1).every((l) => l.includes(',paid,'))).toBe(true);

    // The farm: found by its shared device on the fraud page, then locked with a reason.
    await alice.click('nav >> text=Fraud signals');
    const shared = alice.locator('#signal-shared_device li', { hasText: '86999999999999' });
    await shared.locator('a', { hasText: 'player 2' }).click();
    await alice.waitForURL(/\/console\/players\/2$/);
    expect(await alice.textContent('#sightings')).toContain('<script>alert(1)</script>');
    await alice.fill('input[name=reason]', 'device farm with player 3');
    await alice.click('#lock');
    await alice.waitForSelector('#lock-state >> text=locked until');
    await alice.screenshot({ path: join(shots(), '4-player-1280.png'), fullPage: true });
    expect((await server.ctx.store.getUser(2))!.lockedUntil).toBeGreaterThan(Date.now());

    const ada = await operatorPage(390, 844);
    await logIn(ada, 'ada');
    await ada.goto(`${server.consoleUrl}/console/players/2`);
    await ada.screenshot({ path: join(shots(), '4-player-390.png'), fullPage: true });
    await alice.goto(`${server.consoleUrl}/console/switches`);
    expect(await alice.locator('#switches form').count()).toBe(0);
    await alice.screenshot({ path: join(shots(), '5-switches-1280.png'), fullPage: true });
    await ada.goto(`${server.consoleUrl}/console/switches`);
    await ada.fill('#switch-apkMMVersion input[name=value]', '9');
    await ada.click('#switch-apkMMVersion button:text("Set")');
    await ada.waitForSelector('.flash >> text=apkMMVersion is now "9"');
    expect(await ada.textContent('#switch-apkMMVersion .last')).toMatch(/ada \(console\) at .* UTC\+8/);
    await ada.screenshot({ path: join(shots(), '5-switches-390.png'), fullPage: true });
    expect((await server.ctx.store.getOverrides()).apkMMVersion).toBe('9');

    await ada.goto(`${server.consoleUrl}/console/audit`);
    const trail = await ada.locator('#audit tbody tr').allTextContents();
    for (const [who, action] of [
      ['alice', 'withdrawal.approve-first'],
      ['bob', 'withdrawal.approve'],
      ['alice', 'withdrawal.reject'],
      ['alice', 'withdrawal.export'],
      ['alice', 'player.lock'],
      ['ada', 'switch.apkMMVersion'],
    ] as const) {
      expect(
        trail.some((t) => t.includes(who) && t.includes(action)),
        `${who} ${action}`,
      ).toBe(true);
    }
    await ada.screenshot({ path: join(shots(), '6-audit-390.png'), fullPage: true });
    await alice.goto(`${server.consoleUrl}/console/audit`);
    await alice.screenshot({ path: join(shots(), '7-audit-1280.png'), fullPage: true });

    for (const [page, name] of [
      [alice, '8-charts-1280'],
      [ada, '9-charts-390'],
    ] as const) {
      await page.goto(`${server.consoleUrl}/console/charts`);
      await page.waitForSelector('#charts[data-drawn="5"]');
      expect(await page.locator('#charts canvas').count()).toBe(5);
      await page.screenshot({ path: join(shots(), `${name}.png`), fullPage: true });
    }
    expect(errors).toEqual([]);
  }, 120_000);
});
