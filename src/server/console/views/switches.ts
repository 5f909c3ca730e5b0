import { html } from '../html';
import type { SwitchView } from '../switches';
import type { Formats } from './format';
import { csrfField, layout, type PageContext } from './layout';

export function switchesPage(ctx: PageContext, f: Formats, views: SwitchView[], canSet: boolean): string {
  const last = (v: SwitchView) =>
    v.last
      ? html`${v.last.actor} (${v.last.source}) at ${f.time(v.last.at)}`
      : html`<span class="muted">never</span>`;
  return layout(
    ctx,
    'Switches',
    html`<div class="scroll"><table id="switches" class="cards-narrow"><thead><tr><th>Switch</th><th>In force</th><th>Changed last</th>${canSet ? html`<th>Change</th>` : ''}</tr></thead>
<tbody>${views.map((v) => {
      let change = html``;
      if (canSet && v.name === 'keyPart') {
        change = html`<form method="post" action="/console/switches/rotate-key">${csrfField(ctx)}<button>Rotate now</button></form>`;
      } else if (canSet && v.name === 'adNetworkKeys') {
        change = html`<form method="post" action="/console/switches/network-keys">${csrfField(ctx)}
  <input name="id" placeholder="key id" maxlength="64" required>
  <textarea name="pem" placeholder="-----BEGIN PUBLIC KEY-----" rows="3"></textarea>
  <button name="op" value="add">Add</button> <button name="op" value="remove">Remove</button></form>`;
      } else if (canSet) {
        const input =
          v.name === 'adRoute'
            ? html`<select name="value"><option${v.value === 'mediation' ? html` selected` : ''}>mediation</option><option${v.value === 'topon' ? html` selected` : ''}>topon</option></select>`
            : html`<input name="value" value="${v.value}" maxlength="1000">`;
        change = html`<form method="post" action="/console/switches/set" class="switch">${csrfField(ctx)}
  <input type="hidden" name="name" value="${v.name}">${input}
  <button>Set</button> <button name="clear" value="1">Back to configured</button></form>`;
      }
      return html`<tr id="switch-${v.name}"><td data-label="Switch">${v.label}</td><td class="value" data-label="In force">${v.value}${v.overridden ? '' : html` <small>(configured)</small>`}</td>
<td class="last" data-label="Changed last">${last(v)}</td>${canSet ? html`<td data-label="Change">${change}</td>` : ''}</tr>`;
    })}</tbody></table></div>`,
  );
}
