import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { runCommand } from './cli';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(input?: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const s = await startTestServer(input);
  servers.push(s);
  return s;
}
const cli = async (s: TestServer, ...argv: string[]) => {
  const lines: string[] = [];
  await runCommand(argv, s.store, s.ctx.config, (l) => lines.push(l), s.clock.now);
  return lines;
};
const route = async (s: TestServer) => {
  await s.ctx.overrides.refresh(); // running servers re-read the operator switches every few seconds
  return (await s.client().systemConfig()).settings?.REDADTYPE;
};

describe('ad route', () => {
  it('follows the configuration, then the operator, and goes back to the configuration on --clear', async () => {
    const s = await server({ game: { adRoute: 'topon' } });
    expect(await route(s)).toBe(1);
    expect(await cli(s, 'ad-route', 'mediation')).toEqual(['ad route = mediation (REDADTYPE 0)']);
    expect(await route(s)).toBe(0);
    expect(await cli(s, 'ad-route', '--clear')).toEqual(['ad route = topon (REDADTYPE 1)']);
    expect(await route(s)).toBe(1);
  });

  it('defaults to the host mediation, and refuses an unknown route in the CLI and the configuration', async () => {
    const s = await server();
    expect(await route(s)).toBe(0);
    expect(await cli(s, 'ad-route')).toEqual(['ad route = mediation (REDADTYPE 0)']);
    await expect(cli(s, 'ad-route', '2')).rejects.toThrow(/mediation or topon/);
    // a stray stored value cannot reach the clients
    await s.store.setOverride('adRoute', 'other');
    expect(await route(s)).toBe(0);
    await expect(server({ game: { adRoute: 'both' } } as never)).rejects.toThrow(/adRoute/);
  });
});
