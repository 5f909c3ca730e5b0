import { html } from '../html';
import type { PlayerMatch, PlayerPage } from '../players';
import type { PlayerHistory, QueueRow } from '../withdrawals';
import { type Formats, payee } from './format';
import { csrfField, layout, type PageContext } from './layout';

export function searchPage(ctx: PageContext, f: Formats, query: string, found: PlayerMatch[] | null): string {
  return layout(
    ctx,
    'Players',
    html`<form method="get" action="/console/players" class="filters">
  <label>Player id, login id, invite code, device id or address
    <input name="q" value="${query}" maxlength="128" autofocus></label>
  <button>Search</button>
</form>
${
  found === null
    ? ''
    : found.length === 0
      ? html`<p>No player found.</p>`
      : html`<div class="scroll"><table id="results" class="cards-narrow"><thead><tr><th>Player</th><th>Login id</th><th>Balance</th><th>Joined</th><th>Lock</th><th>Found by</th></tr></thead>
<tbody>${found.map(
          (
            p,
          ) => html`<tr><td data-label="Player"><a href="/console/players/${p.id}">${p.id}</a></td><td data-label="Login id">${p.uuid}</td><td class="num" data-label="Balance">${f.amount(p.balance)}</td>
<td data-label="Joined">${f.time(p.createdAt)}</td><td data-label="Lock">${p.lockedUntil > 0 ? html`until ${f.time(p.lockedUntil)}` : 'no'}</td><td data-label="Found by">${p.matchedBy}</td></tr>`,
        )}</tbody></table></div>`
}`,
  );
}

export interface PlayerView {
  player: PlayerPage;
  withdrawals: QueueRow[];
  history: PlayerHistory | undefined;
  now: number;
  canLock: boolean;
  seePayee: boolean;
}

export function playerPage(ctx: PageContext, f: Formats, v: PlayerView): string {
  const p = v.player;
  const locked = p.lockedUntil > v.now;
  return layout(
    ctx,
    `Player ${p.id}`,
    html`<section class="cards">
<div class="card" id="summary"><h2>Account</h2><dl>
  <dt>Balance</dt><dd id="balance">${f.amount(p.balance)}</dd>
  <dt>Login id</dt><dd>${p.uuid}</dd>
  <dt>WeChat</dt><dd>${payee(p.openId, v.seePayee)}</dd>
  <dt>Avatar address</dt><dd class="note">${p.avatarUrl}</dd>
  <dt>Invite code</dt><dd>${p.inviteCode ?? '-'}</dd>
  <dt>Joined</dt><dd>${f.time(p.createdAt)}</dd>
  <dt>Videos</dt><dd>${p.videosTotal} in all, ${p.videosSinceVerify} since the last verification</dd>
  <dt>Verification</dt><dd>${p.pendingQuestion ? html`question pending: ${p.pendingQuestion}` : 'none pending'}${
    p.verifyRetryAt > v.now ? html`; next question after ${f.time(p.verifyRetryAt)}` : ''
  }</dd>
  <dt>Lock</dt><dd id="lock-state">${locked ? html`locked until ${f.time(p.lockedUntil)}: ${p.lockReason}` : 'not locked'}</dd>
</dl>
${
  v.canLock
    ? locked
      ? html`<form method="post" action="/console/players/${p.id}/unlock">${csrfField(ctx)}
  <label>Reason <input name="reason" maxlength="200"></label> <button id="unlock">Unlock</button></form>`
      : html`<form method="post" action="/console/players/${p.id}/lock">${csrfField(ctx)}
  <label>Lock for <select name="seconds"><option value="3600">1 hour</option><option value="86400">1 day</option>
  <option value="604800">7 days</option><option value="315360000" selected>indefinitely (10 years)</option></select></label>
  <label>Reason <input name="reason" maxlength="200" required></label> <button id="lock">Lock</button></form>`
    : ''
}</div>
<div class="card"><h2>Device (last login)</h2><dl>${Object.entries(p.device).map(
      ([k, val]) => html`<dt>${k}</dt><dd class="note">${val}</dd>`,
    )}</dl>
<h2>Seen</h2><ul id="sightings">${p.sightings.map(
      (s) =>
        html`<li>${s.kind}: <span class="note">${s.value}</span> <small>${f.time(s.firstSeen)} – ${f.time(s.lastSeen)}</small>
        ${s.kind === 'answer' ? '' : html`<a href="/console/players?${new URLSearchParams({ q: s.value }).toString()}">others</a>`}</li>`,
    )}</ul></div>
</section>
<h2>Withdrawals</h2>
${
  v.history
    ? html`<p>${v.history.requests} requests, ${v.history.paidCount} paid (${f.amount(v.history.paidAmount)}), ${v.history.refunded} refunded.
  <a href="/console/withdrawals?player=${p.id}">In the queue</a></p>`
    : ''
}
<div class="scroll"><table id="player-withdrawals" class="cards-narrow"><thead><tr><th>Id</th><th>Tier</th><th>Amount</th><th>Status</th><th>Requested</th><th>Note</th></tr></thead>
<tbody>${v.withdrawals.map(
      (
        w,
      ) => html`<tr><td data-label="Id">${w.id}</td><td data-label="Tier">${w.tierId}</td><td class="num" data-label="Amount">${f.amount(w.amount)}</td><td data-label="Status">${f.status(w.status)}</td>
<td data-label="Requested">${f.time(w.createdAt)}</td><td class="note" data-label="Note">${w.note}</td></tr>`,
    )}</tbody></table></div>
<h2>Videos</h2>
<div class="scroll"><table id="videos" class="cards-narrow"><thead><tr><th>Issued</th><th>Credited</th><th>Amount</th><th>Credited by</th><th>Placement</th><th>Report</th></tr></thead>
<tbody>${p.videos.map(
      (
        vid,
      ) => html`<tr><td data-label="Issued">${f.time(vid.issuedAt)}</td><td data-label="Credited">${f.time(vid.usedAt)}</td><td class="num" data-label="Amount">${vid.usedAt ? f.amount(vid.amount) : '-'}</td>
<td class="${vid.creditedBy === 'client' ? 'warn' : ''}" data-label="Credited by">${
        vid.creditedBy === 'network'
          ? 'network callback (verified)'
          : vid.creditedBy === 'client'
            ? 'phone report (no network callback)'
            : 'not credited'
      }</td><td class="note" data-label="Placement">${vid.placement}</td><td class="note small" data-label="Report">${vid.report}</td></tr>`,
    )}</tbody></table></div>
<h2>Ledger</h2>
<div class="scroll"><table id="ledger" class="cards-narrow"><thead><tr><th>Id</th><th>Kind</th><th>Amount</th><th>Ref</th><th>At</th></tr></thead>
<tbody>${p.ledger.map(
      (l) =>
        html`<tr><td data-label="Id">${l.id}</td><td data-label="Kind">${l.kind}</td><td class="num" data-label="Amount">${f.amount(l.amount)}</td><td class="note small" data-label="Ref">${l.ref ?? '-'}</td><td data-label="At">${f.time(l.createdAt)}</td></tr>`,
    )}</tbody></table></div>`,
  );
}
