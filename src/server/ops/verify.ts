import { z } from 'zod';
import { Code, locked, ok, refuse } from '../answers';
import { parse } from './params';
import type { UserOp } from './types';

export const verifyQuestion: UserOp = async (ctx, { user }) => {
  const result = await ctx.store.verifyQuestion(user.id);
  if (result.ok) return ok({ questionStr: result.question });
  return refuse(result.reason === 'no_questions' ? Code.NoQuestions : Code.UnknownUser);
};

const answer = z.object({ answerData: z.string().min(1).max(200) });

export const verifyAnswer: UserOp = async (ctx, { user, params, now }) => {
  const p = parse(answer, params);
  if (!p.ok) return refuse(Code.BadParams);
  const result = await ctx.store.answerQuestion({
    userId: user.id,
    answer: p.value.answerData,
    bonus: ctx.config.rewards.verifyBonus,
  });
  if (result.ok) {
    return result.right ? ok({ addMoney: result.credited, money: result.balance }) : refuse(Code.WrongAnswer);
  }
  if (result.reason === 'locked') return locked(result.lockedUntil, now);
  return refuse(result.reason === 'no_pending_question' ? Code.NoPendingQuestion : Code.UnknownUser);
};
