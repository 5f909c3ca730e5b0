import { html } from '../html';
import { layout, type PageContext } from './layout';

export function loginPage(ctx: PageContext, message: string | null): string {
  return layout(
    ctx,
    'Log in',
    html`<form method="post" action="/console/login" class="login">
  <input type="hidden" name="_csrf" value="${ctx.csrf}">
  ${message ? html`<p class="error" role="alert">${message}</p>` : ''}
  <label>Operator <input name="name" autocomplete="username" required maxlength="32"></label>
  <label>Password <input name="password" type="password" autocomplete="current-password" required maxlength="256"></label>
  <button>Log in</button>
</form>`,
  );
}
