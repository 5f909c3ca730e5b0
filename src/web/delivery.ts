// How the web build is delivered: precompressed files chosen by Accept-Encoding, hashed assets cached for a
// year, the page itself revalidated on every visit. Shared by the reward server and the standalone server.
import { sep } from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files under this folder carry a content hash in their name and never change. */
export const HASHED_DIR = 'assets';
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** Cache-Control for a file of the build, from its path on disk (compressed siblings included). */
export function cacheControlFor(root: string, file: string): string {
  const rel = file.startsWith(root) ? file.slice(root.length).replace(/^[\\/]+/, '') : '';
  return rel.startsWith(`${HASHED_DIR}${sep}`) || rel.startsWith(`${HASHED_DIR}/`)
    ? CACHE_IMMUTABLE
    : CACHE_REVALIDATE;
}

/** Serves the web build at `/` (register it in a quiet scope: a level of play loads dozens of files). */
export async function registerWebRoot(app: FastifyInstance, root: string): Promise<void> {
  const options: FastifyStaticOptions = {
    root,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(root, file));
    },
  };
  await app.register(fastifyStatic, options);
}
