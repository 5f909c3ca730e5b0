import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killServers, type ServerProcess, startServerProcess } from '#test-support/server-process';
import { httpTransport, ProtocolClient, Slot } from '../../src/server/protocol-client';
import { openSqliteStore } from '../../src/server/store';

const exited = (c: ChildProcess) => c.exitCode !== null || c.signalCode !== null;
const dirs: string[] = [];
afterEach(async () => {
  await killServers();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function startChild(path: string, mode: 'durable' | 'ack-before-commit'): Promise<ServerProcess> {
  return startServerProcess('tests/server/crash-server.ts', [path, mode]);
}

function client(api: string): ProtocolClient {
  return new ProtocolClient({
    transport: httpTransport(api),
    gameCode: 'kesvor_4',
    fixedKey: 'Sq7',
    signingText: 'sqsign',
  });
}

interface Ack {
  player: number;
  videoKey: string;
  answer: string;
}

/** Credits videos from 50 concurrent workers until `target` are acknowledged, then kills the server mid-flight. */
async function creditUntilKilled(api: string, child: ChildProcess, target: number) {
  const players: ProtocolClient[] = [];
  for (let i = 0; i < 10; i++) {
    const c = client(api);
    await c.systemConfig();
    expect(await c.loginByUuid(`crash-${i}`)).toMatchObject({ code: 0 });
    players.push(c);
  }
  const acks: Ack[] = [];
  let killed = false;
  const worker = async (w: number) => {
    const player = w % players.length;
    const c = players[player]!;
    while (!killed) {
      try {
        const v = await c.call(Slot.startvideo);
        if (v.code !== 0) throw new Error(`start refused: ${JSON.stringify(v)}`);
        const done = await c.call(Slot.videofinishi, { videoKey: v.videoKey });
        if (done.code !== 0) throw new Error(`report refused: ${JSON.stringify(done)}`);
        acks.push({ player, videoKey: String(v.videoKey), answer: JSON.stringify(done) });
        if (acks.length >= target && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      } catch (error) {
        if (!killed) throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: 50 }, (_, w) => worker(w)));
  await new Promise((resolve) => (exited(child) ? resolve(null) : child.once('exit', resolve)));
  return { players, acks };
}

/** After a restart: replays every acknowledged report; a durable credit answers exactly as it did. */
async function missingAfterRestart(path: string, players: ProtocolClient[], acks: Ack[]) {
  const { api } = await startChild(path, 'durable');
  let missing = 0;
  for (const c of players) c.options.transport = httpTransport(api);
  for (let i = 0; i < acks.length; i += 50) {
    const batch = acks.slice(i, i + 50);
    const answers = await Promise.all(
      batch.map((a) => players[a.player]!.call(Slot.videofinishi, { videoKey: a.videoKey })),
    );
    answers.forEach((answer, j) => {
      if (JSON.stringify(answer) !== batch[j]!.answer) missing++;
    });
  }
  await killServers();
  const store = openSqliteStore({ path, clock: { now: () => Date.now() } });
  const ledger = await store.checkLedger();
  await store.close();
  return { missing, ledger };
}

// Real processes and a thousand durable commits each: under a full parallel run this takes far longer than alone.
const CRASH_TIMEOUT_MS = 120_000;

describe('crash', { timeout: CRASH_TIMEOUT_MS }, () => {
  it(
    'loses no acknowledged credit when the server is killed, and the ledger sums to the balances',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'reward-crash-'));
      dirs.push(dir);
      const path = join(dir, 'reward.sqlite');
      const { child, api } = await startChild(path, 'durable');
      const { players, acks } = await creditUntilKilled(api, child, 1000);
      expect(acks.length).toBeGreaterThanOrEqual(1000);
      const { missing, ledger } = await missingAfterRestart(path, players, acks);
      expect(missing).toBe(0);
      expect(ledger.ok).toBe(true);
    },
    CRASH_TIMEOUT_MS,
  );

  it(
    'control: acknowledging before the commit loses credits (so the test above can fail)',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'reward-crash-'));
      dirs.push(dir);
      const path = join(dir, 'reward.sqlite');
      const { child, api } = await startChild(path, 'ack-before-commit');
      const { players, acks } = await creditUntilKilled(api, child, 1000);
      const { missing, ledger } = await missingAfterRestart(path, players, acks);
      expect(missing).toBeGreaterThan(0);
      // what did reach the disk is still consistent
      expect(ledger.ok).toBe(true);
    },
    CRASH_TIMEOUT_MS,
  );
});
