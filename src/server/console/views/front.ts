import { html } from '../html';
import type { LedgerState } from '../ledger-watch';
import type { Formats } from './format';
import { csrfField, layout, type PageContext } from './layout';

export function frontPage(
  ctx: PageContext,
  f: Formats,
  ledger: LedgerState | null,
  pending: { count: number; amount: number },
): string {
  const check = ledger?.check;
  const ledgerBox = !ledger
    ? html`<p>The ledger has not been checked yet.</p>`
    : check === null || check === undefined
      ? html`<p class="alarm" id="ledger-status">Ledger check failed at ${f.time(ledger.at)}: ${ledger.error ?? ''}</p>`
      : check.ok
        ? html`<p class="ok" id="ledger-status">Ledger ok for ${check.users} players (checked ${f.time(ledger.at)}).</p>`
        : html`<div class="alarm" id="ledger-status"><p>Ledger MISMATCH found ${f.time(ledger.at)}:
            ${check.mismatches.length} balances, ${check.entries.length} entries.</p>
            <ul>${check.mismatches
              .slice(0, 20)
              .map(
                (m) =>
                  html`<li><a href="/console/players/${m.userId}">player ${m.userId}</a>: balance ${f.amount(m.balance)}, ledger ${f.amount(m.ledgerSum)}</li>`,
              )}</ul></div>`;
  return layout(
    ctx,
    'Overview',
    html`<section class="cards">
  <div class="card"><h2>Pending withdrawals</h2><p id="pending-total">${pending.count} requests, ${f.amount(pending.amount)}</p>
    <a href="/console/withdrawals?status=pending">Open the queue</a></div>
  <div class="card"><h2>Ledger</h2>${ledgerBox}
    <form method="post" action="/console/ledger-check">${csrfField(ctx)}<button id="ledger-check">Check now</button></form></div>
</section>`,
  );
}
