// The folder of one test run's artefacts: tests/output/runs/<start time>. Screenshots meant for a person and
// the records of failed tests (tests/output/runs/<run>/failures/<file>/<test>/) go there, so a later run never
// overwrites what an earlier one showed.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const RUNS_DIR = resolve(import.meta.dirname, '../../output/runs');
/** Runs with failures kept besides the current one; passed runs are replaced by the next. */
const KEEP_FAILED = 10;

export function newRunDir(now = new Date()): string {
  return join(RUNS_DIR, `${now.toISOString().replace(/[:.]/g, '-')}-${process.pid}`);
}

/** The current run's folder, or null outside a test run. */
export function runDir(): string | null {
  return process.env.QUIZ_TEST_RUN_DIR ?? null;
}

export function failuresDir(dir: string): string {
  return join(dir, 'failures');
}

/** Whether the run that named this folder (`<time>-<pid>`) is still going: its folder is not ours to remove. */
function running(name: string): boolean {
  const pid = Number(name.slice(name.lastIndexOf('-') + 1));
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes earlier runs' folders: every one without failures, and all but the last few with failures. The
 * current run's folder stays, and so do those of runs still going.
 */
export function pruneRuns(current: string): void {
  if (!existsSync(RUNS_DIR)) return;
  const others = readdirSync(RUNS_DIR)
    .filter((name) => !running(name))
    .map((name) => join(RUNS_DIR, name))
    .filter((dir) => dir !== current)
    .sort();
  const failed = others.filter((dir) => existsSync(failuresDir(dir)));
  const drop = [...others.filter((dir) => !failed.includes(dir)), ...failed.slice(0, -KEEP_FAILED)];
  for (const dir of drop) rmSync(dir, { recursive: true, force: true });
}
