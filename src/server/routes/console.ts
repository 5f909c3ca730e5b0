// The operator's console: server-built pages and forms. Every page but the login needs a session;
// every POST carries the session's CSRF token; every action checks the operator's role on the server
// (console/http.ts); the route groups live in console/routes/.
import type { FastifyPluginAsync } from 'fastify';
import { consoleKit } from '../console/http';
import type { PageAssets } from '../console/page/bundle';
import { playerRoutes } from '../console/routes/players';
import { reportRoutes } from '../console/routes/reports';
import { sessionRoutes } from '../console/routes/session';
import { switchRoutes } from '../console/routes/switches';
import { withdrawalRoutes } from '../console/routes/withdrawals';
import type { ConsoleServices } from '../console/service';

export interface ConsoleRoutesOptions {
  services: ConsoleServices;
  /** The charts page's script and the chart library's styles. */
  assets: PageAssets;
  /** Random bytes for the login form's token. */
  bytes: (n: number) => Uint8Array;
}

export const consoleRoutes: FastifyPluginAsync<ConsoleRoutesOptions> = async (
  app,
  { services, bytes, assets },
) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 65_536 },
    (_req, body, done) => done(null, new URLSearchParams(body as string)),
  );
  const kit = consoleKit(services, bytes);
  sessionRoutes(app, kit, services, assets);
  withdrawalRoutes(app, kit, services);
  playerRoutes(app, kit, services);
  switchRoutes(app, kit, services);
  reportRoutes(app, kit, services);
};
