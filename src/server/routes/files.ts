import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { registerWebRoot } from '../../web/delivery';
import { registerQuiet } from '../request-log';

export interface FileRoutesOptions {
  /** The song clips' folder, or null when it is missing (its path is then logged once). */
  clipsDir: string | null;
  clipsPath: string;
  webRoot: string | null;
}

/** The share icon, the song clips and the web build. Clips and build files log at debug level. */
export const fileRoutes: FastifyPluginAsync<FileRoutesOptions> = async (
  app,
  { clipsDir, clipsPath, webRoot },
) => {
  // Drawn on the first request: the canvas library (tens of MB and a thread pool) is loaded only then.
  let icon: Promise<Buffer> | undefined;
  app.get('/app/icon.png', async (_req, reply) => {
    icon ??= import('../icon').then((m) => m.drawShareIcon());
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await icon);
  });

  if (clipsDir) {
    await registerQuiet(app, async (scope) => {
      await scope.register(fastifyStatic, {
        root: clipsDir,
        prefix: '/files/pnwt/',
        decorateReply: false,
        dotfiles: 'deny',
      });
    });
  } else {
    app.log.warn({ folder: clipsPath }, 'song clip folder missing: /files/pnwt/ answers 404');
  }
  if (webRoot) {
    await registerQuiet(app, (scope) => registerWebRoot(scope, webRoot));
  }
};
