import { z } from 'zod';
import { Code, locked, ok, refuse } from '../answers';
import { curveAmount, videoReply } from '../credit-policy';
import { parse } from './params';
import { StoredReply, type UserOp } from './types';

export const startVideo: UserOp = async (ctx, { user, now }) => {
  const r = ctx.config.rewards;
  const result = await ctx.store.issueVideoKey({
    userId: user.id,
    ttlMs: r.videoKeyTtlSeconds * 1000,
    verifyEvery: r.verifyEvery,
  });
  if (result.ok) return ok({ videoKey: result.video.key, videoKey2: ctx.config.game.videoPlacementId });
  if (result.reason === 'locked') return locked(result.lockedUntil, now);
  if (result.reason === 'verification_required') return refuse(Code.VerifyRequired);
  return refuse(Code.UnknownUser);
};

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

export const completeVideo: UserOp = async (ctx, { user, params, now }) => {
  const p = parse(report, params);
  if (!p.ok) return refuse(Code.BadParams);
  const { videoKey, videokey2, key3, key4 } = p.value;
  if ((key3 === undefined) !== (key4 === undefined)) return refuse(Code.BadParams);
  const desktop = key4 === undefined;
  const r = ctx.config.rewards;
  if (desktop && !r.allowDesktopCredit) return refuse(Code.DesktopNotAllowed);
  // key4: loaded, shown, rewarded, skipped, ms from show to reward. Only a granted reward pays.
  if (key4 !== undefined && (key4[1] !== 1 || key4[2] !== 1)) return refuse(Code.VideoNotRewarded);

  const result = await ctx.store.completeVideo({
    userId: user.id,
    key: videoKey,
    // A desktop build reports at once; the watch time is only known from a phone's ad records.
    minWatchMs: desktop ? 0 : r.minWatchSeconds * 1000,
    dailyCap: r.dailyCap,
    verifyEvery: r.verifyEvery,
    amountFor: (c) => curveAmount(r.curve, c),
    reply: videoReply,
    report: JSON.stringify({ videokey2: videokey2 ?? null, key3: key3 ?? null, key4: key4 ?? null }),
  });
  if (result.ok) return new StoredReply(result.reply);
  switch (result.reason) {
    case 'locked':
      return locked(result.lockedUntil, now);
    case 'expired':
      return refuse(Code.VideoKeyExpired);
    case 'too_early':
      return refuse(Code.VideoTooShort);
    case 'verification_required':
      return refuse(Code.VerifyRequired);
    default:
      return refuse(Code.VideoKeyInvalid);
  }
};
