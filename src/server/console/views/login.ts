import { html } from '../html';
import { csrfField, layout, type PageContext } from './layout';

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

export function passwordPage(ctx: PageContext, mustChange: boolean): string {
  return layout(
    ctx,
    'Password',
    html`${mustChange ? html`<p class="error" role="alert">You logged in with a one-time password: choose your own to go on.</p>` : ''}
<form method="post" action="/console/password" class="login">${csrfField(ctx)}
  <label>Current password <input name="current" type="password" autocomplete="current-password" required maxlength="256"></label>
  <label>New password (12 characters or more) <input name="next" type="password" autocomplete="new-password" required minlength="12" maxlength="256"></label>
  <label>New password again <input name="again" type="password" autocomplete="new-password" required minlength="12" maxlength="256"></label>
  <button>Change password</button>
</form>`,
  );
}
