// Reward server processes for the end-to-end tests: a launcher script under tests/server/ run with tsx, ready
// once it prints "listening <api url>". Every process started here is killed by `killServers`.
import { type ChildProcess, spawn } from 'node:child_process';

export interface ServerProcess {
  child: ChildProcess;
  api: string;
}

const children: ChildProcess[] = [];
const exited = (c: ChildProcess) => c.exitCode !== null || c.signalCode !== null;

/** Resolves when the process has ended (at once when it already has). */
export const gone = (c: ChildProcess) =>
  new Promise((done) => (exited(c) ? done(null) : c.once('exit', done)));

/** Starts `node --import tsx <script> ...args`; rejects with its error output when it ends before listening. */
export function startServerProcess(script: string, args: readonly string[]): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening (\S+)\n/.exec(out);
      if (m) resolve({ child, api: m[1]! });
    });
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${err}`)));
  });
}

/** Kills every process started here and waits until they are gone (after each test). */
export async function killServers(): Promise<void> {
  const all = children.splice(0);
  for (const c of all) if (!exited(c)) c.kill('SIGKILL');
  await Promise.all(all.map(gone));
}

/** Processes started here and not yet killed by `killServers`, oldest first (a test that restarts some). */
export function runningServers(): ChildProcess[] {
  return children.filter((c) => !exited(c));
}
