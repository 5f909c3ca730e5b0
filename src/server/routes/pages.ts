import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config/schema';
import { agreementPage, invitePage, privacyPage } from '../pages';

const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text);

/** The privacy, agreement and invite pages. */
export const pageRoutes: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  app.get<{ Querystring: { company?: string } }>('/app/common/privacy.html', async (req, reply) =>
    html(reply, privacyPage(config.pages, req.query.company)),
  );
  app.get<{ Querystring: { company?: string } }>('/app/common/agreement.html', async (req, reply) =>
    html(reply, agreementPage(config.pages, req.query.company)),
  );
  app.get<{ Querystring: { code?: string } }>('/app/invite.html', async (req, reply) =>
    html(reply, invitePage(config.pages, config.versions.updateUrl, req.query.code)),
  );
};
