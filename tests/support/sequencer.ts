// Test files in the order that ends the run soonest: the end-to-end files (browsers, server processes, the
// screenshot tool), each tens of seconds long, start first; the many short unit files fill the workers
// after them. Within each group the usual order (longest known first).
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const SLOW = ['tests/browser/', 'tests/server/', 'tools/shots/'];

export default class SlowFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const slow = (f: TestSpecification) =>
      SLOW.some((dir) => relative(f.project.config.root, f.moduleId).startsWith(dir));
    return [...sorted.filter(slow), ...sorted.filter((f) => !slow(f))];
  }
}
