// What the operator console costs the game: UUID logins per second (each one's device ids and
// address recorded for the console's search and fraud signals) against the same server with the
// console off, in the same run. SQLite file, store on its worker thread as in service; in process,
// through the framework's inject (no sockets), 20 logins in flight.
//   npx tsx bench/console/run.ts [logins]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededRandom } from '../../src/codec';
import { buildServer } from '../../src/server/app';
import { parseConfig } from '../../src/server/config/load';
import { ProtocolClient, Slot } from '../../src/server/protocol-client';
import { openThreadedStore } from '../../src/server/threaded-store';

const LOGINS = Number(process.argv[2] ?? 3000);
const IN_FLIGHT = 20;

async function loginsPerSecond(consoleOn: boolean): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-console-'));
  const path = join(dir, 'reward.sqlite');
  const config = parseConfig(
    {
      store: { kind: 'sqlite', path },
      limits: { requestsPerWindow: 10_000_000 },
      console: { enabled: consoleOn, ledgerCheckMinutes: 0 },
      log: { level: 'warn' },
    },
    {},
  );
  const store = openThreadedStore({ path, maxBatch: 256, commitDelayMs: 0, utcOffsetMinutes: 480 });
  const server = await buildServer({ config, store });
  const prefix = config.server.apiPrefix;
  const client = (seed: number) =>
    new ProtocolClient({
      transport: async (p, body, headers) => {
        const r = await server.app.inject({ method: 'POST', url: `${prefix}/${p}`, payload: body, headers });
        return { status: r.statusCode, body: r.body };
      },
      gameCode: config.game.code,
      fixedKey: config.game.fixedKey,
      signingText: config.game.signingText,
      random: seededRandom(seed),
    });
  const clients = await Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, i) => {
      const c = client(i + 1);
      await c.systemConfig();
      return c;
    }),
  );
  let next = 0;
  const start = performance.now();
  await Promise.all(
    clients.map(async (c) => {
      for (let i = next++; i < LOGINS; i = next++) {
        const a = await c.call(Slot.uuidlogin, {
          uuid: `bench-${i % 500}`,
          imei: `86${String(i % 700).padStart(13, '0')}`,
          oaid: `oaid-${i % 900}`,
          PhoneType: 'bench',
        });
        if (a.code !== 0) throw new Error(`login refused: ${JSON.stringify(a)}`);
      }
    }),
  );
  const rate = LOGINS / ((performance.now() - start) / 1000);
  await server.app.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
  return rate;
}

// Off first, then on, then both again: the second pair is reported (warm JIT, warm disk).
await loginsPerSecond(false);
await loginsPerSecond(true);
const off = await loginsPerSecond(false);
const on = await loginsPerSecond(true);
console.log(
  `UUID logins per second, ${LOGINS} logins, ${IN_FLIGHT} in flight, SQLite file (store worker thread)`,
);
console.log(`  console off (baseline): ${off.toFixed(0)}/s`);
console.log(`  console on:             ${on.toFixed(0)}/s   ratio on/off ${(on / off).toFixed(2)}`);
