// The charts page in the browser: reads the numbers the server wrote into the page and draws one
// chart per series with uPlot. Times arrive shifted into the game's zone, so they are shown as UTC.
import uPlot from 'uplot';

interface ChartData {
  bucket: 'day' | 'hour';
  starts: number[];
  series: Record<string, number[]>;
  labels: Record<string, string>;
}

function draw(): void {
  const island = document.getElementById('chart-data');
  const holder = document.getElementById('charts');
  if (!island || !holder) return;
  const data = JSON.parse(island.textContent ?? '{}') as ChartData;
  const xs = data.starts.map((ms) => ms / 1000);
  const width = Math.max(280, Math.min(holder.clientWidth - 20, 1200));
  for (const [name, values] of Object.entries(data.series)) {
    const box = document.createElement('div');
    box.className = 'chart';
    box.id = `chart-${name}`;
    holder.append(box);
    new uPlot(
      {
        title: data.labels[name] ?? name,
        width,
        height: 220,
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
        scales: { x: { time: true } },
        series: [
          {},
          {
            label: data.labels[name] ?? name,
            stroke: '#2a5d9f',
            fill: 'rgba(42,93,159,0.12)',
            points: { show: values.length < 60 },
          },
        ],
        axes: [{}, { size: 60 }],
      },
      [xs, values],
      box,
    );
  }
  holder.dataset.drawn = String(Object.keys(data.series).length);
}

draw();
