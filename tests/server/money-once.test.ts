// Money moves once per request, through the front door: the same captured bytes sent again after the server
// was killed the moment it answered, or racing on four processes over one PostgreSQL database, get the first
// answer byte for byte and move nothing more.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { httpTransport, type ProtocolClient, Slot, type Transport } from '../../src/server/protocol-client';
import { openSqliteStore } from '../../src/server/store';
import { freshDatabase } from '../support/postgres/databases';
import { gone, player, type Server, startServer, stopServers } from './money-rig';
import { MONEY_TIER } from './money-server';

const dirs: string[] = [];
afterEach(async () => {
  await stopServers();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const pgUrl = inject('pgUrl');
/** Logs in and watches `videos` desktop videos of 1000 coupons each. */
async function earner(transport: Transport, uuid: string, videos: number): Promise<ProtocolClient> {
  const c = player(transport, uuid.length);
  await c.systemConfig();
  expect(await c.loginByUuid(uuid)).toMatchObject({ code: 0 });
  for (let i = 0; i < videos; i++) {
    const v = await c.call(Slot.startvideo);
    expect(await c.call(Slot.videofinishi, { videoKey: v.videoKey })).toMatchObject({ code: 0 });
  }
  return c;
}

/** Sends `body` and kills the server with SIGKILL the moment the answer has arrived. */
async function answerThenKill(c: ProtocolClient, server: Server, body: string): Promise<string> {
  const r = await c.raw('common/data', body);
  server.child.kill('SIGKILL');
  await gone(server.child);
  return r.body;
}

describe('the same money request sent again', { timeout: 120_000 }, () => {
  it('after a kill -9 the moment it was answered: the first answer, byte for byte, and one withdrawal', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'money-once-'));
    dirs.push(dir);
    const path = join(dir, 'reward.sqlite');
    let server = await startServer(path);
    const c = await earner(httpTransport(server.api), 'replayed', 9);
    // Four withdrawals of 2000 pass, then they are refused (1021): each answer is killed right behind.
    const seen: { code: number; money?: number }[] = [];
    for (let round = 0; round < 6; round++) {
      const body = c.seal({ token: c.token, cashConfigId: MONEY_TIER, dataType: c.dataTypes[Slot.dotixian] });
      const first = await answerThenKill(c, server, body);
      server = await startServer(path);
      c.options.transport = httpTransport(server.api);
      const again = await c.raw('common/data', body);
      expect(again.body).toBe(first);
      seen.push(c.open(first) as { code: number; money?: number });
    }
    expect(seen.map((a) => a.code)).toEqual([0, 0, 0, 0, 1021, 1021]);
    expect(seen.map((a) => a.money)).toEqual([7000, 5000, 3000, 1000, undefined, undefined]);
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 1000 });
    server.child.kill('SIGKILL');
    await gone(server.child);
    const store = openSqliteStore({ path, clock: { now: () => Date.now() } });
    try {
      expect((await store.checkLedger()).ok).toBe(true);
      expect((await store.listWithdrawals({}, 1, 100)).total).toBe(4);
    } finally {
      await store.close();
    }
  });

  it.skipIf(!pgUrl)('as 20 copies racing on four processes: one withdrawal, one answer', async () => {
    const url = await freshDatabase(pgUrl, 'once');
    const first = await startServer(url);
    const servers = [first, ...(await Promise.all([1, 2, 3].map(() => startServer(url))))];
    const c = await earner(httpTransport(first.api), 'raced', 3);
    const body = c.seal({ token: c.token, cashConfigId: MONEY_TIER, dataType: c.dataTypes[Slot.dotixian] });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        httpTransport(servers[i % 4]!.api)('kesvor_4/common/data', body, {}),
      ),
    );
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(c.open(answers[0]!.body)).toMatchObject({ code: 0, money: 1000 });
    expect(await c.call(Slot.getusetixian)).toMatchObject({ money: 1000 });
    expect(await c.call(Slot.gettixianlist)).toMatchObject({ total: 1 });
  });
});
