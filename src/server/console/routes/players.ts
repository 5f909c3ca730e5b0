// Players: the search, one player's page, lock and unlock.
import type { FastifyInstance } from 'fastify';
import type { ConsoleKit } from '../http';
import { may } from '../roles';
import type { ConsoleServices } from '../service';
import { playerPage, searchPage } from '../views/players';

export function playerRoutes(app: FastifyInstance, kit: ConsoleKit, services: ConsoleServices): void {
  const { f, actor, pageCtx, flash, page, form, guard } = kit;
  const { withdrawals, players } = services;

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
}
