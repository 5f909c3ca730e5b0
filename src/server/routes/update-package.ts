import { createReadStream } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config/schema';
import type { UpdatePackage } from '../update-package';

export interface UpdateRoutesOptions {
  config: ServerConfig;
  /** Null when none is configured: the three paths answer 404. */
  updatePackage: UpdatePackage | null;
}

/** The update package, its digest and its manifest. */
export const updatePackageRoutes: FastifyPluginAsync<UpdateRoutesOptions> = async (
  app,
  { config, updatePackage },
) => {
  app.get('/app/update/manifest.json', async (_req, reply) => {
    if (!updatePackage) return reply.code(404).send();
    return reply.send({
      version: config.versions.packageVersion,
      url: config.versions.updateUrl,
      size: updatePackage.size,
      sha256: updatePackage.sha256,
    });
  });
  app.get('/app/update/latest.apk.sha256', async (_req, reply) => {
    if (!updatePackage) return reply.code(404).send();
    return reply.type('text/plain; charset=utf-8').send(`${updatePackage.sha256}  latest.apk\n`);
  });
  app.get('/app/update/latest.apk', async (_req, reply) => {
    if (!updatePackage) return reply.code(404).send();
    const digest = Buffer.from(updatePackage.sha256, 'hex').toString('base64');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', updatePackage.size)
      .header('repr-digest', `sha-256=:${digest}:`)
      .header('x-checksum-sha256', updatePackage.sha256)
      .send(createReadStream(updatePackage.path));
  });
};
