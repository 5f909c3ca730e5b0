// Shared fixture of the console tests: a server on a SQLite file with the console on, operators of
// each role, players with withdrawals made through the game's own protocol, and an agent that keeps
// the console's cookies and CSRF token the way a browser does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerConfigInput } from '../../src/server/config/schema';
import type { ConsoleServices } from '../../src/server/console/service';
import { type ProtocolClient, Slot } from '../../src/server/protocol-client';
import { openPgStore, openSqliteStore } from '../../src/server/store';
import { freshDatabase } from './postgres/databases';
import { ManualClock, startTestServer, type TestServer } from './server';

/** A cheap hash for tests; the service default is the guidance's cost. */
export const TEST_COST = { log2N: 10, r: 8, p: 1 };
export const PASSWORD = 'correct horse battery';

export interface ConsoleFixture {
  s: TestServer;
  app: FastifyInstance;
  services: ConsoleServices;
  close(): Promise<void>;
}

/** `pgUrl`: the test cluster's address, for a fresh PostgreSQL database instead of a SQLite file. */
export async function consoleFixture(input: ServerConfigInput = {}, pgUrl?: string): Promise<ConsoleFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'console-'));
  const path = join(dir, 'reward.sqlite');
  const clock = new ManualClock();
  const url = pgUrl ? await freshDatabase(pgUrl, 'console') : undefined;
  const store = url ? await openPgStore({ url, clock }) : openSqliteStore({ path, clock });
  const s = await startTestServer(
    {
      ...input,
      store: url ? { kind: 'postgres', url } : { kind: 'sqlite', path },
      limits: { requestsPerWindow: 1_000_000, ...input.limits },
      console: { enabled: true, secondApprovalAbove: 4000, ledgerCheckMinutes: 0, ...input.console },
    },
    { store, clock, consolePasswordCost: TEST_COST },
  );
  const c = s.console!;
  for (const [name, role] of [
    ['vera', 'viewer'],
    ['alice', 'approver'],
    ['bob', 'approver'],
    ['ada', 'admin'],
  ] as const) {
    await c.services.accounts.addOperator(name, role, PASSWORD);
  }
  return {
    s,
    app: c.app,
    services: c.services,
    close: async () => {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A player with `videos` credited videos (3000 coupons each for the first five) and a login device. */
export async function player(
  s: TestServer,
  uuid: string,
  videos: number,
  device: Record<string, string> = {},
): Promise<ProtocolClient> {
  const c = s.client();
  await c.systemConfig();
  const a = await c.call(Slot.uuidlogin, { uuid, PhoneType: 'test', ...device });
  if (a.code !== 0) throw new Error(`login refused: ${JSON.stringify(a)}`);
  c.token = String(a.token);
  for (let i = 0; i < videos; i++) {
    const v = await c.call(Slot.startvideo);
    await c.call(Slot.videofinishi, { videoKey: v.videoKey });
  }
  return c;
}

export async function withdraw(c: ProtocolClient, tierId: number): Promise<void> {
  const a = await c.call(Slot.dotixian, { cashConfigId: tierId });
  if (a.code !== 0) throw new Error(`withdrawal refused: ${JSON.stringify(a)}`);
}

export interface Answer {
  status: number;
  body: string;
  location: string | undefined;
  headers: Record<string, unknown>;
}

/** A browser's view of the console over `inject`: cookies kept, the page's CSRF token read back. */
export class ConsoleAgent {
  readonly jar = new Map<string, string>();
  csrf = '';

  constructor(
    private readonly app: FastifyInstance,
    readonly ip = '10.0.0.5',
  ) {}

  private cookieHeader(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(r: { headers: Record<string, unknown>; body: string }): void {
    const set = r.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair] = String(line).split(';');
      const eq = pair!.indexOf('=');
      const name = pair!.slice(0, eq);
      const value = pair!.slice(eq + 1);
      if (value === '' || /Max-Age=0/i.test(String(line))) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    const token = /name="_csrf" value="([0-9a-f]+)"/.exec(r.body);
    if (token) this.csrf = token[1]!;
  }

  async get(url: string): Promise<Answer> {
    const r = await this.app.inject({
      method: 'GET',
      url,
      headers: { cookie: this.cookieHeader() },
      remoteAddress: this.ip,
    });
    this.keep(r);
    return {
      status: r.statusCode,
      body: r.body,
      location: r.headers.location as string | undefined,
      headers: r.headers,
    };
  }

  /** Posts a form; the page's CSRF token is added unless `_csrf` is given. */
  async post(url: string, fields: Record<string, string | string[]>): Promise<Answer> {
    const form = new URLSearchParams();
    if (!('_csrf' in fields)) form.append('_csrf', this.csrf);
    for (const [k, v] of Object.entries(fields))
      for (const one of Array.isArray(v) ? v : [v]) form.append(k, one);
    const r = await this.app.inject({
      method: 'POST',
      url,
      payload: form.toString(),
      headers: { cookie: this.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: this.ip,
    });
    this.keep(r);
    return {
      status: r.statusCode,
      body: r.body,
      location: r.headers.location as string | undefined,
      headers: r.headers,
    };
  }

  async login(name: string, password = PASSWORD): Promise<Answer> {
    await this.get('/console/login');
    const r = await this.post('/console/login', { name, password });
    if (r.location === '/console/') await this.get('/console/');
    return r;
  }
}
