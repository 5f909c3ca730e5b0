// Every answer code the server sends, and every refusal with its message and HTTP status. Codes below 0 are the ones the client acts on
// by itself (restart, lock, verification, update); the 1000s are refusals shown as a dialog.

export const Code = {
  Ok: 0,
  SessionEnded: -6,
  Locked: -7,
  VerifyRequired: -8,
  UpdateRequired: -110,
  BadBody: 1001,
  BadParams: 1002,
  UnknownOperation: 1003,
  BadToken: 1004,
  UnknownUser: 1005,
  WechatFailed: 1006,
  BadSignature: 1007,
  VideoKeyInvalid: 1010,
  VideoKeyExpired: 1011,
  VideoTooShort: 1012,
  VideoNotRewarded: 1013,
  DesktopNotAllowed: 1014,
  RewardPending: 1015,
  UnknownTier: 1020,
  InsufficientBalance: 1021,
  DailyLimit: 1022,
  TotalLimit: 1023,
  NoPendingQuestion: 1030,
  WrongAnswer: 1031,
  NoQuestions: 1032,
  VerifyRetryLater: 1033,
  TooManyRequests: 1040,
  Internal: 1099,
} as const;
export type Code = (typeof Code)[keyof typeof Code];

/**
 * A refusal: its code and message, and the HTTP status of an answer that is only this refusal (plain
 * JSON). Refusals inside an answer (sealed, or the settings answer) travel in its 200.
 */
export interface Refusal {
  readonly code: Exclude<Code, 0>;
  readonly message: string;
  readonly status: number;
}

function refusal(code: Exclude<Code, 0>, message: string, status = 200): Refusal {
  return { code, message, status };
}

export const Refusal = {
  SessionEnded: refusal(Code.SessionEnded, '您的账号已在其他设备登录，请重新进入游戏'),
  Locked: refusal(Code.Locked, '操作过于频繁，请稍后再试'),
  VerifyRequired: refusal(Code.VerifyRequired, '请先完成答题验证'),
  UpdateRequired: refusal(Code.UpdateRequired, '发现新版本，请更新后继续游戏'),
  BadBody: refusal(Code.BadBody, '请求数据无法解析', 400),
  BodyTooLarge: refusal(Code.BadBody, '请求数据过大', 413),
  BadParams: refusal(Code.BadParams, '请求参数错误'),
  UnknownOperation: refusal(Code.UnknownOperation, '未知的请求类型'),
  BadToken: refusal(Code.BadToken, '登录已失效，请重新进入游戏'),
  UnknownUser: refusal(Code.UnknownUser, '账号不存在，请重新登录'),
  WechatFailed: refusal(Code.WechatFailed, '微信登录失败，请重试'),
  BadSignature: refusal(Code.BadSignature, '签名错误'),
  VideoKeyInvalid: refusal(Code.VideoKeyInvalid, '视频凭证无效'),
  VideoKeyExpired: refusal(Code.VideoKeyExpired, '视频凭证已过期，请重新观看'),
  VideoTooShort: refusal(Code.VideoTooShort, '视频尚未看完，请稍后再领取'),
  VideoNotRewarded: refusal(Code.VideoNotRewarded, '本次视频未获得奖励，请重新观看视频领取'),
  DesktopNotAllowed: refusal(Code.DesktopNotAllowed, '请在手机上观看视频领取奖励'),
  RewardPending: refusal(Code.RewardPending, '奖励确认中，请稍后再领取'),
  UnknownTier: refusal(Code.UnknownTier, '提现档位不存在'),
  InsufficientBalance: refusal(Code.InsufficientBalance, '余额不足'),
  DailyLimit: refusal(Code.DailyLimit, '今日该档位提现次数已用完'),
  TotalLimit: refusal(Code.TotalLimit, '该档位提现次数已用完'),
  NoPendingQuestion: refusal(Code.NoPendingQuestion, '当前没有需要回答的问题'),
  /** Sent with the wait in its text and in `retryTime` (`answerWait`). */
  WrongAnswer: refusal(Code.WrongAnswer, '回答错误，请稍后再答题'),
  NoQuestions: refusal(Code.NoQuestions, '暂时无法验证，请稍后再试'),
  /** Sent with the wait in its text and in `retryTime` (`answerWait`). */
  VerifyRetryLater: refusal(Code.VerifyRetryLater, '回答错误，请稍后再答题'),
  /** An address over its limit, refused before anything is decrypted. */
  TooManyRequests: refusal(Code.TooManyRequests, '请求过于频繁，请稍后再试', 429),
  /** A login from an address over its limit: the body was read, so the refusal is sealed. */
  TooManyLogins: refusal(Code.TooManyRequests, '请求过于频繁，请稍后再试'),
  Internal: refusal(Code.Internal, '服务器繁忙，请稍后再试', 500),
} as const satisfies Record<string, Refusal>;

export type Answer = { code: number; errorMsg?: string } & Record<string, unknown>;

export function ok(members: Record<string, unknown> = {}): Answer {
  return { code: Code.Ok, ...members };
}

export function refuse(refusal: Refusal, members: Record<string, unknown> = {}): Answer {
  return { code: refusal.code, errorMsg: refusal.message, ...members };
}

/** A wait as the player reads it: 45秒, 2分钟, 1分30秒. */
export function waitText(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 60) return `${s}秒`;
  const m = Math.floor(s / 60);
  return s % 60 === 0 ? `${m}分钟` : `${m}分${s % 60}秒`;
}

/** A refusal after a wrong answer: how long until the next question, in whole seconds and in its text. */
export function answerWait(refusal: Refusal, seconds: number): Answer {
  const retryTime = Math.max(0, Math.ceil(seconds));
  const errorMsg = retryTime > 0 ? `回答错误，请${waitText(retryTime)}后再答题` : '回答错误，请重新答题';
  return { code: refusal.code, errorMsg, retryTime };
}

/** -7 with the whole seconds left of the lock. */
export function locked(lockedUntil: number, now: number): Answer {
  return refuse(Refusal.Locked, { lockTime: Math.max(1, Math.ceil((lockedUntil - now) / 1000)) });
}
