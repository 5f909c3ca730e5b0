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

/** Download links the page offers: http(s) only, anything else leaves the button without a target. */
function safeLink(url: string): string {
  return /^https?:\/\//i.test(url) ? url : '#';
}

const INVITE_CSS = `*{box-sizing:border-box}
html,body{margin:0;min-height:100%}
body{font:16px/1.5 -apple-system,"PingFang SC","Noto Sans SC","Microsoft YaHei",sans-serif;color:#4a1d12;
background:linear-gradient(180deg,#e8402f 0%,#c9271e 55%,#a61b15 100%);min-height:100vh;display:flex;
flex-direction:column;align-items:center;justify-content:center;padding:88px 20px calc(24px + env(safe-area-inset-bottom))}
.card{width:100%;max-width:420px;background:#fff8ec;border-radius:24px;padding:28px 22px 24px;text-align:center;
box-shadow:0 12px 32px rgba(90,10,5,.35)}
.icon{width:96px;height:96px;border-radius:22px;display:block;margin:-76px auto 12px;background:#fff;
box-shadow:0 6px 16px rgba(90,10,5,.3)}
h1{font-size:24px;margin:0 0 6px;color:#c9271e}
.lead{margin:0 0 18px;color:#7a3b22}
ul{list-style:none;margin:0 0 18px;padding:0;display:grid;grid-template-columns:repeat(3,1fr);gap:8px}
li{background:#ffecd2;border-radius:14px;padding:10px 4px;font-size:14px;color:#8a3a16}
li b{display:block;font-size:22px;line-height:1.2}
.code{margin:0 0 18px;padding:12px;border:2px dashed #f0a64a;border-radius:14px;background:#fffdf7}
.code span{display:block;font-size:13px;color:#9a6a4a}
.code strong{font-size:28px;letter-spacing:4px;color:#c9271e}
.download{display:block;width:100%;padding:16px;border-radius:999px;font-size:20px;font-weight:700;
color:#7a2a00;text-decoration:none;background:linear-gradient(180deg,#ffe27a,#f6b928);
box-shadow:0 4px 0 #d48a0e}
.download:active{transform:translateY(2px);box-shadow:0 2px 0 #d48a0e}
.tips{margin:16px 0 0;font-size:13px;color:#9a6a4a;text-align:left}
.tips p{margin:4px 0}
footer{margin-top:20px;font-size:12px;color:#ffd9cf;text-align:center}`;

/** The page the share QR code and link open: what the game is, the inviter's code, the download. */
export function invitePage(pages: ServerConfig['pages'], downloadUrl: string, code?: string): string {
  const game = escapeHtml(pages.gameName);
  const link = escapeHtml(safeLink(downloadUrl));
  // The inviter's code from the address, when it is one (letters and digits): written in as text, no script.
  const invite = code !== undefined && /^[A-Za-z0-9]{1,32}$/.test(code) ? code : null;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="theme-color" content="#e8402f">
<title>邀请你一起玩${game}</title>
<style>${INVITE_CSS}</style>
</head><body>
<main class="card">
<img class="icon" src="icon.png" width="96" height="96" alt="${game}">
<h1>${game}</h1>
<p class="lead">听歌猜歌名，答对就能领红包！好友邀请你一起来玩。</p>
<ul><li><b>♪</b>听歌识曲</li><li><b>✓</b>答对开红包</li><li><b>¥</b>红包可提现</li></ul>
${invite === null ? '' : `<div class="code" id="code"><span>好友邀请码</span><strong id="code-value">${invite}</strong></div>`}
<a class="download" id="download" href="${link}">立即下载游戏</a>
<div class="tips"><p>· 在微信中打开时，请点右上角「···」选择「在浏览器打开」后下载。</p>
<p>· 安卓手机下载后点击安装包即可安装。</p></div>
</main>
<footer>《${game}》 · 绿色健康游戏，适度娱乐</footer>
</body></html>`;
}
