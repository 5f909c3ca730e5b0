// What every console route shares: the session guard (cookie, CSRF token, role), the page answer,
// the form body, the one-shot messages and the formatters of the game's zone.
import { timingSafeEqual } from 'node:crypto';
import { parseCookie as parseCookies } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleSession } from './accounts';
import type { Actor } from './actor';
import { type Action, may } from './roles';
import type { ConsoleServices } from './service';
import { formats } from './views/format';
import type { PageContext } from './views/layout';

export type Form = URLSearchParams;

declare module 'fastify' {
  interface FastifyRequest {
    consoleSession?: ConsoleSession;
  }
}

const FLASH_LIMIT = 1000;

export type ConsoleKit = ReturnType<typeof consoleKit>;

export function consoleKit(services: ConsoleServices, bytes: (n: number) => Uint8Array) {
  const { config, accounts } = services;
  const f = formats(config.store.utcOffsetMinutes);
  const secure = config.console.publicUrl.startsWith('https://');
  const SESSION = secure ? '__Host-console' : 'console';
  const LOGIN = secure ? '__Host-console-login' : 'console-login';
  const cookieTail = `; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
  const flashes = new Map<string, string[]>();
  const hex = (n: number) => Buffer.from(bytes(n)).toString('hex');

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

  return { f, SESSION, LOGIN, cookieTail, hex, cookies, actor, pageCtx, flash, page, sameToken, form, guard };
}

export function auditOf(a: Actor) {
  return { actor: a.name, source: a.source, address: a.address };
}
