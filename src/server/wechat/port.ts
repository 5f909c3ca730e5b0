/** The account behind a WeChat login code. */
export interface WechatIdentity {
  openId: string;
  avatarUrl: string;
}

export type WechatExchangeResult = { ok: true; identity: WechatIdentity } | { ok: false; reason: string };

/** Turns a login code from the phone into an account identity. */
export interface WechatAuth {
  readonly mode: 'development' | 'production';
  exchange(code: string): Promise<WechatExchangeResult>;
}
