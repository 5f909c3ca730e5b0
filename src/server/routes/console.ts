// The operator's console: server-built pages and forms. Every page but the login needs a session;
// every POST carries the session's CSRF token; every action checks the operator's role here.
import { timingSafeEqual } from 'node:crypto';
import { parseCookie as parseCookies } from 'cookie';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { AccountError, type ConsoleSession } from '../console/accounts';
import type { Actor } from '../console/actor';
import { toCsv } from '../console/csv';
import type { PageAssets } from '../console/page/bundle';
import { type Action, may } from '../console/roles';
import type { ConsoleServices } from '../console/service';
import { isSwitchName, SwitchError } from '../console/switches';
import { auditPage } from '../console/views/audit';
import { chartsPage } from '../console/views/charts';
import { formats, payee } from '../console/views/format';
import { fraudPage } from '../console/views/fraud';
import { frontPage } from '../console/views/front';
import type { PageContext } from '../console/views/layout';
import { loginPage, passwordPage } from '../console/views/login';
import { playerPage, searchPage } from '../console/views/players';
import { CONSOLE_CSS } from '../console/views/style';
import { switchesPage } from '../console/views/switches';
import { withdrawalsPage } from '../console/views/withdrawals';
import type { WithdrawalFilter } from '../console/withdrawals';
import { yuanText } from '../display/amount';
import { statusByName } from '../display/status';
import { dayStart, dayText } from '../display/time';

export interface ConsoleRoutesOptions {
  services: ConsoleServices;
  /** The charts page's script and the chart library's styles. */
  assets: PageAssets;
  /** Random bytes for the login form's token. */
  bytes: (n: number) => Uint8Array;
}

type Form = URLSearchParams;

declare module 'fastify' {
  interface FastifyRequest {
    consoleSession?: ConsoleSession;
  }
}

const PAGE_SIZE = 50;
const FLASH_LIMIT = 1000;

export const consoleRoutes: FastifyPluginAsync<ConsoleRoutesOptions> = async (
  app,
  { services, bytes, assets },
) => {
  const { config, accounts, withdrawals, players, switches, audit, ledger } = services;
  const f = formats(config.store.utcOffsetMinutes);
  const secure = config.console.publicUrl.startsWith('https://');
  const SESSION = secure ? '__Host-console' : 'console';
  const LOGIN = secure ? '__Host-console-login' : 'console-login';
  const cookieTail = `; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
  const flashes = new Map<string, string[]>();
  const hex = (n: number) => Buffer.from(bytes(n)).toString('hex');

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 65_536 },
    (_req, body, done) => done(null, new URLSearchParams(body as string)),
  );

  const cookies = (req: FastifyRequest) => {
    try {
      return parseCookies(req.headers.cookie ?? '');
    } catch {
      return {};
    }
  };
  const actor = (req: FastifyRequest): Actor => {
    const op = req.consoleSession!.operator;
    return { name: op.name, role: op.role, source: 'console', address: req.ip };
  };
  const pageCtx = (req: FastifyRequest): PageContext => {
    const s = req.consoleSession;
    const flash = s ? (flashes.get(s.idHash) ?? []) : [];
    if (s) flashes.delete(s.idHash);
    return { operator: s ? s.operator : null, csrf: s?.csrf ?? '', flash, zone: f.zone };
  };
  const flash = (req: FastifyRequest, message: string) => {
    const key = req.consoleSession!.idHash;
    if (flashes.size > FLASH_LIMIT) flashes.clear();
    flashes.set(key, [...(flashes.get(key) ?? []), message]);
  };
  const page = (reply: FastifyReply, text: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(text);
  const sameToken = (a: string, b: string) =>
    a.length === b.length && a.length > 0 && timingSafeEqual(Buffer.from(a), Buffer.from(b));
  const form = (req: FastifyRequest): Form =>
    req.body instanceof URLSearchParams ? req.body : new URLSearchParams();

  /** The session, the CSRF token of a POST, and the role the action needs. */
  const guard =
    (action: Action) =>
    async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const id = cookies(req)[SESSION];
      const session = id ? await accounts.session(id) : null;
      if (!session) {
        if (req.method === 'GET') {
          await reply.redirect('/console/login', 303);
        } else await reply.code(401).type('text/plain').send('not logged in');
        return;
      }
      req.consoleSession = session;
      // A one-time password is replaced before anything else.
      const own = req.url.split('?')[0];
      if (session.operator.mustChange && own !== '/console/password' && own !== '/console/logout') {
        if (req.method === 'GET') {
          await reply.redirect('/console/password', 303);
        } else await reply.code(403).type('text/plain').send('choose a new password first');
        return;
      }
      if (req.method === 'POST' && !sameToken(form(req).get('_csrf') ?? '', session.csrf)) {
        req.log.warn({ operator: session.operator.name }, 'console request without its CSRF token refused');
        await reply.code(403).type('text/plain').send('missing or wrong CSRF token');
        return;
      }
      if (!may(session.operator.role, action)) {
        req.log.warn({ operator: session.operator.name, action }, 'console action above the role refused');
        await page(
          reply,
          `<!doctype html><title>Not allowed</title><p>Your role (${session.operator.role}) may not do this.</p>`,
          403,
        );
      }
    };

  app.get('/console/assets/console.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_CSS),
  );
  app.get('/console/assets/charts.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(assets.script),
  );
  app.get('/console/assets/uplot.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(assets.style),
  );
  app.get('/console', async (_req, reply) => reply.redirect('/console/', 301));

  app.get<{ Querystring: { m?: string } }>('/console/login', async (req, reply) => {
    const token = hex(32);
    reply.header('set-cookie', `${LOGIN}=${token}${cookieTail}`);
    const messages: Record<string, string> = {
      bad_login: 'Wrong operator name or password.',
      account_locked: 'This account is locked for a while after too many failed logins.',
      address_limited: 'Too many failed logins from this address; try again later.',
      token: 'The login form expired; try again.',
      out: 'Logged out.',
    };
    return page(
      reply,
      loginPage(
        { operator: null, csrf: token, flash: [], zone: f.zone },
        messages[req.query.m ?? ''] ?? null,
      ),
    );
  });

  app.post('/console/login', async (req, reply) => {
    const body = form(req);
    const jar = cookies(req);
    if (!sameToken(body.get('_csrf') ?? '', jar[LOGIN] ?? ''))
      return reply.redirect('/console/login?m=token', 303);
    // Whatever session the browser held ends here; the login always gets a new id.
    const old = jar[SESSION] ? await accounts.session(jar[SESSION]) : null;
    if (old) await accounts.logout(old);
    const name = (body.get('name') ?? '').trim();
    const result = await accounts.login(name, body.get('password') ?? '', req.ip);
    if (!result.ok) {
      req.log.warn({ operator: name.slice(0, 32), reason: result.reason }, 'console login refused');
      return reply.redirect(`/console/login?m=${result.reason}`, 303);
    }
    await audit.record({
      actor: result.session.operator.name,
      source: 'console',
      address: req.ip,
      action: 'operator.login',
      target: result.session.operator.name,
      before: '',
      after: result.session.operator.role,
    });
    reply.header('set-cookie', [
      `${SESSION}=${result.sessionId}${cookieTail}`,
      `${LOGIN}=; Max-Age=0${cookieTail}`,
    ]);
    return reply.redirect('/console/', 303);
  });

  app.post('/console/logout', { preHandler: guard('view') }, async (req, reply) => {
    await accounts.logout(req.consoleSession!);
    reply.header('set-cookie', `${SESSION}=; Max-Age=0${cookieTail}`);
    return reply.redirect('/console/login?m=out', 303);
  });

  app.post('/console/logout-everywhere', { preHandler: guard('view') }, async (req, reply) => {
    const op = req.consoleSession!.operator;
    const ended = await accounts.logoutEverywhere(op.name);
    await audit.record({
      ...auditOf(actor(req)),
      action: 'operator.logout-everywhere',
      target: op.name,
      before: `${ended} sessions`,
      after: '0 sessions',
    });
    reply.header('set-cookie', `${SESSION}=; Max-Age=0${cookieTail}`);
    return reply.redirect('/console/login?m=out', 303);
  });

  app.post('/console/ledger-check', { preHandler: guard('view') }, async (req, reply) => {
    const state = await ledger.run();
    flash(req, state.check?.ok ? 'Ledger checked: ok.' : 'Ledger checked: see below.');
    return reply.redirect('/console/', 303);
  });

  app.get('/console/password', { preHandler: guard('view') }, async (req, reply) =>
    page(reply, passwordPage(pageCtx(req), req.consoleSession!.operator.mustChange)),
  );

  app.post('/console/password', { preHandler: guard('view') }, async (req, reply) => {
    const body = form(req);
    const next = body.get('next') ?? '';
    if (next !== (body.get('again') ?? '')) {
      flash(req, 'The two new passwords differ.');
      return reply.redirect('/console/password', 303);
    }
    try {
      const done = await accounts.changeOwnPassword(req.consoleSession!, body.get('current') ?? '', next);
      if (!done) {
        flash(req, 'The current password is wrong.');
        return reply.redirect('/console/password', 303);
      }
    } catch (error) {
      if (!(error instanceof AccountError)) throw error;
      flash(req, error.message);
      return reply.redirect('/console/password', 303);
    }
    await audit.record({
      ...auditOf(actor(req)),
      action: 'operator.password',
      target: req.consoleSession!.operator.name,
      before: '',
      after: 'changed by the operator; other sessions ended',
    });
    flash(req, 'Password changed.');
    return reply.redirect('/console/', 303);
  });

  app.get('/console/', { preHandler: guard('view') }, async (req, reply) =>
    page(reply, frontPage(pageCtx(req), f, ledger.last, await withdrawals.pendingTotal())),
  );

  // ---- Withdrawals

  const filterOf = (
    q: Record<string, string | undefined>,
  ): { filter: WithdrawalFilter; query: Record<string, string> } | string => {
    const filter: WithdrawalFilter = {};
    const query: Record<string, string> = {};
    if (q.status) {
      const s = statusByName(q.status);
      if (s === undefined) return 'unknown status';
      filter.status = s;
      query.status = q.status;
    }
    for (const [name, key] of [
      ['tier', 'tierId'],
      ['player', 'userId'],
    ] as const) {
      const v = q[name];
      if (v) {
        if (!/^\d{1,15}$/.test(v)) return `${name} must be a whole number`;
        filter[key] = Number(v);
        query[name] = v;
      }
    }
    for (const name of ['from', 'to'] as const) {
      const v = q[name];
      if (v) {
        const t = dayStart(v, config.store.utcOffsetMinutes);
        if (t === null) return `${name} must be a day`;
        filter[name] = name === 'to' ? t + 86_400_000 : t;
        query[name] = v;
      }
    }
    return { filter, query };
  };

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/console/withdrawals',
    { preHandler: guard('view') },
    async (req, reply) => {
      const parsed = filterOf(req.query);
      if (typeof parsed === 'string') return reply.code(400).type('text/plain').send(parsed);
      const pageNo = /^\d{1,6}$/.test(req.query.page ?? '') ? Math.max(1, Number(req.query.page)) : 1;
      const { rows, total } = await withdrawals.list(parsed.filter, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
      const role = req.consoleSession!.operator.role;
      return page(
        reply,
        withdrawalsPage(pageCtx(req), f, {
          rows,
          total,
          history: await withdrawals.history(rows.map((r) => r.userId)),
          query: parsed.query,
          tiers: config.cash.tiers.map((t) => t.id),
          canSettle: may(role, 'settleWithdrawal'),
          seePayee: may(role, 'seePayee'),
          needsTwo: (a) => withdrawals.needsTwo(a),
          secondAbove: config.console.secondApprovalAbove,
          page: pageNo,
          pageSize: PAGE_SIZE,
        }),
      );
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/console/withdrawals.csv',
    { preHandler: guard('export') },
    async (req, reply) => {
      const parsed = filterOf(req.query);
      if (typeof parsed === 'string') return reply.code(400).type('text/plain').send(parsed);
      const { rows } = await withdrawals.list(parsed.filter, 100_000);
      const whole = may(req.consoleSession!.operator.role, 'seePayee');
      const csv = toCsv([
        ['id', 'player', 'tier', 'coupons', 'yuan', 'status', 'requested', 'settled', 'payee', 'note'],
        ...rows.map((w) => [
          w.id,
          w.userId,
          w.tierId,
          w.amount,
          yuanText(w.amount),
          f.status(w.status),
          f.time(w.createdAt),
          w.updatedAt === w.createdAt ? '' : f.time(w.updatedAt),
          payee(w.openId, whole),
          w.note,
        ]),
      ]);
      await audit.record({
        ...auditOf(actor(req)),
        action: 'withdrawal.export',
        target: `withdrawals ${new URLSearchParams(parsed.query).toString() || 'all'}`,
        before: '',
        after: `${rows.length} rows`,
      });
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="withdrawals.csv"')
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );

  const back = (body: Form) => {
    const b = body.get('back') ?? '';
    // Only a query of the queue's own page: never an address elsewhere.
    return `/console/withdrawals${/^[\w=&%.+-]{0,500}$/.test(b) && b !== '' ? `?${b}` : ''}`;
  };
  const ids = (body: Form, bulk: boolean): number[] => {
    const raw = bulk ? body.getAll('id') : [body.get('one') ?? ''];
    return [...new Set(raw.filter((v) => /^\d{1,15}$/.test(v)).map(Number))].slice(0, 500);
  };
  const outcomeText: Record<string, string> = {
    paid: 'paid',
    rejected: 'rejected and refunded',
    failed: 'marked failed and refunded',
    awaiting_second: 'approved once; a second approver must approve it',
    not_found: 'not found',
    not_pending: 'not pending any more',
    same_approver: 'needs a second approver other than you',
    reason_needed: 'needs a reason',
  };

  app.post('/console/withdrawals/approve', { preHandler: guard('settleWithdrawal') }, async (req, reply) => {
    const body = form(req);
    const bulk = body.get('one') === null;
    const list = ids(body, bulk);
    if (list.length === 0) flash(req, 'No withdrawal selected.');
    for (const id of list) {
      const ref = (bulk ? body.get('ref') : body.get(`ref-${id}`)) ?? '';
      const r = await withdrawals.approve(actor(req), id, ref);
      flash(req, `Withdrawal ${id}: ${outcomeText[r.ok ? r.done : r.reason]}.`);
    }
    return reply.redirect(back(body), 303);
  });

  for (const [path, failed] of [
    ['reject', false],
    ['fail', true],
  ] as const) {
    app.post(
      `/console/withdrawals/${path}`,
      { preHandler: guard('settleWithdrawal') },
      async (req, reply) => {
        const body = form(req);
        for (const id of ids(body, false)) {
          const r = await withdrawals.reject(actor(req), id, body.get(`reason-${id}`) ?? '', failed);
          flash(req, `Withdrawal ${id}: ${outcomeText[r.ok ? r.done : r.reason]}.`);
        }
        return reply.redirect(back(body), 303);
      },
    );
  }

  // ---- Players

  app.get<{ Querystring: { q?: string } }>(
    '/console/players',
    { preHandler: guard('view') },
    async (req, reply) => {
      const q = typeof req.query.q === 'string' ? req.query.q.slice(0, 128) : '';
      return page(reply, searchPage(pageCtx(req), f, q, q.trim() === '' ? null : await players.search(q)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/console/players/:id',
    { preHandler: guard('view') },
    async (req, reply) => {
      const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : 0;
      const player = await players.page(id);
      if (!player) return page(reply, '<!doctype html><title>Not found</title><p>No such player.</p>', 404);
      const role = req.consoleSession!.operator.role;
      const list = await withdrawals.list({ userId: id }, 100);
      return page(
        reply,
        playerPage(pageCtx(req), f, {
          player,
          withdrawals: list.rows,
          history: (await withdrawals.history([id])).get(id),
          now: services.now(),
          canLock: may(role, 'lockPlayer'),
          seePayee: may(role, 'seePayee'),
        }),
      );
    },
  );

  for (const path of ['lock', 'unlock'] as const) {
    app.post<{ Params: { id: string } }>(
      `/console/players/:id/${path}`,
      { preHandler: guard('lockPlayer') },
      async (req, reply) => {
        const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : 0;
        const body = form(req);
        const seconds = path === 'unlock' ? 0 : Number(body.get('seconds'));
        if (path === 'lock' && !(Number.isInteger(seconds) && seconds > 0 && seconds <= 315_360_000)) {
          return reply.code(400).type('text/plain').send('seconds must be between 1 and 315360000');
        }
        const reason = body.get('reason') ?? '';
        if (path === 'lock' && reason.trim() === '')
          return reply.code(400).type('text/plain').send('a lock needs a reason');
        const done = await players.lock(actor(req), id, seconds, reason);
        if (!done) return reply.code(404).type('text/plain').send('no such player');
        flash(req, path === 'lock' ? `Player ${id} locked.` : `Player ${id} unlocked.`);
        return reply.redirect(`/console/players/${id}`, 303);
      },
    );
  }

  // ---- Switches

  app.get('/console/switches', { preHandler: guard('view') }, async (req, reply) =>
    page(
      reply,
      switchesPage(
        pageCtx(req),
        f,
        await switches.views(),
        may(req.consoleSession!.operator.role, 'switches'),
      ),
    ),
  );

  const switchAction =
    (run: (req: FastifyRequest, body: Form) => Promise<string>) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        flash(req, await run(req, form(req)));
      } catch (error) {
        if (!(error instanceof SwitchError)) throw error;
        flash(req, `Not changed: ${error.message}`);
      }
      return reply.redirect('/console/switches', 303);
    };

  app.post(
    '/console/switches/set',
    { preHandler: guard('switches') },
    switchAction(async (req, body) => {
      const name = body.get('name');
      if (!isSwitchName(name)) throw new SwitchError('unknown switch');
      const value = body.get('clear') === '1' ? null : (body.get('value') ?? '');
      const now = await switches.set(actor(req), name, value);
      return `${name} is now ${JSON.stringify(now)}.`;
    }),
  );
  app.post(
    '/console/switches/rotate-key',
    { preHandler: guard('switches') },
    switchAction(async (req) => `Key part rotated; ${await switches.rotateKey(actor(req))} accepted.`),
  );
  app.post(
    '/console/switches/network-keys',
    { preHandler: guard('switches') },
    switchAction(async (req, body) => {
      const id = (body.get('id') ?? '').trim();
      if (!/^[\w.-]{1,64}$/.test(id))
        throw new SwitchError('a key id is 1 to 64 letters, digits, ".", "-" or "_"');
      if (body.get('op') === 'remove') {
        await switches.removeNetworkKey(actor(req), id);
        return `Ad network key ${id} removed.`;
      }
      await switches.addNetworkKey(actor(req), id, body.get('pem') ?? '');
      return `Ad network key ${id} added.`;
    }),
  );

  // ---- Fraud signals

  app.get<{ Querystring: { days?: string } }>(
    '/console/fraud',
    { preHandler: guard('view') },
    async (req, reply) => {
      const days = [1, 7, 30].includes(Number(req.query.days)) ? Number(req.query.days) : 7;
      const signals = await services.fraud.list(services.now() - days * 86_400_000);
      return page(reply, fraudPage(pageCtx(req), f, signals, services.limitHits.top(), days));
    },
  );

  // ---- Charts

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/console/charts',
    { preHandler: guard('view') },
    async (req, reply) => {
      const zone = config.store.utcOffsetMinutes;
      const today = dayText(services.now(), zone);
      const bucket = req.query.bucket === 'hour' ? 'hour' : 'day';
      const toDay = req.query.to && dayStart(req.query.to, zone) !== null ? req.query.to : today;
      const defaultFrom = dayText(dayStart(toDay, zone)! - (bucket === 'hour' ? 1 : 13) * 86_400_000, zone);
      const fromDay =
        req.query.from && dayStart(req.query.from, zone) !== null ? req.query.from : defaultFrom;
      const from = dayStart(fromDay, zone)!;
      const to = dayStart(toDay, zone)! + 86_400_000;
      // At most 92 days per day, 7 days per hour: a chart an operator can read.
      const longest = (bucket === 'hour' ? 7 : 92) * 86_400_000;
      if (to <= from || to - from > longest) {
        return reply
          .code(400)
          .type('text/plain')
          .send(`the range is 1 to ${longest / 86_400_000} days`);
      }
      const data = await services.charts.data(from, to, bucket);
      return page(
        reply,
        chartsPage(
          pageCtx(req),
          f,
          data,
          { from: fromDay, to: toDay, bucket },
          await withdrawals.pendingTotal(),
        ),
      );
    },
  );

  // ---- Audit trail

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/console/audit',
    { preHandler: guard('view') },
    async (req, reply) => {
      const q: Record<string, string> = {};
      for (const k of ['actor', 'action', 'from', 'to'] as const) {
        const v = req.query[k];
        if (typeof v === 'string' && v !== '') q[k] = v.slice(0, 64);
      }
      const from = q.from ? dayStart(q.from, config.store.utcOffsetMinutes) : null;
      const to = q.to ? dayStart(q.to, config.store.utcOffsetMinutes) : null;
      const rows = await audit.list({
        ...(q.actor ? { actor: q.actor } : {}),
        ...(q.action ? { action: q.action } : {}),
        ...(from !== null ? { from } : {}),
        ...(to !== null ? { to: to + 86_400_000 } : {}),
      });
      return page(reply, auditPage(pageCtx(req), f, rows, q));
    },
  );
};

function auditOf(a: Actor) {
  return { actor: a.name, source: a.source, address: a.address };
}
