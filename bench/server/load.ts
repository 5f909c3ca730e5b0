// Load generator, run as its own process:
//   node --import tsx bench/server/load.ts <url> <bodies file> <seconds> [connections] [part/parts]
// Sends each body once (process `part` of `parts` takes every parts-th line, so several processes
// share one file without sending a body twice); prints one JSON line with the figures. Lines that
// start with "/" are paths sent as GET requests to the same host (the ad network's callbacks).
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const [url, bodiesFile, seconds, connections = '50', share = '0/1'] = process.argv.slice(2);
if (!url || !bodiesFile || !seconds)
  throw new Error('usage: load <url> <bodies file> <seconds> [conns] [i/n]');
const [part, parts] = share.split('/').map(Number) as [number, number];
const lines = readFileSync(bodiesFile, 'utf8').split('\n').filter(Boolean);
// A file of fewer bodies than processes (one settings request, sent again and again) is sent whole.
const bodies = lines.length < parts ? lines : lines.filter((_, i) => i % parts === part);
let next = 0;
let exhausted = false;

const result = await autocannon({
  url,
  connections: Number(connections),
  duration: Number(seconds),
  method: 'POST',
  headers: { 'content-type': 'application/json', clientVersion: '9', gameVersion: '9' },
  requests: [
    {
      setupRequest: (req: Record<string, unknown>) => {
        if (next >= bodies.length) exhausted = true;
        const line = bodies[next++ % bodies.length]!;
        if (line.startsWith('/')) {
          req.method = 'GET';
          req.path = line;
          req.body = undefined;
        } else {
          req.body = line;
        }
        return req;
      },
    },
  ],
});
process.stdout.write(
  `${JSON.stringify({
    // Over the time the run took (the duration asked for is met to the second).
    rps: result.requests.total / (result.duration || Number(seconds)),
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok2xx: result['2xx'],
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    exhausted,
  })}\n`,
);
