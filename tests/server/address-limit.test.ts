// The per-address limit holds across server processes over one PostgreSQL database: logins and failed
// requests from one address count once, wherever they land.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { httpTransport, Slot } from '../../src/server/protocol-client';
import { freshDatabase } from '../support/postgres/databases';
import { player, startServer, stopServers } from './money-rig';

const pgUrl = inject('pgUrl');
afterEach(stopServers);

const LIMITS = { limits: { requestsPerWindow: 30, windowSeconds: 60, lockSeconds: 60 } };

describe.skipIf(!pgUrl)('the per-address limit on four processes', { timeout: 120_000 }, () => {
  it('lets one address log in 30 times in all, not 30 times per process', async () => {
    const url = await freshDatabase(pgUrl, 'addr');
    const first = await startServer(url, LIMITS);
    const servers = [first, ...(await Promise.all([1, 2, 3].map(() => startServer(url, LIMITS))))];
    const codes: number[] = [];
    for (let i = 0; i < 200; i++) {
      const c = player(httpTransport(servers[i % 4]!.api), i);
      await c.systemConfig();
      codes.push((await c.loginByUuid(`addr-${i}`)).code);
    }
    expect(codes.filter((c) => c === 0)).toHaveLength(30);
    expect(codes.slice(30).every((c) => c !== 0)).toBe(true);
  });

  it('counts unknown tokens from one address across processes toward the same limit', async () => {
    const url = await freshDatabase(pgUrl, 'addr');
    const first = await startServer(url, LIMITS);
    const servers = [first, ...(await Promise.all([1, 2, 3].map(() => startServer(url, LIMITS))))];
    const c = player(httpTransport(first.api), 1);
    await c.systemConfig();
    const statuses: number[] = [];
    for (let i = 0; i < 80; i++) {
      const body = c.seal({ token: `${i}`.padStart(32, 'f'), dataType: c.dataTypes[Slot.getusetixian] });
      statuses.push((await httpTransport(servers[i % 4]!.api)('kesvor_4/common/data', body, {})).status);
    }
    // 30 refusals of the token are answered; after that every process refuses the address outright.
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(34).every((s) => s === 429)).toBe(true);
  });
});
