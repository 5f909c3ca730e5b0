// The console's own files, the login and logout, the operator's password and the front page.
import type { FastifyInstance } from 'fastify';
import { AccountError } from '../accounts';
import { auditOf, type ConsoleKit } from '../http';
import type { PageAssets } from '../page/bundle';
import type { ConsoleServices } from '../service';
import { frontPage } from '../views/front';
import { loginPage, passwordPage } from '../views/login';
import { CONSOLE_CSS } from '../views/style';

export function sessionRoutes(
  app: FastifyInstance,
  kit: ConsoleKit,
  services: ConsoleServices,
  assets: PageAssets,
): void {
  const { f, SESSION, LOGIN, cookieTail, hex, cookies, actor, pageCtx, flash, page, sameToken, form, guard } =
    kit;
  const { accounts, withdrawals, audit, ledger } = services;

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
}
