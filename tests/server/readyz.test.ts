// /readyz against a store that stops answering: a PostgreSQL cluster of the test's own, stopped under a
// running server. The process stays up (/healthz), and /readyz says the store is unavailable within its bound.
import { afterAll, describe, expect, it } from 'vitest';
import { type Cluster, postgresBin, startCluster } from '#test-support/postgres/cluster';
import { parseConfig } from '../../src/server/config/load';
import { READY_TIMEOUT_MS } from '../../src/server/routes/health';
import { type RunningServer, startServer } from '../../src/server/start';

let cluster: Cluster | undefined;
let server: RunningServer | undefined;
afterAll(async () => {
  await server?.close().catch(() => undefined);
  await cluster?.stop();
});

describe.skipIf(!postgresBin())('readiness', { timeout: 60_000 }, () => {
  it('is ready while the store answers and not once it has stopped; the process stays healthy', async () => {
    cluster = await startCluster();
    const url = await cluster.createDatabase('ready');
    const config = parseConfig(
      { server: { port: 0 }, store: { kind: 'postgres', url }, log: { level: 'silent' } },
      {},
    );
    server = await startServer(config);
    const origin = server.apiUrl.replace(/\/api$/, '');
    expect((await fetch(`${origin}/readyz`)).status).toBe(200);

    await cluster.stop();
    cluster = undefined;
    // An answer stands for a second: the next probes see the stopped store within that and the read's bound.
    const started = Date.now();
    let r = await fetch(`${origin}/readyz`);
    while (r.status === 200 && Date.now() - started < 5000) {
      await new Promise((ok) => setTimeout(ok, 100));
      r = await fetch(`${origin}/readyz`);
    }
    expect([r.status, await r.json()]).toEqual([503, { ok: false, store: 'unavailable' }]);
    expect(Date.now() - started).toBeLessThan(READY_TIMEOUT_MS + 2000);
    expect(await (await fetch(`${origin}/healthz`)).json()).toEqual({ ok: true });
  });
});
