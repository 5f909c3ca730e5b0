import type { CreditContext, VideoCredit } from './store';

export type RewardCurve = readonly { fromVideo: number; amount: number }[];

/** Coupons for the next video: the last curve step whose start the player's count of the day has reached. */
export function curveAmount(curve: RewardCurve, c: CreditContext): number {
  const nth = c.videosToday + 1;
  let amount = 0;
  for (const step of curve) if (nth >= step.fromVideo) amount = step.amount;
  return amount;
}

/** The answer text stored with a redeemed key; a replay sends exactly this text again. */
export function videoReply(credit: VideoCredit): string {
  return JSON.stringify({ code: 0, addMoney: credit.amount, money: credit.balance });
}
