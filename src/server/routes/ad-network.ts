import type { FastifyPluginAsync } from 'fastify';
import { handleRewardCallback } from '../ad-network/callback';
import { Refusal } from '../answers';
import { refused } from '../api';
import type { ServerContext } from '../context';
import { send } from './reply';

/** The ad network's signed reward callback, under the API prefix (served only when the network may credit). */
export const adNetworkRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (api, { ctx }) => {
  if (ctx.config.adNetwork.mode === 'client') return;
  api.get('/adnetwork/callback', async (req, reply) => {
    // Forged callbacks count toward the address's limit like failed API requests.
    const address = `ip:${req.ip}`;
    if (ctx.addresses.over(address, ctx.clock.now())) return send(reply, refused(Refusal.TooManyRequests));
    const q = req.url.indexOf('?');
    const answer = await handleRewardCallback(ctx, q < 0 ? '' : req.url.slice(q + 1), req.log);
    if (answer.status === 400 || answer.status === 403) await ctx.addresses.hit(address, ctx.clock.now());
    return reply.code(answer.status).send(answer.body);
  });
};
