// A process's per-thread CPU time and resident memory, from /proc (Linux).
import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks per second (USER_HZ): 100 on Linux. */
export const clockTicks = 100;

export function threadTimes(
  pid: number,
): Map<number, { name: string; ticks: number; user: number; system: number }> {
  const out = new Map<number, { name: string; ticks: number; user: number; system: number }>();
  let tids: string[] = [];
  try {
    tids = readdirSync(`/proc/${pid}/task`);
  } catch {
    return out;
  }
  for (const tid of tids) {
    try {
      const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
      // The name sits in parentheses and may hold spaces: fields are counted after the last ')'.
      const close = stat.lastIndexOf(')');
      const name = stat.slice(stat.indexOf('(') + 1, close);
      const fields = stat.slice(close + 2).split(' ');
      const user = Number(fields[11]);
      const system = Number(fields[12]);
      out.set(Number(tid), { name, ticks: user + system, user, system });
    } catch {
      // the thread ended meanwhile
    }
  }
  return out;
}

/** Resident memory of a process in MB (Linux). */
export function rssMb(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return Number.NaN;
  }
}
