import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { runCommand } from './cli';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const cli = async (s: TestServer, ...argv: string[]) => {
  const lines: string[] = [];
  await runCommand(argv, s.store, s.ctx.config, (l) => lines.push(l), s.clock.now);
  await s.ctx.overrides.refresh(); // running servers re-read the operator switches every few seconds
  return lines;
};

describe('the operator raises the minimum client version', () => {
  it('sends older clients to the update from the next request, and --clear goes back to the configuration', async () => {
    const s = await startTestServer({ versions: { updateUrl: 'http://x/app/update/latest.apk' } });
    servers.push(s);
    const v9 = s.client({ version: '9' });
    const v10 = s.client({ version: '10' });
    expect((await v9.systemConfig()).answer).toMatchObject({ code: 0 });
    expect(await cli(s, 'min-version', '10')).toEqual([
      'minimum client version = 10: older clients get the update screen',
    ]);
    expect((await v9.systemConfig()).answer).toMatchObject({
      code: -110,
      url: 'http://x/app/update/latest.apk',
      errorMsg: expect.any(String),
    });
    expect((await v10.systemConfig()).answer).toMatchObject({ code: 0 });
    expect(await cli(s, 'min-version', '--clear')).toEqual(['minimum client version = 0 (no forced update)']);
    expect((await v9.systemConfig()).answer).toMatchObject({ code: 0 });
  });

  it('refuses what is not a version, and a stray stored value reaches no client', async () => {
    const s = await startTestServer();
    servers.push(s);
    await expect(cli(s, 'min-version', '1.2')).rejects.toThrow(/whole number/);
    await expect(cli(s, 'min-version', '12345678901')).rejects.toThrow(/9 digits/);
    await s.store.setOverride('minClientVersion', 'ten');
    await s.ctx.overrides.refresh();
    expect((await s.client({ version: '9' }).systemConfig()).answer).toMatchObject({ code: 0 });
  });
});
