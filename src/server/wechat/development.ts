import { createHash } from 'node:crypto';
import type { WechatAuth } from './port';

/**
 * For the simulated phone: every code stands for one stable account, so the same simulated user
 * logs into the same account each time. Never used in production.
 */
export function createDevelopmentWechat(): WechatAuth {
  return {
    mode: 'development',
    exchange: async (code) => {
      if (code.length === 0) return { ok: false, reason: 'empty code' };
      const id = createHash('sha256').update(`dev-wechat\n${code}`).digest('hex').slice(0, 28);
      return { ok: true, identity: { openId: `dev_${id}`, avatarUrl: '' } };
    },
  };
}
