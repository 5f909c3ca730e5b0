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
<div class="scroll"><table id="audit"><thead><tr><th>When</th><th>Who</th><th>From</th><th>Action</th><th>What</th><th>Before</th><th>After</th></tr></thead>
<tbody>${rows.map(
      (
        r,
      ) => html`<tr><td>${f.time(r.at)}</td><td class="actor">${r.actor}</td><td>${r.source} ${r.address}</td><td class="action">${r.action}</td>
<td>${r.target}</td><td class="note">${r.before}</td><td class="note">${r.after}</td></tr>`,
    )}</tbody></table></div>`,
  );
}
