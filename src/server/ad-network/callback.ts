import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context';
import { adRoute, videoCreditInput } from '../ops/video';

export interface CallbackAnswer {
  status: number;
  body: { ok: boolean; credited?: number; duplicate?: boolean; reason?: string };
}

/**
 * The ad network's reward callback. 200 tells the network to stop sending it (credited, or already
 * handled); 400 / 403 a callback we cannot read or trust; 409 a verified one whose video key we refuse.
 */
export async function handleRewardCallback(
  ctx: ServerContext,
  rawQuery: string,
  log: FastifyBaseLogger,
): Promise<CallbackAnswer> {
  const now = ctx.clock.now();
  const check = ctx.network.verifier.check(rawQuery, now);
  if (!check.ok) {
    ctx.events.callback(check.reason);
    log.warn({ reason: check.reason, detail: check.detail }, 'ad network callback refused');
    return { status: check.reason === 'malformed' ? 400 : 403, body: { ok: false, reason: check.reason } };
  }
  const cb = check.callback;
  const result = await ctx.store.completeVideo({
    ...videoCreditInput(ctx, cb.userId, cb.videoKey),
    // The network saw the ad to its reward: no watch-time guess, and a verification demanded
    // after the key was issued does not void an ad already watched.
    minWatchMs: 0,
    verifyEvery: 0,
    transactionId: cb.transactionId,
    report: JSON.stringify({
      source: 'network',
      keyId: cb.keyId,
      transactionId: cb.transactionId,
      adUnit: cb.adUnit,
      rewardAmount: cb.rewardAmount,
      timestamp: cb.timestamp,
    }),
  });
  if (result.ok) {
    ctx.events.callback(result.replay ? 'duplicate' : 'credited');
    if (!result.replay)
      ctx.events.credited(cb.userId, result.credit.amount, result.credit.balance, 'network', adRoute(ctx));
    ctx.network.waiters.credited(cb.videoKey);
    return { status: 200, body: { ok: true, credited: result.replay ? 0 : result.credit.amount } };
  }
  if (result.reason === 'duplicate_transaction') {
    ctx.events.callback('duplicate');
    return { status: 200, body: { ok: true, duplicate: true } };
  }
  ctx.events.callback(result.reason);
  log.warn({ reason: result.reason, userId: cb.userId }, 'ad network callback for a key we refuse');
  return {
    status: 409,
    body: { ok: false, reason: result.reason === 'wrong_user' ? 'unknown_key' : result.reason },
  };
}
