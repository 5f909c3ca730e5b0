import { z } from 'zod';
import { type Answer, locked, ok, Refusal, refuse } from '../answers';
import type { ServerContext } from '../context';
import type { CompleteVideoInput, UserRecord } from '../store';
import { parse } from './params';
import { noted, type UserOp, VideoAnswer } from './types';

export const startVideo: UserOp = async (ctx, { user, now }) => {
  const r = ctx.config.rewards;
  const result = await ctx.store.issueVideoKey({
    userId: user.id,
    ttlMs: r.videoKeyTtlSeconds * 1000,
    verifyEvery: r.verifyEvery,
  });
  if (result.ok) return ok({ videoKey: result.video.key, videoKey2: ctx.config.game.videoPlacementId });
  if (result.reason === 'locked') return locked(result.lockedUntil, now);
  if (result.reason === 'verification_required') return refuse(Refusal.VerifyRequired);
  return refuse(Refusal.UnknownUser);
};

/** The ad SDK the clients are told to use now (for the credit's log line). */
export function adRoute(ctx: ServerContext): string {
  return ctx.overrides.get().adRoute ?? ctx.config.game.adRoute;
}

/** The credit rules of this deployment for one key, whoever reports it. */
export function videoCreditInput(ctx: ServerContext, userId: number, key: string): CompleteVideoInput {
  const r = ctx.config.rewards;
  return {
    userId,
    key,
    minWatchMs: r.minWatchSeconds * 1000,
    dailyCap: r.dailyCap,
    verifyEvery: r.verifyEvery,
    curve: r.curve,
  };
}

const report = z.object({
  videoKey: z.string().min(1).max(128),
  videokey2: z.string().max(256).optional(),
  // The TopOn route puts the SDK's numeric price here: numbers are kept as their text.
  key3: z
    .array(z.union([z.string().max(256), z.number().finite().transform(String)]))
    .length(3)
    .optional(),
  key4: z.array(z.number().finite()).length(5).optional(),
});

export const completeVideo: UserOp = async (ctx, { user, params, now, requestHash, stamp }) => {
  const p = parse(report, params);
  if (!p.ok) return refuse(Refusal.BadParams);
  const { videoKey, videokey2, key3, key4 } = p.value;
  if ((key3 === undefined) !== (key4 === undefined)) return refuse(Refusal.BadParams);
  const desktop = key4 === undefined;
  const r = ctx.config.rewards;
  // Only the network's verified callback credits a phone's video: the report learns what it credited.
  // A desktop build shows no ad, so nothing can verify it: it credits only where desktop credit is on.
  if (ctx.config.adNetwork.mode === 'network' && !(desktop && r.allowDesktopCredit)) {
    return networkCredit(ctx, user, videoKey, key4 !== undefined && !rewardGranted(key4));
  }
  if (desktop && !r.allowDesktopCredit) return refuse(Refusal.DesktopNotAllowed);
  // key4: loaded, shown, rewarded, skipped, ms from show to reward. Only a granted reward pays.
  if (key4 !== undefined && !rewardGranted(key4)) return refuse(Refusal.VideoNotRewarded);

  const result = await ctx.store.completeVideo({
    ...videoCreditInput(ctx, user.id, videoKey),
    // A desktop build reports at once; the watch time is only known from a phone's ad records.
    ...(desktop ? { minWatchMs: 0 } : {}),
    ...(requestHash === undefined ? {} : { requestHash }),
    ...(stamp ? { stamp } : {}),
    report: JSON.stringify({
      source: 'client',
      videokey2: videokey2 ?? null,
      key3: key3 ?? null,
      key4: key4 ?? null,
    }),
  });
  if (result.ok) {
    if (!result.replay && !result.stamp?.kept)
      ctx.events.credited(
        user.id,
        result.credit.amount,
        result.credit.balance,
        desktop ? 'desktop' : 'client',
        adRoute(ctx),
      );
    return noted(result, new VideoAnswer(result.credit.amount, result.credit.balance));
  }
  switch (result.reason) {
    case 'locked':
      return locked(result.lockedUntil, now);
    case 'expired':
      return noted(result, refuse(Refusal.VideoKeyExpired));
    case 'too_early':
      return noted(result, refuse(Refusal.VideoTooShort));
    case 'verification_required':
      return noted(result, refuse(Refusal.VerifyRequired));
    default:
      return noted(result, refuse(Refusal.VideoKeyInvalid));
  }
};

/** The phone's ad records say the video showed and granted its reward. */
function rewardGranted(key4: readonly number[]): boolean {
  return key4[1] === 1 && key4[2] === 1;
}

/** Polled as well as woken: a callback taken by another server process is seen within this. */
const POLL_MS = 250;

/**
 * The credit the network's callback made for `key`, waited for a while. Without one: a video whose records
 * show no reward did not count (the player watches another); one that showed a reward is still being confirmed.
 */
async function networkCredit(
  ctx: ServerContext,
  user: UserRecord,
  key: string,
  notGranted: boolean,
): Promise<VideoAnswer | Answer> {
  const deadline = ctx.clock.now() + ctx.config.adNetwork.reportWaitMs;
  for (;;) {
    const record = await ctx.store.videoRecord(key);
    if (!record || record.userId !== user.id) return refuse(Refusal.VideoKeyInvalid);
    if (record.usedAt > 0) return new VideoAnswer(record.amount, record.balanceAfter);
    if (ctx.clock.now() > record.expiresAt) return refuse(Refusal.VideoKeyExpired);
    const left = deadline - ctx.clock.now();
    if (left <= 0) return refuse(notGranted ? Refusal.VideoNotRewarded : Refusal.RewardPending);
    await ctx.network.waiters.wait(key, Math.min(left, POLL_MS));
  }
}
