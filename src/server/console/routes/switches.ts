// The game's switches, key rotation and the ad network keys (admins).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleKit, Form } from '../http';
import { may } from '../roles';
import type { ConsoleServices } from '../service';
import { isSwitchName, SwitchError } from '../switches';
import { switchesPage } from '../views/switches';

export function switchRoutes(app: FastifyInstance, kit: ConsoleKit, services: ConsoleServices): void {
  const { f, actor, pageCtx, flash, page, form, guard } = kit;
  const { switches } = services;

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
}
