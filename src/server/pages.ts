import type { ServerConfig } from './config/schema';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:16px/1.6 sans-serif;margin:0 auto;max-width:720px;padding:16px;color:#333}h1{font-size:20px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** The company named by the query value; unknown values fall back to the default name. */
export function companyName(pages: ServerConfig['pages'], key: unknown): string {
  if (typeof key === 'string' && Object.hasOwn(pages.companies, key)) return pages.companies[key]!;
  return pages.defaultCompany;
}

export function privacyPage(pages: ServerConfig['pages'], companyKey: unknown): string {
  const company = escapeHtml(companyName(pages, companyKey));
  const game = escapeHtml(pages.gameName);
  return page(
    `${pages.gameName}隐私政策`,
    `<p>${company}（以下简称“我们”）重视您的隐私。本政策说明《${game}》如何收集、使用和保护您的信息。</p>
<p>1. 我们收集的信息：设备标识（用于账号识别与风险控制）、微信登录授权返回的公开信息、游戏内的红包与提现记录。</p>
<p>2. 信息的使用：仅用于账号登录、奖励发放、提现审核与防止作弊，不会出售给任何第三方。</p>
<p>3. 第三方服务：游戏接入的广告与统计服务可能按其隐私政策收集设备信息。</p>
<p>4. 您的权利：您可以联系我们查询、更正或删除您的账号信息。</p>`,
  );
}

export function agreementPage(pages: ServerConfig['pages'], companyKey: unknown): string {
  const company = escapeHtml(companyName(pages, companyKey));
  const game = escapeHtml(pages.gameName);
  return page(
    `${pages.gameName}用户协议`,
    `<p>欢迎使用${company}提供的《${game}》。使用本游戏即表示您同意本协议。</p>
<p>1. 红包奖励以服务器记录为准，禁止使用任何外挂、模拟器或脚本刷取奖励，违者将被冻结账号。</p>
<p>2. 提现需完成微信实名认证，每日与累计提现次数以提现页面显示为准。</p>
<p>3. 我们可根据运营需要调整奖励规则，并在游戏内公告。</p>`,
  );
}

export function invitePage(pages: ServerConfig['pages'], downloadUrl: string): string {
  const game = escapeHtml(pages.gameName);
  return page(
    `邀请你一起玩${pages.gameName}`,
    `<p>听歌猜歌名，答对就能领红包！快来和我一起玩《${game}》吧。</p>
<p><a href="${escapeHtml(downloadUrl)}">下载游戏</a></p>`,
  );
}
