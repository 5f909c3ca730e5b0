// Several server processes over one PostgreSQL database: the per-player limit, the end of an older
// session and the key parts hold across them, video credits stay exactly-once, and a process killed
// mid-stream loses no acknowledged credit.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { killServers, type ServerProcess, startServerProcess } from '#test-support/server-process';
import { seededRandom } from '../../src/codec';
import {
  type Answer,
  httpTransport,
  ProtocolClient,
  Slot,
  type Transport,
} from '../../src/server/protocol-client';
import { openPgStore } from '../../src/server/store/pg-store';
import { freshDatabase } from '../support/postgres/databases';

const pgUrl = inject('pgUrl');
const children: ChildProcess[] = [];
const exited = (c: ChildProcess) => c.exitCode !== null || c.signalCode !== null;
afterEach(async () => {
  await killServers();
  const all = children.splice(0);
  for (const c of all) if (!exited(c)) c.kill('SIGKILL');
  await Promise.all(
    all.map((c) => new Promise((resolve) => (exited(c) ? resolve(null) : c.once('exit', resolve)))),
  );
});

type Server = ServerProcess;

function startServer(url: string, settings: object = {}): Promise<Server> {
  return startServerProcess('tests/server/pg-server.ts', [url, JSON.stringify(settings)]);
}

async function startServers(url: string, n: number, settings: object = {}): Promise<Server[]> {
  // The first one creates the schema and the first key part; the others start together.
  const first = await startServer(url, settings);
  return [first, ...(await Promise.all(Array.from({ length: n - 1 }, () => startServer(url, settings))))];
}

/** Each request goes to the next server in turn. */
function roundRobin(servers: Server[]): Transport {
  let next = 0;
  return (path, body, headers) => httpTransport(servers[next++ % servers.length]!.api)(path, body, headers);
}

function player(transport: Transport, seed: number): ProtocolClient {
  return new ProtocolClient({
    transport,
    gameCode: 'kesvor_4',
    fixedKey: 'Sq7',
    signingText: 'sqsign',
    random: seededRandom(seed),
  });
}

const on = (server: Server) => httpTransport(server.api);

describe.skipIf(!pgUrl)('several server processes over one PostgreSQL database', () => {
  it('share the key parts, the per-player limit and the end of an older session', async () => {
    const url = await freshDatabase(pgUrl, 'procs');
    // A cached session lives 300 s here: within the wait below only the announcement can end one.
    const servers = await startServers(url, 4, {
      limits: { requestsPerWindow: 12, windowSeconds: 60, sessionCacheSeconds: 300 },
    });

    // Key parts: the settings from one process open requests on every other.
    const phone = player(on(servers[0]!), 1);
    await phone.systemConfig();
    expect(await phone.loginByUuid('limits-1')).toMatchObject({ code: 0 });
    phone.options.transport = roundRobin(servers);
    const codes: number[] = [];
    for (let i = 0; i < 16; i++) codes.push((await phone.call(Slot.getusetixian)).code);
    // 12 per window in all, not 12 per process: the 13th request, wherever it lands, locks.
    expect(codes).toEqual([...Array(12).fill(0), ...Array(4).fill(-7)]);

    // A newer login on one process ends the older session on the others at once, cached or not.
    const first = player(on(servers[1]!), 2);
    await first.systemConfig();
    expect(await first.loginByUuid('session-1')).toMatchObject({ code: 0 });
    for (const s of servers) {
      first.options.transport = on(s);
      expect((await first.call(Slot.getusetixian)).code).toBe(0); // now in every process's cache
    }
    const second = player(on(servers[2]!), 3);
    await second.systemConfig();
    expect(await second.loginByUuid('session-1')).toMatchObject({ code: 0 });
    // The announcement travels beside the answer: allowed a while on a busy machine, far below the 300 s a
    // cached session lives.
    for (const s of servers) {
      first.options.transport = on(s);
      await vi.waitFor(async () => expect((await first.call(Slot.getusetixian)).code).toBe(-6), {
        timeout: 15_000,
        interval: 20,
      });
      second.options.transport = on(s);
      expect((await second.call(Slot.getusetixian)).code).toBe(0);
    }
  });

  it('credit 20 keys exactly once under 50 identical reports each spread over four processes', async () => {
    const url = await freshDatabase(pgUrl, 'procs');
    const servers = await startServers(url, 4);
    const phones: ProtocolClient[] = [];
    const keys: string[] = [];
    for (let i = 0; i < 20; i++) {
      const p = player(roundRobin(servers), 10 + i);
      await p.systemConfig();
      expect(await p.loginByUuid(`twenty-${i}`)).toMatchObject({ code: 0 });
      const v = await p.call(Slot.startvideo);
      expect(v.code).toBe(0);
      phones.push(p);
      keys.push(String(v.videoKey));
    }
    // Per key: 25 copies of one sealed report and 25 reports sealed afresh, all at once.
    const answers = await Promise.all(
      phones.flatMap((p, i) => {
        const body = p.seal({ token: p.token, dataType: p.dataTypes[Slot.videofinishi], videoKey: keys[i] });
        return Array.from({ length: 50 }, async (_, n): Promise<Answer> => {
          if (n % 2 === 1) return p.call(Slot.videofinishi, { videoKey: keys[i] });
          const r = await p.raw('common/data', body);
          return p.open(r.body);
        });
      }),
    );
    expect(answers.filter((a) => a.code !== 0)).toEqual([]);
    const store = await openPgStore({ url, clock: { now: () => Date.now() } });
    try {
      const ledger = await store.checkLedger();
      expect(ledger.ok).toBe(true);
      const users = await store.listUsers(1, 100);
      expect(users.items.map((u) => u.balance)).toEqual(Array(20).fill(1));
    } finally {
      await store.close();
    }
  });

  it('lose no acknowledged credit when one of four is killed mid-stream', async () => {
    const url = await freshDatabase(pgUrl, 'procs');
    const servers = await startServers(url, 4);
    const victim = servers[Math.floor(Math.random() * 4)]!;
    const phones: ProtocolClient[] = [];
    for (let i = 0; i < 8; i++) {
      const p = player(roundRobin(servers), 40 + i);
      await p.systemConfig();
      expect(await p.loginByUuid(`crash-${i}`)).toMatchObject({ code: 0 });
      phones.push(p);
    }
    const acked: Array<{ phone: number; key: string; answer: Answer }> = [];
    // The kill comes at a random moment between 200 and 800 acknowledged credits.
    const killAt = 200 + Math.floor(Math.random() * 600);
    let done = false;
    const worker = async (w: number) => {
      const phone = w % phones.length;
      const p = phones[phone]!;
      while (!done) {
        const v = await p.call(Slot.startvideo).catch(() => null);
        if (!v) continue; // sent to the killed process
        const answer = await p.call(Slot.videofinishi, { videoKey: v.videoKey }).catch(() => null);
        if (!answer) continue;
        if (v.code !== 0 || answer.code !== 0) {
          done = true;
          throw new Error(`refused: ${JSON.stringify([v, answer])}`);
        }
        acked.push({ phone, key: String(v.videoKey), answer });
        if (acked.length === killAt) victim.child.kill('SIGKILL');
        if (acked.length >= killAt + 200) done = true;
      }
    };
    await Promise.all(Array.from({ length: 32 }, (_, w) => worker(w)));
    expect(exited(victim.child) || victim.child.killed).toBe(true);

    // Every acknowledged report, sent again to a survivor, gets its first credit back.
    const survivors = servers.filter((s) => s !== victim);
    for (const p of phones) p.options.transport = roundRobin(survivors);
    const again = await Promise.all(
      acked.map(async (a) => {
        const { addMoney, money } = await phones[a.phone]!.call(Slot.videofinishi, { videoKey: a.key });
        return { addMoney, money };
      }),
    );
    expect(again).toEqual(acked.map(({ answer: { addMoney, money } }) => ({ addMoney, money })));
    const store = await openPgStore({ url, clock: { now: () => Date.now() } });
    try {
      const records = await Promise.all(acked.map((a) => store.videoRecord(a.key)));
      expect(records.filter((r) => !r || r.usedAt === 0)).toEqual([]);
      expect((await store.checkLedger()).ok).toBe(true);
    } finally {
      await store.close();
    }
  });
});

describe.skipIf(!pgUrl)('server.processes', () => {
  it('starts that many workers on one port and replaces one that is killed', async () => {
    const url = await freshDatabase(pgUrl, 'launch');
    const dir = mkdtempSync(join(tmpdir(), 'reward-launch-'));
    const config = join(dir, 'config.json');
    writeFileSync(
      config,
      JSON.stringify({
        server: { port: 0, processes: 2 },
        store: { kind: 'postgres', poolSize: 2 },
        files: { clipsDir: dir },
      }),
    );
    const main = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts', '--config', config], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, REWARD_DATABASE_URL: url },
    });
    children.push(main);
    const listening: Array<{ pid: number; api: string }> = [];
    let seen: () => void = () => undefined;
    // A line may come in two chunks: only whole lines are read.
    let partial = '';
    main.stdout?.on('data', (d: Buffer) => {
      const lines = (partial + d.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.includes('reward server listening')) continue;
        const entry = JSON.parse(line) as { pid: number; api: string };
        listening.push(entry);
        seen();
      }
    });
    const until = (n: number) =>
      new Promise<void>((resolve) => {
        seen = () => listening.length >= n && resolve();
        seen();
      });
    try {
      await until(2);
      const [a, b] = listening;
      expect(a!.pid).not.toBe(b!.pid);
      expect(a!.api).toBe(b!.api);
      process.kill(a!.pid, 'SIGKILL');
      await until(3);
      const phone = player(httpTransport(listening[2]!.api), 99);
      expect((await phone.systemConfig()).status).toBe(200);
      expect(await phone.loginByUuid('launch-1')).toMatchObject({ code: 0 });
    } finally {
      main.kill('SIGTERM');
      await new Promise((resolve) => (exited(main) ? resolve(null) : main.once('exit', resolve)));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
