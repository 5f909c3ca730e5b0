/*
 * Trades a login code for an account identity in two steps: one request for a token and open id,
 * then one with that token for the avatar. Both go through `getJson`, which throws on a time-out,
 * an HTTP error or bad JSON, and both answers are checked by a schema before use. A failed first
 * request is returned as `ok: false` with a reason, while a failed second one just leaves the
 * avatar empty.
 */
import { z } from 'zod';
import type { WechatAuth } from './port';

export interface ProductionWechatOptions {
  appId: string;
  appSecret: string;
  /** https://api.weixin.qq.com, or a local fake in tests. */
  apiBase: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

const tokenAnswer = z.object({
  access_token: z.string().min(1),
  openid: z.string().min(1).max(128),
});
const errorAnswer = z.object({ errcode: z.number(), errmsg: z.string().optional() });
const userInfo = z.object({ headimgurl: z.string().max(2048).optional() });

/**
 * The real code exchange of the mobile-app WeChat login. The request address holds the app secret,
 * so neither it nor the answer is ever logged.
 */
export function createProductionWechat(options: ProductionWechatOptions): WechatAuth {
  const doFetch = options.fetch ?? fetch;
  // Trailing slashes are cut so that adding `/sns/...` never doubles them.
  const base = options.apiBase.replace(/\/+$/, '');

  async function getJson(url: URL): Promise<unknown> {
    // Each request gets its own time limit, so one exchange can take up to about twice
    // `timeoutMs`.
    const response = await doFetch(url, { signal: AbortSignal.timeout(options.timeoutMs) });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return response.json();
  }

  return {
    mode: 'production',
    exchange: async (code) => {
      const tokenUrl = new URL(`${base}/sns/oauth2/access_token`);
      tokenUrl.search = new URLSearchParams({
        appid: options.appId,
        secret: options.appSecret,
        code,
        grant_type: 'authorization_code',
      }).toString();
      let raw: unknown;
      try {
        raw = await getJson(tokenUrl);
      } catch (error) {
        // Just the error's name is passed on, for example `TimeoutError` for a time-out.
        return { ok: false, reason: `code exchange failed: ${(error as Error).name}` };
      }
      const failure = errorAnswer.safeParse(raw);
      // Refusals can arrive with HTTP status 200, so the body decides. An `errcode` of 0 is no
      // failure and goes on to the token check.
      if (failure.success && failure.data.errcode !== 0) {
        return { ok: false, reason: `code exchange refused: errcode ${failure.data.errcode}` };
      }
      const token = tokenAnswer.safeParse(raw);
      if (!token.success) return { ok: false, reason: 'code exchange answered an unexpected shape' };

      // The avatar is a nicety: a failure here still logs the player in.
      let avatarUrl = '';
      try {
        const infoUrl = new URL(`${base}/sns/userinfo`);
        infoUrl.search = new URLSearchParams({
          access_token: token.data.access_token,
          openid: token.data.openid,
        }).toString();
        const info = userInfo.safeParse(await getJson(infoUrl));
        // An error body such as `{ errcode: 40001 }` also passes this schema, because `headimgurl`
        // is optional; the avatar then falls back to the empty string.
        if (info.success) avatarUrl = info.data.headimgurl ?? '';
      } catch {
        avatarUrl = '';
      }
      return { ok: true, identity: { openId: token.data.openid, avatarUrl } };
    },
  };
}
