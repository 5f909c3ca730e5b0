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

/** The process and its descendants (a cluster's workers). */
export function processTree(pid: number): number[] {
  const out = [pid];
  for (let i = 0; i < out.length; i++) {
    let tids: string[] = [];
    try {
      tids = readdirSync(`/proc/${out[i]}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const children = readFileSync(`/proc/${out[i]}/task/${tid}/children`, 'utf8').trim();
        if (children) out.push(...children.split(' ').map(Number));
      } catch {
        // gone meanwhile
      }
    }
  }
  return out;
}

/** CPU ticks (user + system) of every thread of the process and its descendants. */
export function treeTicks(pid: number): number {
  let ticks = 0;
  for (const p of processTree(pid)) for (const t of threadTimes(p).values()) ticks += t.ticks;
  return ticks;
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
