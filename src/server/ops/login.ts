import { z } from 'zod';
import { ok, Refusal, refuse } from '../answers';
import type { LoginSuccess } from '../store';
import { deviceFields, deviceOf, parse } from './params';
import type { PublicOp } from './types';

function loginAnswer(login: LoginSuccess) {
  return ok({
    uuid: login.user.uuid,
    money: login.user.balance,
    token: login.token,
    userId: login.user.id,
    inviteCode: login.inviteCode,
    wechatAvatar: login.user.avatarUrl,
  });
}

const byUuid = z.object({ uuid: z.string().min(1).max(128), ...deviceFields });

export const loginByUuid: PublicOp = async (ctx, { params }) => {
  const p = parse(byUuid, params);
  if (!p.ok) return refuse(Refusal.BadParams);
  const result = await ctx.store.loginByUuid({
    uuid: p.value.uuid,
    device: deviceOf(p.value),
    createIfMissing: ctx.config.accounts.createOnUuidLogin,
  });
  if (!result.ok) return refuse(Refusal.UnknownUser);
  ctx.events.login(result.user.id, 'uuid', result.created);
  return loginAnswer(result);
};

const byWechat = z.object({ code: z.string().min(1).max(512), ...deviceFields });

export const loginByWechat: PublicOp = async (ctx, { params }) => {
  const p = parse(byWechat, params);
  if (!p.ok) return refuse(Refusal.BadParams);
  const exchanged = await ctx.wechat.exchange(p.value.code);
  if (!exchanged.ok) return refuse(Refusal.WechatFailed);
  const login = await ctx.store.loginByWechat({
    openId: exchanged.identity.openId,
    avatarUrl: exchanged.identity.avatarUrl,
    device: deviceOf(p.value),
  });
  ctx.events.login(login.user.id, 'wechat', login.created);
  return loginAnswer(login);
};
