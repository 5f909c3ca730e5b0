import type { Bucket, ChartData } from '../charts';
import { SERIES } from '../charts';
import { html, Markup } from '../html';
import type { Formats } from './format';
import { layout, type PageContext } from './layout';

/** JSON inside the page, never read as markup or script (`<` written as its escape). */
function island(value: unknown): Markup {
  return new Markup(JSON.stringify(value).replace(/</g, '\\u003c'));
}

export function chartsPage(
  ctx: PageContext,
  f: Formats,
  data: ChartData,
  q: { from: string; to: string; bucket: Bucket },
  pending: { count: number; amount: number },
): string {
  const label = (ms: number) => {
    const iso = new Date(ms).toISOString();
    return data.bucket === 'day' ? iso.slice(0, 10) : `${iso.slice(0, 10)} ${iso.slice(11, 13)}h`;
  };
  const names = Object.keys(SERIES) as (keyof typeof SERIES)[];
  return layout(
    ctx,
    'Charts',
    html`<form method="get" action="/console/charts" class="filters">
  <label>From (${f.zone}) <input type="date" name="from" value="${q.from}"></label>
  <label>To <input type="date" name="to" value="${q.to}"></label>
  <label>Per <select name="bucket"><option${q.bucket === 'day' ? html` selected` : ''}>day</option><option${q.bucket === 'hour' ? html` selected` : ''}>hour</option></select></label>
  <button>Show</button></form>
<p id="pending-total">Pending withdrawals now: ${pending.count}, ${f.amount(pending.amount)}.</p>
<script type="application/json" id="chart-data">${island({ ...data, labels: SERIES })}</script>
<div id="charts"></div>
<details><summary>The numbers</summary><div class="scroll"><table id="chart-table"><thead><tr><th>${data.bucket} (${f.zone})</th>${names.map((n) => html`<th>${SERIES[n]}</th>`)}</tr></thead>
<tbody>${data.starts.map(
      (s, i) =>
        html`<tr><td>${label(s)}</td>${names.map((n) => html`<td class="num">${data.series[n][i] ?? 0}</td>`)}</tr>`,
    )}</tbody></table></div></details>`,
    ['/console/assets/charts.js'],
    ['/console/assets/uplot.css'],
  );
}
