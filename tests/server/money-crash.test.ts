// Money requests under kill -9 at any moment: players withdraw and report videos as fast as they can while
// the store's writes lag (tests/server/money-server.ts); the servers are killed at a random moment, started
// again, and every request ever sent is sent again, twice. Each request is applied at most once, each replay
// gets the first answer byte for byte, and every balance equals its ledger. On SQLite (one process) and on
// PostgreSQL (four processes, all killed).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { seededRandom } from '../../src/codec';
import { httpTransport, type ProtocolClient, Slot } from '../../src/server/protocol-client';
import { openPgStore, openSqliteStore, type RewardStore } from '../../src/server/store';
import { freshDatabase } from '../support/postgres/databases';
import { gone, player, type Server, startServer, stopServers } from './money-rig';
import { MONEY_TIER } from './money-server';

const pgUrl = inject('pgUrl');
const dirs: string[] = [];
afterEach(async () => {
  await stopServers();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

interface Sent {
  who: number;
  slot: 'dotixian' | 'videofinishi';
  body: string;
  /** The answer's bytes, when one came back before the kill. */
  first?: string;
}

const post = (server: Server, body: string) =>
  httpTransport(server.api)('kesvor_4/common/data', body, {}).then((r) => r.body);

/**
 * Players withdraw and report videos until `stop` is set; every money request's bytes are kept in `sent`.
 * `onWithdrawn` hears each withdrawal answer the moment it arrives.
 */
async function storm(
  players: ProtocolClient[],
  servers: () => Server[],
  sent: Sent[],
  stop: { now: boolean },
  onWithdrawn: () => void,
) {
  const run = async (who: number) => {
    const c = players[who]!;
    for (let n = 0; !stop.now; n++) {
      const on = servers()[(who + n) % servers().length]!;
      try {
        if (n % 3 === 0) {
          // The same parameters sealed twice come out as the same bytes now and then (the envelope's noise
          // is short): those would be one request. Seal again until the bytes are new.
          let body: string;
          do {
            body = c.seal({ token: c.token, cashConfigId: MONEY_TIER, dataType: c.dataTypes[Slot.dotixian] });
          } while (sent.some((s) => s.body === body));
          const entry: Sent = { who, slot: 'dotixian', body };
          sent.push(entry);
          entry.first = await post(on, body);
          onWithdrawn();
        } else {
          c.options.transport = httpTransport(on.api);
          const v = await c.call(Slot.startvideo);
          if (v.code !== 0) continue;
          const body = c.seal({
            token: c.token,
            videoKey: v.videoKey,
            dataType: c.dataTypes[Slot.videofinishi],
          });
          const entry: Sent = { who, slot: 'videofinishi', body };
          sent.push(entry);
          entry.first = await post(on, body);
        }
      } catch {
        // the server was killed under this request: its bytes are replayed later
      }
    }
  };
  await Promise.all(players.map((_, who) => run(who)));
}

async function crashAndReplay(where: string, processes: number, openStore: () => Promise<RewardStore>) {
  const random = seededRandom(Date.now() % 2 ** 31);
  const startAll = async () => {
    const first = await startServer(where);
    return [first, ...(await Promise.all(Array.from({ length: processes - 1 }, () => startServer(where))))];
  };
  let servers = await startAll();
  const players: ProtocolClient[] = [];
  for (let i = 0; i < 4; i++) {
    const c = player(httpTransport(servers[i % processes]!.api), 100 + i);
    await c.systemConfig();
    expect(await c.loginByUuid(`storm-${i}`)).toMatchObject({ code: 0 });
    for (let v = 0; v < 4; v++) {
      const k = await c.call(Slot.startvideo);
      expect(await c.call(Slot.videofinishi, { videoKey: k.videoKey })).toMatchObject({ code: 0 });
    }
    players.push(c);
  }
  const sent: Sent[] = [];
  for (let round = 0; round < 4; round++) {
    const stop = { now: false };
    let answered: () => void = () => undefined;
    const withdrawn = new Promise<void>((done) => {
      answered = done;
    });
    const storming = storm(
      players,
      () => servers,
      sent,
      stop,
      () => answered(),
    );
    // Half the rounds end the moment a withdrawal's answer arrives (what it wrote after answering is then
    // in flight); the others at a random moment inside the operations (the store's writes take 150 ms).
    if (round % 2 === 0) await withdrawn;
    else await sleep(200 + Math.floor(random() * 600));
    for (const s of servers) s.child.kill('SIGKILL');
    await Promise.all(servers.map((s) => gone(s.child)));
    stop.now = true;
    await storming;
    servers = await startAll();
  }
  // Every request again, twice and at once, spread over the processes.
  const replay = () => Promise.all(sent.map((s, i) => post(servers[i % processes]!, s.body)));
  const [again, third] = await Promise.all([replay(), replay()]);
  const final = await replay();
  let withdrawn = 0;
  sent.forEach((s, i) => {
    if (s.first !== undefined) expect(again[i], `${s.slot} answered before the kill`).toBe(s.first);
    expect(third[i]).toBe(again[i]);
    expect(final[i]).toBe(again[i]);
    const answer = players[s.who]!.open(final[i]!);
    if (s.slot === 'dotixian' && answer.code === 0) withdrawn++;
  });
  expect(sent.filter((s) => s.slot === 'dotixian').length).toBeGreaterThan(0);
  for (const s of servers) s.child.kill('SIGKILL');
  await Promise.all(servers.map((s) => gone(s.child)));
  const store = await openStore();
  try {
    expect((await store.checkLedger()).ok).toBe(true);
    // Every withdrawal in the database is one a request's final answer granted: none applied twice.
    expect((await store.listWithdrawals({}, 1, 100)).total).toBe(withdrawn);
  } finally {
    await store.close();
  }
}

describe('money requests killed at any moment and sent again', { timeout: 240_000 }, () => {
  it('on SQLite', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'money-crash-'));
    dirs.push(dir);
    const path = join(dir, 'reward.sqlite');
    await crashAndReplay(path, 1, async () => openSqliteStore({ path, clock: { now: () => Date.now() } }));
  });

  it.skipIf(!pgUrl)('on PostgreSQL with four processes', async () => {
    const url = await freshDatabase(pgUrl, 'crash');
    await crashAndReplay(url, 4, () => openPgStore({ url, clock: { now: () => Date.now() } }));
  });
});
