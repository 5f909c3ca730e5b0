// Drives crash-child.ts: starts it, SIGKILLs it once enough credits were acknowledged, then checks
// on a fresh open which acknowledged credits survived.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openSqliteStore } from '../../../src/server/store/sqlite-store';
import type { LedgerCheck } from '../../../src/server/store/types';

export type CrashMode = 'durable' | 'ack-before-commit';

const CHILD = fileURLToPath(new URL('./crash-child.ts', import.meta.url));

export interface CrashRun {
  userId: number;
  acked: string[];
}

/** Runs the worker until at least `minAcks` credits are acknowledged, then kills it with SIGKILL. */
export function runUntilKilled(path: string, mode: CrashMode, minAcks: number): Promise<CrashRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, path, mode], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let buffered = '';
    let stderr = '';
    let userId = 0;
    const acked: string[] = [];
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const [tag, value = ''] = line.split(' ');
        if (tag === 'user') userId = Number(value);
        else if (tag === 'ack') acked.push(value);
      }
      if (acked.length >= minAcks && child.exitCode === null && !child.killed) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`worker ended without being killed: ${stderr}`));
      else resolve({ userId, acked });
    });
  });
}

export interface Survivors {
  missing: string[];
  balance: number;
  ledger: LedgerCheck;
}

/** Reopens the database (recovering the WAL) and reads whether each acknowledged key was spent. */
export async function checkSurvivors(path: string, run: CrashRun): Promise<Survivors> {
  const store = openSqliteStore({ path, clock: { now: () => Date.now() } });
  try {
    // Reads, all at once: a thousand durable writes one after another take longer than the test may
    // under a loaded disk, and a credit that survived is a spent key either way.
    const records = await Promise.all(run.acked.map((key) => store.videoRecord(key)));
    const missing = run.acked.filter((_, i) => !(records[i] && records[i].usedAt > 0));
    const user = await store.getUser(run.userId);
    return { missing, balance: user?.balance ?? 0, ledger: await store.checkLedger() };
  } finally {
    await store.close();
  }
}
