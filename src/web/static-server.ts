import { resolve } from 'node:path';
import Fastify from 'fastify';
import { registerWebRoot } from './delivery';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the web build from `root` on localhost with the reward server's delivery (compression, caching);
 * requests cannot leave the folder. Port 0 picks a free one.
 */
export async function serveStatic(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const app = Fastify({ logger: false });
  await registerWebRoot(app, resolve(root));
  app.setNotFoundHandler((_req, reply) => reply.code(404).send());
  await app.listen({ port, host });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { url: `http://${host}:${actual}/`, close: () => app.close() };
}
