import { readFile } from 'node:fs/promises';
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

const SHARE_ICON = import.meta.url.endsWith('/routes/files.ts')
  ? '../assets/share-icon.png'
  : './assets/share-icon.png';

/** The share icon, the song clips and the web build. Clips and build files log at debug level. */
export const fileRoutes: FastifyPluginAsync<FileRoutesOptions> = async (
  app,
  { clipsDir, clipsPath, webRoot },
) => {
  // Drawn once by tools/icon/build.ts; read on the first request. Beside the module in the source and in dist/.
  let icon: Promise<Buffer> | undefined;
  app.get('/app/icon.png', async (_req, reply) => {
    icon ??= readFile(new URL(SHARE_ICON, import.meta.url));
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
