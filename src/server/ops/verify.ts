import { z } from 'zod';
import { answerWait, locked, ok, Refusal, refuse } from '../answers';
import { parse } from './params';
import { noted, type UserOp } from './types';

export const verifyQuestion: UserOp = async (ctx, { user, now }) => {
  const result = await ctx.store.verifyQuestion({
    userId: user.id,
    verifyEvery: ctx.config.rewards.verifyEvery,
  });
  if (result.ok) return ok({ questionStr: result.question });
  switch (result.reason) {
    case 'not_due':
      return refuse(Refusal.NoPendingQuestion);
    case 'retry_later':
      return answerWait(Refusal.VerifyRetryLater, (result.retryAt - now) / 1000);
    case 'no_questions':
      return refuse(Refusal.NoQuestions);
    default:
      return refuse(Refusal.UnknownUser);
  }
};

const answer = z.object({ answerData: z.string().min(1).max(200) });

export const verifyAnswer: UserOp = async (ctx, { user, params, now, stamp }) => {
  const p = parse(answer, params);
  if (!p.ok) return refuse(Refusal.BadParams);
  const r = ctx.config.rewards;
  const result = await ctx.store.answerQuestion({
    userId: user.id,
    answer: p.value.answerData,
    bonus: r.verifyBonus,
    dailyCap: r.dailyCap,
    retryMs: r.verifyRetrySeconds * 1000,
    ...(stamp ? { stamp } : {}),
  });
  if (result.ok) {
    if (!result.stamp?.kept) ctx.observer?.answer(user.id, p.value.answerData, result.right, now);
    if (result.right && !result.stamp?.kept)
      ctx.events.credited(user.id, result.credited, result.balance, 'verification', '');
    return noted(
      result,
      result.right
        ? ok({ addMoney: result.credited, money: result.balance })
        : answerWait(Refusal.WrongAnswer, r.verifyRetrySeconds),
    );
  }
  if (result.reason === 'locked') return locked(result.lockedUntil, now);
  return noted(
    result,
    refuse(result.reason === 'no_pending_question' ? Refusal.NoPendingQuestion : Refusal.UnknownUser),
  );
};
