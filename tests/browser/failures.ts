// What a failed browser test leaves behind: a screenshot of every page it names, the page's address, the
// game's own last log lines and the page errors, in the run's folder under failures/<file>/<test>/.
// The summary line of the run says where.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach } from 'vitest';
import { failuresDir, runDir } from '../support/browser/run-dir';

const safe = (text: string) => text.replace(/[^\p{L}\p{N}._-]+/gu, '-').slice(0, 80);

/** Keeps the pages' state of every test in this file that fails. `pages` is read at the failure. */
export function keepFailures(
  pages: () => ReadonlyArray<Page | null | undefined>,
  errors?: () => string[],
): void {
  beforeEach(({ task, onTestFailed }) => {
    onTestFailed(async () => {
      const run = runDir();
      if (!run) return;
      const dir = join(failuresDir(run), safe(basename(task.file.name)), safe(task.name));
      mkdirSync(dir, { recursive: true });
      const notes: string[] = [];
      let i = 0;
      for (const page of pages()) {
        if (!page || page.isClosed()) continue;
        const name = `page-${++i}`;
        notes.push(`${name}: ${page.url()}`);
        await page.screenshot({ path: join(dir, `${name}.png`), timeout: 10_000 }).catch((e: unknown) => {
          notes.push(`${name}: no screenshot (${String(e)})`);
        });
        const lines = await page
          .evaluate(() => (window as { __game?: { logLines(): string[] } }).__game?.logLines() ?? [])
          .catch(() => [] as string[]);
        writeFileSync(join(dir, `${name}-game-log.txt`), `${lines.join('\n')}\n`);
      }
      const pageErrors = errors?.() ?? [];
      if (pageErrors.length > 0) notes.push('page errors:', ...pageErrors);
      writeFileSync(join(dir, 'notes.txt'), `${notes.join('\n')}\n`);
    });
  });
}
