import { yuanText } from '../../display/amount';
import { FILTER_STATUSES } from '../../display/status';
import { html } from '../html';
import type { PlayerHistory, QueueRow } from '../withdrawals';
import { type Formats, payee } from './format';
import { csrfField, layout, type PageContext } from './layout';

export interface QueueView {
  rows: QueueRow[];
  total: number;
  history: Map<number, PlayerHistory>;
  /** The filter as the operator typed it, for the form and the export link. */
  query: Record<string, string>;
  tiers: readonly number[];
  canSettle: boolean;
  seePayee: boolean;
  needsTwo(amount: number): boolean;
  secondAbove: number;
  page: number;
  pageSize: number;
}

export function withdrawalsPage(ctx: PageContext, f: Formats, v: QueueView): string {
  const q = v.query;
  const exportLink = `/console/withdrawals.csv?${new URLSearchParams(q).toString()}`;
  const pages = Math.max(1, Math.ceil(v.total / v.pageSize));
  const pageLink = (p: number) =>
    `/console/withdrawals?${new URLSearchParams({ ...q, page: String(p) }).toString()}`;
  return layout(
    ctx,
    'Withdrawals',
    html`<form method="get" action="/console/withdrawals" class="filters">
  <label>Status <select name="status"><option value="">any</option>${FILTER_STATUSES.map(
    (s) => html`<option${q.status === s ? html` selected` : ''}>${s}</option>`,
  )}</select></label>
  <label>Tier <select name="tier"><option value="">any</option>${v.tiers.map(
    (t) => html`<option${q.tier === String(t) ? html` selected` : ''}>${t}</option>`,
  )}</select></label>
  <label>Player id <input name="player" value="${q.player ?? ''}" inputmode="numeric" size="8"></label>
  <label>From (${f.zone}) <input type="date" name="from" value="${q.from ?? ''}"></label>
  <label>To <input type="date" name="to" value="${q.to ?? ''}"></label>
  <button>Filter</button> <a href="${exportLink}" id="export">Export CSV</a>
</form>
<p>${v.total} withdrawals${v.total > v.pageSize ? html`, page ${v.page} of ${pages}` : ''}.
  Withdrawals above ${f.amount(v.secondAbove)} need two approvers.</p>
<form method="post" action="/console/withdrawals/approve" id="queue">
${csrfField(ctx)}
<input type="hidden" name="back" value="${new URLSearchParams({ ...q, page: String(v.page) }).toString()}">
${
  v.canSettle
    ? html`<div class="bulk"><label>Payout reference <input name="ref" maxlength="64"></label>
  <button name="bulk" value="1" id="bulk-approve">Approve selected</button></div>`
    : ''
}
<div class="scroll"><table class="cards-narrow" id="queue-table">
<thead><tr>${v.canSettle ? html`<th><span class="sr">select</span></th>` : ''}<th>Id</th><th>Player</th><th>Tier</th><th>Amount</th><th>Status</th>
<th>Requested</th><th>Payee</th><th>Player's history</th><th>Note</th>${v.canSettle ? html`<th>Actions</th>` : ''}</tr></thead>
<tbody>${v.rows.map((w) => {
      const h = v.history.get(w.userId);
      const pending = w.status === 1;
      const two = v.needsTwo(w.amount);
      return html`<tr id="w-${w.id}" data-status="${f.status(w.status)}">
  ${v.canSettle ? html`<td data-label="Select">${pending ? html`<input type="checkbox" name="id" value="${w.id}" aria-label="select ${w.id}">` : ''}</td>` : ''}
  <td data-label="Id">${w.id}</td>
  <td data-label="Player"><a href="/console/players/${w.userId}">${w.userId}</a></td>
  <td data-label="Tier">${w.tierId}</td>
  <td class="num" data-label="Amount">${f.amount(w.amount)}</td>
  <td class="status" data-label="Status">${f.status(w.status)}${
    pending && two
      ? html`<br><small>${w.firstApprover ? html`approved by ${w.firstApprover}; needs a second approver` : 'needs two approvers'}</small>`
      : ''
  }</td>
  <td data-label="Requested">${f.time(w.createdAt)}${w.updatedAt !== w.createdAt ? html`<br><small>settled ${f.time(w.updatedAt)}</small>` : ''}</td>
  <td class="payee" data-label="Payee">${payee(w.openId, v.seePayee)}</td>
  <td data-label="History">${h ? html`balance ${yuanText(h.balance)} yuan; ${h.requests} requests, ${h.paidCount} paid (${yuanText(h.paidAmount)} yuan), ${h.refunded} refunded` : ''}</td>
  <td class="note" data-label="Note">${w.note}</td>
  ${
    v.canSettle
      ? html`<td class="actions" data-label="Actions">${
          pending
            ? html`<input name="ref-${w.id}" placeholder="payout ref" maxlength="64" aria-label="payout reference ${w.id}">
    <button name="one" value="${w.id}" class="approve">Approve</button>
    <input name="reason-${w.id}" placeholder="reason" maxlength="200" aria-label="reason ${w.id}">
    <button name="one" value="${w.id}" formaction="/console/withdrawals/reject" class="reject">Reject</button>
    <button name="one" value="${w.id}" formaction="/console/withdrawals/fail" class="fail">Mark failed</button>`
            : ''
        }</td>`
      : ''
  }
</tr>`;
    })}</tbody></table></div>
</form>
<nav class="pages">${v.page > 1 ? html`<a href="${pageLink(v.page - 1)}">previous</a>` : ''} ${v.page < pages ? html`<a href="${pageLink(v.page + 1)}">next</a>` : ''}</nav>`,
  );
}
