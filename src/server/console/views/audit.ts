import type { AuditRow } from '../audit';
import { html } from '../html';
import type { Formats } from './format';
import { layout, type PageContext } from './layout';

export function auditPage(ctx: PageContext, f: Formats, rows: AuditRow[], q: Record<string, string>): string {
  return layout(
    ctx,
    'Audit trail',
    html`<form method="get" action="/console/audit" class="filters">
  <label>Operator <input name="actor" value="${q.actor ?? ''}" maxlength="64"></label>
  <label>Action <input name="action" value="${q.action ?? ''}" maxlength="64" placeholder="e.g. withdrawal.approve"></label>
  <label>From (${f.zone}) <input type="date" name="from" value="${q.from ?? ''}"></label>
  <label>To <input type="date" name="to" value="${q.to ?? ''}"></label>
  <button>Filter</button>
</form>
<div class="scroll"><table id="audit" class="cards-narrow"><thead><tr><th>When</th><th>Who</th><th>From</th><th>Action</th><th>What</th><th>Before</th><th>After</th></tr></thead>
<tbody>${rows.map(
      (
        r,
      ) => html`<tr><td data-label="When">${f.time(r.at)}</td><td class="actor" data-label="Who">${r.actor}</td><td data-label="From">${r.source} ${r.address}</td><td class="action" data-label="Action">${r.action}</td>
<td data-label="What">${r.target}</td><td class="note" data-label="Before">${r.before}</td><td class="note" data-label="After">${r.after}</td></tr>`,
    )}</tbody></table></div>`,
  );
}
