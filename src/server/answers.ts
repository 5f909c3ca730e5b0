// Every answer code the server sends, with its message. Codes below 0 are the ones the client acts on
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

export const MESSAGES: Record<Code, string> = {
  [Code.Ok]: '',
  [Code.SessionEnded]: '您的账号已在其他设备登录，请重新进入游戏',
  [Code.Locked]: '操作过于频繁，请稍后再试',
  [Code.VerifyRequired]: '请先完成答题验证',
  [Code.UpdateRequired]: '发现新版本，请更新后继续游戏',
  [Code.BadBody]: '请求数据无法解析',
  [Code.BadParams]: '请求参数错误',
  [Code.UnknownOperation]: '未知的请求类型',
  [Code.BadToken]: '登录已失效，请重新进入游戏',
  [Code.UnknownUser]: '账号不存在，请重新登录',
  [Code.WechatFailed]: '微信登录失败，请重试',
  [Code.BadSignature]: '签名错误',
  [Code.VideoKeyInvalid]: '视频凭证无效',
  [Code.VideoKeyExpired]: '视频凭证已过期，请重新观看',
  [Code.VideoTooShort]: '视频尚未看完，请稍后再领取',
  [Code.VideoNotRewarded]: '视频未播放完成，无法领取奖励',
  [Code.DesktopNotAllowed]: '请在手机上观看视频领取奖励',
  [Code.RewardPending]: '奖励确认中，请稍后再领取',
  [Code.UnknownTier]: '提现档位不存在',
  [Code.InsufficientBalance]: '余额不足',
  [Code.DailyLimit]: '今日该档位提现次数已用完',
  [Code.TotalLimit]: '该档位提现次数已用完',
  [Code.NoPendingQuestion]: '当前没有需要回答的问题',
  [Code.WrongAnswer]: '回答错误，请重新观看视频后再试',
  [Code.NoQuestions]: '暂时无法验证，请稍后再试',
  [Code.VerifyRetryLater]: '回答错误，请稍后再答题',
  [Code.TooManyRequests]: '请求过于频繁，请稍后再试',
  [Code.Internal]: '服务器繁忙，请稍后再试',
};

export type Answer = { code: number; errorMsg?: string } & Record<string, unknown>;

export function ok(members: Record<string, unknown> = {}): Answer {
  return { code: Code.Ok, ...members };
}

export function refuse(code: Exclude<Code, 0>, members: Record<string, unknown> = {}): Answer {
  return { code, errorMsg: MESSAGES[code], ...members };
}

/** -7 with the whole seconds left of the lock. */
export function locked(lockedUntil: number, now: number): Answer {
  return refuse(Code.Locked, { lockTime: Math.max(1, Math.ceil((lockedUntil - now) / 1000)) });
}
