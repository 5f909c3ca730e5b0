// The console through its front door (inject): the day's work of an operator, and the attacker's table.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { ConsoleAgent, type ConsoleFixture, consoleFixture, player, withdraw } from '#test-support/console';
import { runCommand } from '../cli';
import { Slot } from '../protocol-client';

const pgUrl = inject('pgUrl');
const backends = [
  { backend: 'sqlite', url: undefined },
  ...(pgUrl ? [{ backend: 'postgres', url: pgUrl }] : []),
];

describe.each(backends)('on $backend', ({ url }) => {
  let fx: ConsoleFixture;
  beforeEach(async () => {
    fx = await consoleFixture({}, url);
  });
  afterEach(async () => {
    await fx.close();
  });

  const status = async (id: number) => (await fx.services.withdrawals.list({ ids: [id] }, 1)).rows[0]!.status;
  const auditActions = async () => (await fx.services.audit.list({})).map((r) => `${r.actor} ${r.action}`);

  /** Two players: p1 asks for 0.30 yuan (one approver) and 0.50 yuan (two approvers); p2 for 0.30 yuan. */
  async function seed() {
    const p1 = await player(fx.s, 'p1', 3);
    await withdraw(p1, 1);
    await withdraw(p1, 2);
    const p2 = await player(fx.s, 'p2', 1);
    await withdraw(p2, 1);
    return { p1, p2 };
  }

  describe('an operator day in the console', () => {
    it('approves under the two-person rule, rejects with a reason, and every step is in the audit trail', async () => {
      await seed();
      const alice = new ConsoleAgent(fx.app);
      const bob = new ConsoleAgent(fx.app, '10.0.0.6');
      expect((await alice.login('alice')).location).toBe('/console/');
      await bob.login('bob');

      const queue = await alice.get('/console/withdrawals?status=pending');
      expect(queue.status).toBe(200);
      expect(queue.body).toContain('5000 coupons (0.50 yuan)');
      expect(queue.body).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC\+8/);
      expect(queue.body).toContain('>pending<');

      // 5000 coupons are above the second-approval amount of this fixture (4000).
      await alice.post('/console/withdrawals/approve', { one: '2', 'ref-2': 'WX-1' });
      expect(await status(2)).toBe(1);
      await alice.post('/console/withdrawals/approve', { one: '2' });
      expect((await alice.get('/console/withdrawals')).body).toContain(
        'needs a second approver other than you',
      );
      expect(await status(2)).toBe(1);
      await bob.post('/console/withdrawals/approve', { one: '2' });
      expect(await status(2)).toBe(2);
      const paid = (await fx.services.withdrawals.list({ ids: [2] }, 1)).rows[0]!;
      expect(paid.note).toBe('payout WX-1; approved by alice and bob');

      await alice.post('/console/withdrawals/reject', { one: '3', 'reason-3': '' });
      expect(await status(3)).toBe(1);
      await alice.post('/console/withdrawals/reject', { one: '3', 'reason-3': 'shared device' });
      expect(await status(3)).toBe(-1);
      expect((await fx.s.store.getUser(2))!.balance).toBe(3000);

      expect(await auditActions()).toEqual(
        expect.arrayContaining([
          'alice withdrawal.approve-first',
          'bob withdrawal.approve',
          'alice withdrawal.reject',
          'alice operator.login',
        ]),
      );
      expect(await fx.s.store.checkLedger()).toMatchObject({ ok: true });
    });

    it('holds the two-person rule under raced approvals', async () => {
      await seed();
      const [alice, alice2, bob] = [
        new ConsoleAgent(fx.app),
        new ConsoleAgent(fx.app),
        new ConsoleAgent(fx.app),
      ];
      await Promise.all([alice.login('alice'), alice2.login('alice'), bob.login('bob')]);
      // One operator in two browsers at once is still one approver.
      await Promise.all([
        alice.post('/console/withdrawals/approve', { one: '2' }),
        alice2.post('/console/withdrawals/approve', { one: '2' }),
      ]);
      expect(await status(2)).toBe(1);
      // Two operators at once: paid once, refunded never, the ledger whole.
      await Promise.all([
        bob.post('/console/withdrawals/approve', { one: '2' }),
        bob.post('/console/withdrawals/approve', { one: '2' }),
        alice.post('/console/withdrawals/reject', { one: '2', 'reason-2': 'late' }),
      ]);
      expect([2, -1]).toContain(await status(2));
      expect(await fx.s.store.checkLedger()).toMatchObject({ ok: true });
      const paidOrRejected = (await fx.services.audit.list({})).filter((r) =>
        ['withdrawal.approve', 'withdrawal.reject'].includes(r.action),
      );
      expect(paidOrRejected).toHaveLength(1);
    });

    it('bulk-approves the selected rows, leaving those that need a second approver approved once', async () => {
      await seed();
      const alice = new ConsoleAgent(fx.app);
      await alice.login('alice');
      await alice.get('/console/withdrawals');
      await alice.post('/console/withdrawals/approve', {
        bulk: '1',
        id: ['1', '2', '3', "3' OR 1=1"],
        ref: 'BATCH-7',
      });
      expect([await status(1), await status(2), await status(3)]).toEqual([2, 1, 2]);
      const page = (await alice.get('/console/withdrawals')).body;
      expect(page).toContain('approved by alice; needs a second approver');
    });

    it('exports what the filter shows as CSV, payees masked below admin, formulas defused', async () => {
      await seed();
      const alice = new ConsoleAgent(fx.app);
      await alice.login('alice');
      await alice.get('/console/withdrawals');
      await alice.post('/console/withdrawals/reject', { one: '3', 'reason-3': '=HYPERLINK("http://x")' });
      const csv = await alice.get('/console/withdrawals.csv?status=rejected');
      expect(csv.headers['content-type']).toContain('text/csv');
      const lines = csv.body
        .replace(/^\ufeff/, '')
        .trim()
        .split('\r\n');
      expect(lines[0]).toBe('id,player,tier,coupons,yuan,status,requested,settled,payee,note');
      expect(lines).toHaveLength(2);
      expect(lines[1]).toMatch(/^3,2,1,3000,0\.30,rejected,/);
      expect(lines[1]).toContain(`"'=HYPERLINK(""http://x"") (alice)"`);
      expect(
        (await alice.get('/console/withdrawals.csv?from=2026-12-02')).body.trim().split('\r\n'),
      ).toHaveLength(1);
      expect((await alice.get('/console/withdrawals.csv?from=tomorrow')).status).toBe(400);
    });

    it('finds a cheating player by device id and address, locks and unlocks them with a reason', async () => {
      await player(fx.s, 'cheat-a', 1, { imei: '86000000000001' });
      await player(fx.s, 'cheat-b', 1, { imei: '86000000000001' });
      const alice = new ConsoleAgent(fx.app);
      await alice.login('alice');
      const found = (await alice.get('/console/players?q=86000000000001')).body;
      expect(found).toContain('href="/console/players/1"');
      expect(found).toContain('href="/console/players/2"');
      const byAddress = (await alice.get('/console/players?q=127.0.0.1')).body;
      expect(byAddress).toContain('address');

      await alice.get('/console/players/1');
      await alice.post('/console/players/1/lock', { seconds: '86400', reason: 'device farm' });
      const locked = (await alice.get('/console/players/1')).body;
      expect(locked).toContain('locked until');
      expect(locked).toContain('device farm');
      const c = fx.s.client();
      await c.systemConfig();
      expect((await c.loginByUuid('cheat-a')).code).toBe(0);
      expect((await c.call(Slot.startvideo)).code).toBe(-7);

      await alice.post('/console/players/1/unlock', { reason: 'appeal upheld' });
      expect((await fx.s.store.getUser(1))!.lockedUntil).toBe(0);
      const trail = await fx.services.audit.list({ target: 'player 1' });
      expect(trail.map((r) => r.action)).toEqual(['player.unlock', 'player.lock']);
      expect(trail[1]!.after).toContain('device farm');
    });

    it('switches review mode as an admin, showing who changed it last; the CLI writes the same trail', async () => {
      const ada = new ConsoleAgent(fx.app);
      await ada.login('ada');
      await ada.get('/console/switches');
      await ada.post('/console/switches/set', { name: 'apkMMVersion', value: '9' });
      expect((await fx.s.store.getOverrides()).apkMMVersion).toBe('9');
      await ada.post('/console/switches/set', { name: 'minClientVersion', value: '10; DROP TABLE users' });
      expect((await fx.s.store.getOverrides()).minClientVersion).toBeUndefined();
      const page = (await ada.get('/console/switches')).body;
      expect(page).toMatch(/id="switch-apkMMVersion">.*?<td class="value"[^>]*>9/s);
      expect(page).toMatch(/id="switch-apkMMVersion">[\s\S]*?ada \(console\) at 2026-12-01 12:00:00 UTC\+8/);

      const lines: string[] = [];
      const cli = (...argv: string[]) =>
        runCommand(argv, fx.s.store, fx.s.ctx.config, (l) => lines.push(l), fx.s.clock.now, {
          services: fx.services,
        });
      await cli('review', '--clear', '--operator', 'bob');
      await cli('notice', 'maintenance tonight');
      await expect(cli('rotate-key', '--operator', 'mallory')).rejects.toThrow(/no console operator mallory/);
      const trail = await fx.services.audit.list({});
      expect(trail.slice(0, 2).map((r) => [r.actor, r.source, r.action, r.before, r.after])).toEqual([
        [expect.stringMatching(/^system:/), 'cli', 'switch.notice', '(configured)', 'maintenance tonight'],
        ['bob', 'cli', 'switch.apkMMVersion', '9', '(configured)'],
      ]);
    });

    it('runs the two-person rule from the CLI too, and adds operators with a one-time password', async () => {
      await seed();
      const lines: string[] = [];
      const cli = (...argv: string[]) =>
        runCommand(argv, fx.s.store, fx.s.ctx.config, (l) => lines.push(l), fx.s.clock.now, {
          services: fx.services,
          readPassword: async () => 'piped password 123\n',
        });
      await cli('approve', '2', '--operator', 'alice');
      await expect(cli('approve', '2', '--operator', 'alice')).rejects.toThrow(/same approver/);
      await cli('approve', '2');
      expect(await status(2)).toBe(2);
      expect(lines[0]).toContain('needs a second approver');
      expect(lines[1]).toMatch(/withdrawal 2: paid, balance of user 1 now 1000 coupons \(0\.10 yuan\)/);

      await cli('operator', 'add', 'carol', '--role', 'viewer');
      const password = /one-time password (\S+)/.exec(lines.at(-1)!)![1]!;
      await cli('operator', 'add', 'dave', '--role', 'approver', '--password-stdin');
      expect(lines.at(-1)).toBe('operator dave: password set');
      // The one-time password opens nothing but the choice of a new one.
      const carol = new ConsoleAgent(fx.app);
      expect((await carol.login('carol', password)).location).toBe('/console/');
      expect((await carol.get('/console/withdrawals')).location).toBe('/console/password');
      expect((await carol.post('/console/logout-everywhere', {})).status).toBe(403);
      await carol.get('/console/password');
      await carol.post('/console/password', {
        current: password,
        next: 'carol chose this',
        again: 'carol chose this',
      });
      expect((await carol.get('/console/withdrawals')).status).toBe(200);
      expect((await new ConsoleAgent(fx.app).login('carol', password)).location).toBe(
        '/console/login?m=bad_login',
      );
      expect((await new ConsoleAgent(fx.app).login('carol', 'carol chose this')).location).toBe('/console/');
      const dave = new ConsoleAgent(fx.app);
      await dave.login('dave', 'piped password 123');
      expect((await dave.get('/console/withdrawals')).status).toBe(200);
      await expect(cli('operator', 'add', 'eve', '--role', 'root')).rejects.toThrow(/--role/);
    });

    it('shows the fraud signals with links to the players behind them', async () => {
      await player(fx.s, 'farm-a', 12, { imei: '86000000000007' });
      await player(fx.s, 'farm-b', 1, { imei: '86000000000007' });
      await player(fx.s, 'honest', 1, { imei: '86000000000008' });
      const vera = new ConsoleAgent(fx.app);
      await vera.login('vera');
      const page = (await vera.get('/console/fraud?days=1')).body;
      const section = (id: string) => new RegExp(`id="signal-${id}">([\\s\\S]*?)</ul>`).exec(page)?.[1] ?? '';
      expect(section('shared_device')).toMatch(/86000000000007.*players\/1".*players\/2"/s);
      expect(section('shared_device')).not.toContain('86000000000008');
      expect(section('video_rate')).toMatch(/12 videos in one hour \(the median hour has 1\).*players\/1"/s);
      expect(section('video_rate')).not.toContain('players/2"');
      expect(section('unverified_videos')).toContain('players/1"');
    });

    it('charts credits, videos, withdrawals and new players per day and per hour of the game zone', async () => {
      await seed();
      fx.s.clock.advance(86_400_000);
      await player(fx.s, 'next-day', 2);
      const vera = new ConsoleAgent(fx.app);
      await vera.login('vera');
      const page = (await vera.get('/console/charts?from=2026-12-01&to=2026-12-02')).body;
      const rows = [
        ...page.matchAll(/<tr><td>(2026-12-0\d)<\/td>((?:<td class="num">\d+<\/td>)+)<\/tr>/g),
      ].map((m) => [m[1], [...m[2]!.matchAll(/>(\d+)</g)].map((n) => Number(n[1]))]);
      // coupons, videos, requested, paid, new players
      expect(rows).toEqual([
        ['2026-12-01', [12_000, 4, 3, 0, 2]],
        ['2026-12-02', [6000, 2, 0, 0, 1]],
      ]);
      expect(page).toContain('src="/console/assets/charts.js"');
      const hours = (await vera.get('/console/charts?from=2026-12-02&to=2026-12-02&bucket=hour')).body;
      expect(hours).toContain('<tr><td>2026-12-02 12h</td><td class="num">6000</td>');
      expect((await vera.get('/console/charts?from=2026-01-01&to=2026-12-02&bucket=hour')).status).toBe(400);
      const script = await vera.get('/console/assets/charts.js');
      expect(script.headers['content-type']).toContain('javascript');
    });

    it('shows a scheduled ledger mismatch on the front page and logs it as an error', async () => {
      await player(fx.s, 'p1', 1);
      await fx.services.sql.run('UPDATE users SET balance = balance + 1 WHERE id = 1');
      const ada = new ConsoleAgent(fx.app);
      await ada.login('ada');
      await ada.post('/console/ledger-check', {});
      const front = (await ada.get('/console/')).body;
      expect(front).toContain('Ledger MISMATCH');
      expect(front).toContain('href="/console/players/1"');
      expect(fx.s.log.text).toMatch(/"level":50.*ledger check: balances do not match the ledger/);
    });
  });

  describe("the console's attacker table", () => {
    it('refuses every page and action without a session, with a forged cookie and with an expired one', async () => {
      await seed();
      const anon = new ConsoleAgent(fx.app);
      expect((await anon.get('/console/withdrawals')).location).toBe('/console/login');
      expect((await anon.post('/console/withdrawals/approve', { one: '1' })).status).toBe(401);
      anon.jar.set('console', 'a'.repeat(64));
      expect((await anon.get('/console/')).location).toBe('/console/login');
      expect((await anon.post('/console/withdrawals/approve', { one: '1' })).status).toBe(401);

      const alice = new ConsoleAgent(fx.app);
      await alice.login('alice');
      fx.s.clock.advance(31 * 60_000);
      expect((await alice.get('/console/')).location).toBe('/console/login');
      // Kept busy, a session still ends at its absolute age.
      await alice.login('alice');
      for (let i = 0; i < 24; i++) {
        fx.s.clock.advance(29 * 60_000);
        expect((await alice.get('/console/')).status).toBe(200);
      }
      fx.s.clock.advance(29 * 60_000);
      expect((await alice.get('/console/')).location).toBe('/console/login');
      expect(await status(1)).toBe(1);
    });

    it('refuses a viewer approving, an approver switching, and a state change without the CSRF token', async () => {
      await seed();
      const vera = new ConsoleAgent(fx.app);
      await vera.login('vera');
      expect((await vera.get('/console/withdrawals')).body).not.toContain('Approve');
      expect((await vera.post('/console/withdrawals/approve', { one: '1' })).status).toBe(403);
      expect((await vera.post('/console/players/1/lock', { seconds: '60', reason: 'x' })).status).toBe(403);
      const alice = new ConsoleAgent(fx.app);
      await alice.login('alice');
      expect((await alice.post('/console/switches/set', { name: 'apkMMVersion', value: '9' })).status).toBe(
        403,
      );
      expect((await alice.post('/console/withdrawals/approve', { one: '1', _csrf: '' })).status).toBe(403);
      expect((await alice.post('/console/withdrawals/approve', { one: '1', _csrf: vera.csrf })).status).toBe(
        403,
      );
      expect(await status(1)).toBe(1);
      expect((await fx.s.store.getOverrides()).apkMMVersion).toBeUndefined();
      // A login form posted from elsewhere has no login token of ours.
      const other = new ConsoleAgent(fx.app);
      expect(
        (
          await other.post('/console/login', {
            name: 'alice',
            password: 'correct horse battery',
            _csrf: 'f'.repeat(64),
          })
        ).location,
      ).toBe('/console/login?m=token');
    });

    it('never adopts a session id set before login (fixation), and logs out everywhere', async () => {
      const victim = new ConsoleAgent(fx.app);
      await victim.get('/console/login');
      const planted = 'b'.repeat(64);
      victim.jar.set('console', planted);
      await victim.post('/console/login', { name: 'ada', password: 'correct horse battery' });
      expect(victim.jar.get('console')).not.toBe(planted);
      const attacker = new ConsoleAgent(fx.app);
      attacker.jar.set('console', planted);
      expect((await attacker.get('/console/')).location).toBe('/console/login');

      const second = new ConsoleAgent(fx.app);
      await second.login('ada');
      await victim.get('/console/');
      await victim.post('/console/logout-everywhere', {});
      expect((await second.get('/console/')).location).toBe('/console/login');
      const cookie = String((await new ConsoleAgent(fx.app).login('ada')).headers['set-cookie']);
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Strict/);
    });

    it('locks an account out after repeated failures, and an address after many', async () => {
      const guesser = new ConsoleAgent(fx.app, '10.9.9.9');
      for (let i = 0; i < 5; i++)
        expect((await guesser.login('ada', `wrong ${i}`)).location).toBe('/console/login?m=bad_login');
      expect((await guesser.login('ada')).location).toBe('/console/login?m=account_locked');
      // The lock holds for the account from any address until it ends.
      expect((await new ConsoleAgent(fx.app).login('ada')).location).toBe('/console/login?m=account_locked');
      fx.s.clock.advance(16 * 60_000);
      expect((await new ConsoleAgent(fx.app).login('ada')).location).toBe('/console/');

      const sprayer = new ConsoleAgent(fx.app, '10.8.8.8');
      const names = ['alice', 'vera', 'nobody', 'ghost'];
      const results = await Promise.all(
        Array.from({ length: 24 }, (_, i) => sprayer.login(names[i % 4]!, `guess ${i}`)),
      );
      expect(
        results.filter((r) => r.location === '/console/login?m=address_limited').length,
      ).toBeGreaterThanOrEqual(4);
      expect((await sprayer.login('bob')).location).toBe('/console/login?m=address_limited');
      expect((await new ConsoleAgent(fx.app, '10.8.8.9').login('bob')).location).toBe('/console/');
    });

    it('shows script in every field a player controls as text', async () => {
      await fx.close();
      fx = await consoleFixture(
        { rewards: { verifyEvery: 2 }, questions: [{ question: '1 + 1?', answer: '2' }] },
        url,
      );
      const xss = '<script>alert(1)</script><img src=x onerror=alert(2)>';
      const c = await player(fx.s, `u${xss}`, 1, { imei: xss, PhoneType: `"><svg onload=alert(3)>` });
      const v = await c.call(Slot.startvideo);
      fx.s.clock.advance(6000);
      const report = {
        videoKey: v.videoKey,
        videokey2: xss,
        key3: [xss, 'b', 'c'],
        key4: [1, 1, 1, 0, 6000],
      };
      expect(await c.call(Slot.videofinishi, report)).toMatchObject({ code: 0 });
      // The second video makes a verification due: the player answers it with script.
      expect(await c.call(Slot.verify1)).toMatchObject({ code: 0, questionStr: '1 + 1?' });
      await c.call(Slot.verify2, { answerData: xss });
      await withdraw(c, 1);
      const ada = new ConsoleAgent(fx.app);
      await ada.login('ada');
      await ada.get('/console/withdrawals');
      await ada.post('/console/withdrawals/reject', { one: '1', 'reason-1': xss });
      expect((await ada.get('/console/players/1')).body).toContain(
        'answer: <span class="note">wrong: &lt;script&gt;',
      );
      for (const page of [
        '/console/players/1',
        `/console/players?q=${encodeURIComponent(xss)}`,
        '/console/withdrawals',
        '/console/audit',
      ]) {
        const body = (await ada.get(page)).body;
        expect(body, page).not.toMatch(/<script>alert|<img src=x|<svg onload/);
        expect(body, page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      }
    });

    it('lists the addresses refused for their pace on the fraud page', async () => {
      await fx.close();
      fx = await consoleFixture({ limits: { requestsPerWindow: 5 } }, url);
      for (let i = 0; i < 8; i++) await fx.s.transport('kesvor_4/common/data', 'not a sealed body', {});
      const vera = new ConsoleAgent(fx.app);
      await vera.login('vera');
      const page = (await vera.get('/console/fraud')).body;
      expect(page).toMatch(/id="signal-limits"><li>127\.0\.0\.1: \d+ refusals/);
    });

    it('treats SQL-shaped search and filter input as plain values', async () => {
      await seed();
      const alice = new ConsoleAgent(fx.app);
      await alice.login('alice');
      for (const q of ["' OR '1'='1", '1 OR 1=1', '%', '_', '1; DROP TABLE users; --', '\\']) {
        const r = await alice.get(`/console/players?q=${encodeURIComponent(q)}`);
        expect(r.status, q).toBe(200);
        expect(r.body, q).toContain('No player found.');
      }
      expect((await alice.get(`/console/withdrawals?player=${encodeURIComponent('1 OR 1=1')}`)).status).toBe(
        400,
      );
      expect(
        (await alice.get(`/console/withdrawals?status=${encodeURIComponent("pending' --")}`)).status,
      ).toBe(400);
      expect((await fx.s.store.listUsers(1, 10)).total).toBe(2);
    });

    it('keeps the audit trail append-only at the database', async () => {
      const ada = new ConsoleAgent(fx.app);
      await ada.login('ada');
      await expect(fx.services.sql.run("UPDATE console_audit SET actor = 'nobody'")).rejects.toThrow(
        /append-only/,
      );
      await expect(fx.services.sql.run('DELETE FROM console_audit')).rejects.toThrow(/append-only/);
      expect(await auditActions()).toEqual(['ada operator.login']);
    });
  });
});
