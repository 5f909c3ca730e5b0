import { z } from 'zod';
import { locked, ok, Refusal, refuse } from '../answers';
import type { CashInfo, WithdrawalRecord } from '../store';
import { parse } from './params';
import { noted, type UserOp } from './types';

function cashMembers(info: CashInfo) {
  return {
    money: info.balance,
    receiveMoneyAll: info.receiveMoneyAll,
    receiveMoneyDaily: info.receiveMoneyDaily,
  };
}

export const cashInfo: UserOp = async (ctx, { user }) => {
  const info = await ctx.store.cashInfo(user.id);
  return info.ok ? ok(cashMembers(info)) : refuse(Refusal.UnknownUser);
};

const apply = z.object({ cashConfigId: z.number().int().positive() });

export const applyCash: UserOp = async (ctx, { user, params, now, stamp }) => {
  const p = parse(apply, params);
  if (!p.ok) return refuse(Refusal.BadParams);
  const tier = ctx.config.cash.tiers.find((t) => t.id === p.value.cashConfigId);
  if (tier === undefined) return refuse(Refusal.UnknownTier);
  const result = await ctx.store.applyWithdrawal({ userId: user.id, tier, ...(stamp ? { stamp } : {}) });
  if (!result.stamp?.kept) {
    ctx.events.withdrawalAsked(
      user.id,
      tier.id,
      result.ok ? 'accepted' : result.reason,
      result.ok ? result.withdrawal.id : undefined,
    );
  }
  if (result.ok) return noted(result, ok(cashMembers(result)));
  switch (result.reason) {
    case 'locked':
      return locked(result.lockedUntil, now);
    case 'insufficient_balance':
      return noted(result, refuse(Refusal.InsufficientBalance));
    case 'daily_limit':
      return noted(result, refuse(Refusal.DailyLimit));
    case 'total_limit':
      return noted(result, refuse(Refusal.TotalLimit));
    default:
      return noted(result, refuse(Refusal.UnknownUser));
  }
};

/** "YYYY-MM-DD HH:mm:ss" in the server's local day offset. */
export function timeText(ms: number, utcOffsetMinutes: number): string {
  return new Date(ms + utcOffsetMinutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

export function historyRecord(w: WithdrawalRecord, utcOffsetMinutes: number) {
  return {
    id: w.id,
    cashConfigId: w.tierId,
    createTime: timeText(w.createdAt, utcOffsetMinutes),
    amount: String(w.amount / 10000),
    cashStatus: w.status,
  };
}

const history = z.object({ page: z.number().int().min(1).max(1_000_000).optional() });

export const withdrawalHistory: UserOp = async (ctx, { user, params }) => {
  const p = parse(history, params);
  if (!p.ok) return refuse(Refusal.BadParams);
  const page = await ctx.store.withdrawalHistory(user.id, p.value.page ?? 1, ctx.config.cash.historyPageSize);
  const offset = ctx.config.store.utcOffsetMinutes;
  return ok({
    list: page.items.map((w) => historyRecord(w, offset)),
    page: page.page,
    pageSize: page.pageSize,
    total: page.total,
  });
};
