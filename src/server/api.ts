import { encryptToBase64, md5Hex } from '../codec';
import { type Answer, Code, locked, ok, Refusal, refuse } from './answers';
import { clientSettings, isReviewVersion } from './client-settings';
import type { ServerContext, SlotName } from './context';
import { applyCash, cashInfo, withdrawalHistory } from './ops/cash';
import { loginByUuid, loginByWechat } from './ops/login';
import { deviceOf } from './ops/params';
import { Noted, type PublicOp, type Reply, type UserOp, VideoAnswer } from './ops/types';
import { verifyAnswer, verifyQuestion } from './ops/verify';
import { completeVideo, startVideo } from './ops/video';
import { ReplayGuard } from './replay-guard';
import { openRequest, sealAnswer, stableRandom } from './sealing';

/** What the HTTP layer sends back. `text` bodies are enveloped answers, `json` bodies plain ones. */
export type ApiResult =
  | { status: number; kind: 'text'; body: string }
  /** `text`: the body already written as JSON (answers that are sent unchanged many times). */
  | { status: number; kind: 'json'; body: Answer; text?: string }
  | { status: 404; kind: 'empty' };

export interface ApiRequest {
  body: unknown;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /** Client address, for limits on calls without a token. */
  ip: string;
  /** Filled in by the handler for the request's log line and metrics: the operation, its answer code, the player. */
  op?: string | undefined;
  code?: number | undefined;
  userId?: number | undefined;
}

/** The answer code a reply carries (a video credit is 0). */
function codeOf(reply: Reply): number {
  const inner = reply instanceof Noted ? reply.reply : reply;
  return inner instanceof VideoAnswer ? Code.Ok : inner.code;
}

const PUBLIC_OPS: Partial<Record<SlotName, PublicOp>> = {
  wxlogin: loginByWechat,
  uuidlogin: loginByUuid,
};

const USER_OPS: Partial<Record<SlotName, UserOp>> = {
  videofinishi: completeVideo,
  getusetixian: cashInfo,
  dotixian: applyCash,
  gettixianlist: withdrawalHistory,
  verify1: verifyQuestion,
  verify2: verifyAnswer,
};

function header(req: ApiRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The forced update applies when a version header names a number below the minimum. */
function updateAnswer(ctx: ServerContext, req: ApiRequest): Answer | undefined {
  const min = ctx.overrides.get().minClientVersion ?? ctx.config.versions.minClientVersion;
  if (min <= 0) return undefined;
  for (const name of ['clientversion', 'gameversion']) {
    const v = header(req, name);
    if (v !== undefined && /^\d{1,9}$/.test(v.trim())) {
      if (Number(v.trim()) >= min) return undefined;
      return {
        code: Code.UpdateRequired,
        errorMsg: ctx.config.versions.updateMessage || Refusal.UpdateRequired.message,
        url: ctx.config.versions.updateUrl,
      };
    }
  }
  return undefined;
}

function notice(ctx: ServerContext): string {
  return ctx.overrides.get().notice ?? ctx.config.notice;
}

function withNotice(ctx: ServerContext, answer: Answer): Answer {
  const n = notice(ctx);
  return n === '' ? answer : { ...answer, notice: n };
}

/**
 * The answer's text, sealed. Money answers (`stable`) are sealed with draws fixed by their text, and a
 * stamped one carries the note the store kept with its result: the same request gets the same bytes.
 */
function sealReply(ctx: ServerContext, reply: Reply, keyText: string, stable = false): ApiResult {
  const note = reply instanceof Noted ? reply.note : notice(ctx);
  const inner = reply instanceof Noted ? reply.reply : reply;
  const answer = inner instanceof VideoAnswer ? ok({ addMoney: inner.addMoney, money: inner.money }) : inner;
  const text = JSON.stringify(note === '' ? answer : { ...answer, notice: note });
  const fixed = stable || inner instanceof VideoAnswer;
  return {
    status: 200,
    kind: 'text',
    body: sealAnswer(text, keyText, fixed ? stableRandom(text, keyText) : ctx.random),
  };
}

/**
 * Operations that move money: their exact bytes are run once. The store keeps each one's result by the
 * bytes' hash in the transaction that moves the money (see RequestStamp); ReplayGuard answers copies
 * racing in this process and keeps the answers given before the store was reached.
 */
const MONEY_SLOTS: ReadonlySet<SlotName> = new Set(['dotixian', 'verify2', 'videofinishi']);

/**
 * Answers that a later moment may change: the same bytes then run again. A video without a reward on record
 * is one: in network mode a late callback may still credit its key.
 */
const PASSING: ReadonlySet<number> = new Set([
  Code.Locked,
  Code.Internal,
  Code.RewardPending,
  Code.VideoNotRewarded,
]);

/** An answer already sealed (a replayed request's first answer). */
class Sealed {
  constructor(readonly body: string) {}
}

/** A refusal sent as the whole answer: plain JSON under the refusal's own status. */
export function refused(refusal: Refusal): ApiResult {
  return { status: refusal.status, kind: 'json', body: refuse(refusal) };
}

/** One enveloped call on the start-video path or the common data path. */
export async function handleEnveloped(
  ctx: ServerContext,
  path: 'start' | 'common',
  req: ApiRequest,
): Promise<ApiResult> {
  const address = `ip:${req.ip}`;
  req.op = path;
  // An address over its limit (logins and failed requests) is refused before any decryption.
  if (ctx.addresses.over(address, ctx.clock.now())) {
    ctx.observer?.limited(req.ip, ctx.clock.now());
    ctx.events.addressRefused(req.ip, ctx.clock.now());
    return refused(Refusal.TooManyRequests);
  }
  let opened = openRequest(req.body, ctx.keys.keyTexts());
  if (!opened.ok && opened.noKey) {
    // The operator may have rotated the key part from another process since the last refresh.
    await ctx.keys.refresh();
    opened = openRequest(req.body, ctx.keys.keyTexts());
  }
  if (!opened.ok) {
    await ctx.addresses.hit(address, ctx.clock.now());
    return refused(Refusal.BadBody);
  }
  const { params, keyText } = opened;
  const reply = await dispatch(ctx, path, params, req, keyText);
  if (reply instanceof Sealed) return { status: 200, kind: 'text', body: reply.body };
  req.code = codeOf(reply);
  return sealReply(ctx, reply, keyText);
}

async function dispatch(
  ctx: ServerContext,
  path: 'start' | 'common',
  params: Record<string, unknown>,
  req: ApiRequest,
  keyText: string,
): Promise<Reply | Sealed> {
  const update = updateAnswer(ctx, req);
  if (update) return update;
  const dataType = params.dataType;
  if (typeof dataType !== 'number' || !Number.isInteger(dataType)) return refuse(Refusal.BadParams);
  const slot = ctx.slots.get(dataType);
  if (slot === undefined || (path === 'start') !== (slot === 'startvideo'))
    return refuse(Refusal.UnknownOperation);
  req.op = slot;
  const now = ctx.clock.now();

  const publicOp = PUBLIC_OPS[slot];
  if (publicOp) {
    if (await ctx.addresses.hit(`ip:${req.ip}`, now)) {
      ctx.observer?.limited(req.ip, now);
      ctx.events.addressRefused(req.ip, now);
      return refuse(Refusal.TooManyLogins);
    }
    const reply = await publicOp(ctx, { params, now });
    // A login ends the user's older sessions: forget them here at once.
    if (!(reply instanceof VideoAnswer) && !(reply instanceof Noted) && typeof reply.userId === 'number') {
      ctx.sessions.forgetUser(reply.userId);
      ctx.observer?.login(reply.userId, deviceOf(params as Record<string, string | undefined>), req.ip, now);
      req.userId = reply.userId;
    }
    return reply;
  }
  const userOp = slot === 'startvideo' ? startVideo : USER_OPS[slot];
  if (!userOp) return refuse(Refusal.UnknownOperation);

  const token = params.token;
  if (typeof token !== 'string' || token.length === 0 || token.length > 256) {
    await ctx.addresses.hit(`ip:${req.ip}`, now);
    return refuse(Refusal.BadToken);
  }
  let user = ctx.sessions.get(token, now);
  // Counted with the session's lookup where the store keeps the paces (one round trip less).
  let over: boolean | undefined;
  // A lock seen in the cache is checked again: the operator may have lifted it since.
  if (user === undefined || user.lockedUntil > now) {
    const pace = ctx.paceInStore && { ...ctx.paceInStore, now };
    const session = await ctx.store.verifySession(token, pace);
    if (!session.ok) {
      // Guessed tokens count toward the address's limit like logins do.
      await ctx.addresses.hit(`ip:${req.ip}`, now);
      return session.reason === 'superseded' ? refuse(Refusal.SessionEnded) : refuse(Refusal.BadToken);
    }
    ctx.sessions.put(token, session, now);
    user = session.user;
    over = session.over;
  }
  req.userId = user.id;
  if (user.lockedUntil > now) return locked(user.lockedUntil, now);
  if (over ?? (await ctx.playerHit(user.id, now))) {
    const until = now + ctx.config.limits.lockSeconds * 1000;
    await ctx.store.setLock(user.id, until, 'requests too fast');
    ctx.sessions.forgetUser(user.id);
    ctx.events.locked(user.id, until, 'requests too fast');
    return locked(until, now);
  }
  const input = { params, user, now };
  if (!MONEY_SLOTS.has(slot) || typeof req.body !== 'string') return userOp(ctx, input);
  // Hashed once: the guard, the store's stamp and the video report's kept refusals all use it.
  const requestHash = ReplayGuard.hash(req.body);
  const stamp = { requestHash, token, note: notice(ctx) };
  const answer = await ctx.replays.answer(requestHash, token, async () => {
    const reply = await userOp(ctx, { ...input, requestHash, stamp });
    req.code = codeOf(reply);
    const sealed = sealReply(ctx, reply, keyText, true);
    const body = sealed.kind === 'text' ? sealed.body : '';
    // The store kept a stamped result with its money; a lock is passing: the same bytes after it are a
    // fresh try, not a replay. Other answers (given before the store) are kept by the guard.
    if (reply instanceof Noted) return { answer: body, keep: false, stored: true };
    const passing = !(reply instanceof VideoAnswer) && PASSING.has(reply.code);
    return { answer: body, keep: body !== '' && !passing };
  });
  return new Sealed(answer);
}

/**
 * The settings answer, sealed once per key part and set of operator switches (both change rarely), in two
 * kinds: for clients in review mode and for the others.
 */
type SealedSettings = { keyPart: string; switches: object; body: Answer; text: string };
const settingsAnswers = new WeakMap<ServerContext, { normal?: SealedSettings; review?: SealedSettings }>();
const appids = new WeakMap<ServerContext, string>();

/** The client's version as its headers give it: `clientVersion`, then `gameVersion`. */
function clientVersion(req: ApiRequest): string | undefined {
  return header(req, 'clientversion') ?? header(req, 'gameversion');
}

function settingsAnswer(ctx: ServerContext, review: boolean): { body: Answer; text: string } {
  const keyPart = ctx.keys.current();
  const switches = ctx.overrides.get();
  const kinds = settingsAnswers.get(ctx) ?? {};
  const kind = review ? 'review' : 'normal';
  const cached = kinds[kind];
  if (cached && cached.keyPart === keyPart && cached.switches === switches) return cached;
  const settings = JSON.stringify(clientSettings(ctx, review));
  const body = withNotice(ctx, {
    code: Code.Ok,
    keyPart,
    cashConfigList: ctx.config.cash.tiers,
    configData: encryptToBase64(settings, ctx.config.game.fixedKey + keyPart),
  });
  const sealed = { keyPart, switches, body, text: JSON.stringify(body) };
  settingsAnswers.set(ctx, { ...kinds, [kind]: sealed });
  return sealed;
}

/** The settings request: plain JSON, signed with `appid` (the game code is the one configured, whatever alias the path used). */
export async function handleSystemConfig(ctx: ServerContext, req: ApiRequest): Promise<ApiResult> {
  req.op = 'config';
  let params: unknown;
  try {
    params = typeof req.body === 'string' ? JSON.parse(req.body) : undefined;
  } catch {
    params = undefined;
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return refused(Refusal.BadBody);
  const update = updateAnswer(ctx, req);
  if (update) return { status: 200, kind: 'json', body: update };
  const appid = (params as Record<string, unknown>).appid;
  let expected = appids.get(ctx);
  if (expected === undefined) {
    expected = md5Hex(ctx.config.game.code + ctx.config.game.signingText);
    appids.set(ctx, expected);
  }
  if (typeof appid !== 'string' || appid !== expected) {
    return { status: 200, kind: 'json', body: refuse(Refusal.BadSignature) };
  }
  const { body, text } = settingsAnswer(ctx, isReviewVersion(ctx, clientVersion(req)));
  return { status: 200, kind: 'json', body, text };
}
