import type { AddressHits, Signal } from '../fraud';
import { html } from '../html';
import type { Formats } from './format';
import { layout, type PageContext } from './layout';

const TITLES: Record<Signal['kind'], string> = {
  shared_device: 'Accounts sharing a device id',
  shared_address: 'Accounts sharing an address (three or more)',
  video_rate: 'Videos per hour far above the median',
  unverified_videos: 'Videos credited without a verified network callback',
  verification_failures: 'Verification failures',
  paced_lock: 'Locked for their request pace',
};

export function fraudPage(
  ctx: PageContext,
  f: Formats,
  signals: Signal[],
  hits: AddressHits[],
  days: number,
): string {
  const kinds = Object.keys(TITLES) as Signal['kind'][];
  return layout(
    ctx,
    'Fraud signals',
    html`<form method="get" action="/console/fraud" class="filters"><label>Last
  <select name="days">${[1, 7, 30].map((d) => html`<option value="${d}"${d === days ? html` selected` : ''}>${d} days</option>`)}</select></label>
  <button>Show</button></form>
${kinds.map((k) => {
  const list = signals.filter((s) => s.kind === k);
  return html`<h2>${TITLES[k]}</h2>${
    list.length === 0
      ? html`<p class="muted">None.</p>`
      : html`<ul class="signals" id="signal-${k}">${list.map(
          (s) =>
            html`<li><span class="note">${s.what}</span>: ${s.players.map((p) => html` <a href="/console/players/${p}">player ${p}</a>`)}</li>`,
        )}</ul>`
  }`;
})}
<h2>Addresses over the request limits (this server process, since it started)</h2>
${
  hits.length === 0
    ? html`<p class="muted">None.</p>`
    : html`<ul id="signal-limits">${hits.map(
        (h) => html`<li>${h.address}: ${h.hits} refusals, last ${f.time(h.last)}
        <a href="/console/players?${new URLSearchParams({ q: h.address }).toString()}">players seen there</a></li>`,
      )}</ul>`
}`,
  );
}
