import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { reportRewardGranted, SIM_NETWORK_PATH } from './client';
import { SimulatedAdNetwork } from './network';

const servers: Server[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
});

async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('simulated ad network', () => {
  it("takes the phone's reward over HTTP and sends one signed callback, retried while the server fails", async () => {
    const statuses = [503, 200];
    const seen: string[] = [];
    const publisher = await listen((req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(statuses.shift() ?? 200).end();
    });
    const network = new SimulatedAdNetwork({ callbackUrl: `${publisher}/cb`, retryDelayMs: 1 });
    const phoneSide = await listen((req, res) => {
      if (!network.handler(req, res)) res.writeHead(404).end();
    });
    const grant = { userId: 42, userData: '1_kesvor_4_abc', adUnit: 'demo' };
    expect(await reportRewardGranted(phoneSide, grant)).toBe(true);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[0]).toMatch(
      /^\/cb\?ad_network=.*&custom_data=1_kesvor_4_abc&.*&user_id=42&signature=[\w-]+&key_id=sim-1-/,
    );

    // bodies it cannot read, and a publisher that refuses for good
    for (const body of ['{', '{"userId":"x","userData":"k"}', '{"userId":1}']) {
      const r = await fetch(`${phoneSide}${SIM_NETWORK_PATH}`, { method: 'POST', body });
      expect(r.status).toBe(400);
    }
    statuses.push(409);
    expect(await reportRewardGranted(phoneSide, grant)).toBe(false);
    expect(seen).toHaveLength(3);
    expect(await reportRewardGranted('http://127.0.0.1:1', grant)).toBe(false);
  });
});
