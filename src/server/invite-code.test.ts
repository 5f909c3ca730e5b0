// Each player's invite code is drawn at random and kept: it says nothing about the user id or how many
// players there are, and the same player keeps it across logins.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '#test-support/server';
import { Slot } from './protocol-client';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('invite codes', () => {
  it('are random, unique, kept across logins and not the user id', async () => {
    const s = await startTestServer({ limits: { requestsPerWindow: 10_000 } });
    servers.push(s);
    const codes = new Map<string, number>();
    for (let i = 0; i < 50; i++) {
      const c = s.client({ seed: i });
      await c.systemConfig();
      const login = await c.loginByUuid(`invite-${i}`);
      expect(login.inviteCode).toMatch(/^[A-Za-z0-9]{10}$/);
      expect(login.inviteCode).not.toContain(String(login.userId));
      codes.set(String(login.inviteCode), Number(login.userId));
    }
    expect(codes.size).toBe(50);
    // Consecutive players' codes share no order with their ids.
    const sorted = [...codes.entries()].sort((a, b) => a[0].localeCompare(b[0])).map(([, id]) => id);
    expect(sorted).not.toEqual([...sorted].sort((a, b) => a - b));
    const again = s.client({ seed: 99 });
    await again.systemConfig();
    const relogin = await again.loginByUuid('invite-7');
    expect(codes.get(String(relogin.inviteCode))).toBe(relogin.userId);
    expect(await again.call(Slot.getusetixian)).toMatchObject({ code: 0 });
  });

  it('reach the invite page as text', async () => {
    const s = await startTestServer();
    servers.push(s);
    const c = await s.player('invite-page');
    const code = String((await c.loginByUuid('invite-page')).inviteCode);
    const page = await s.app.inject({ method: 'GET', url: `/app/invite.html?code=${code}` });
    expect(page.body).toContain(`<strong id="code-value">${code}</strong>`);
  });
});
