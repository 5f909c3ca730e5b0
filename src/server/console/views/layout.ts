// The frame of every console page: the menu, the operator, the messages, and the forms' CSRF field.
import { html, type Markup } from '../html';
import type { Role } from '../roles';

export interface PageContext {
  operator: { name: string; role: Role } | null;
  csrf: string;
  /** Messages of the last action (shown once). */
  flash: readonly string[];
  zone: string;
}

const MENU = [
  ['/console/', 'Overview'],
  ['/console/withdrawals', 'Withdrawals'],
  ['/console/players', 'Players'],
  ['/console/fraud', 'Fraud signals'],
  ['/console/charts', 'Charts'],
  ['/console/switches', 'Switches'],
  ['/console/audit', 'Audit trail'],
] as const;

export function csrfField(ctx: PageContext): Markup {
  return html`<input type="hidden" name="_csrf" value="${ctx.csrf}">`;
}

export function layout(
  ctx: PageContext,
  title: string,
  body: Markup,
  scripts: readonly string[] = [],
  styles: readonly string[] = [],
): string {
  const op = ctx.operator;
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Operator console</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/console/assets/console.css">
${styles.map((href) => html`<link rel="stylesheet" href="${href}">`)}
${scripts.map((s) => html`<script type="module" src="${s}"></script>`)}
</head><body>
<header class="top">
  <strong class="brand">Operator console</strong>
  ${
    op
      ? html`<nav>${MENU.map(([href, label]) => html`<a href="${href}"${label === title ? html` aria-current="page"` : ''}>${label}</a>`)}</nav>
  <div class="who"><span id="operator">${op.name} (${op.role})</span> · times in ${ctx.zone} · <a href="/console/password">password</a>
    <form method="post" action="/console/logout" class="inline">${csrfField(ctx)}<button>Log out</button></form>
    <form method="post" action="/console/logout-everywhere" class="inline">${csrfField(ctx)}<button>Log out everywhere</button></form>
  </div>`
      : ''
  }
</header>
<main>
<h1>${title}</h1>
${ctx.flash.map((m) => html`<p class="flash" role="status">${m}</p>`)}
${body}
</main></body></html>`.text;
}
