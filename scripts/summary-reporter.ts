// Prints one plain closing line ("tests: N passed, N failed, N skipped") after the default reporter, and where
// the run's artefacts are (tests/output/runs/<run>/; failed tests' records in its failures/ folder). Earlier
// runs' folders are pruned: passed ones go, the last few with failures stay.
import { existsSync, readdirSync } from 'node:fs';
import { relative } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';
import { failuresDir, pruneRuns, runDir } from '../tests/support/browser/run-dir';

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const testModule of testModules) {
      if (testModule.state() === 'failed' && [...testModule.children.allTests()].length === 0) failed++;
      for (const test of testModule.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
    }
    process.stdout.write(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
    const run = runDir();
    if (!run) return;
    pruneRuns(run);
    const failures = failuresDir(run);
    if (existsSync(failures) && readdirSync(failures).length > 0) {
      process.stdout.write(
        `failed browser tests' screenshots and logs: ${relative(process.cwd(), failures)}/\n`,
      );
    } else if (existsSync(run)) {
      process.stdout.write(`screenshots of this run: ${relative(process.cwd(), run)}/\n`);
    }
  }
}
