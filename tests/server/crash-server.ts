// The reward server on a SQLite file, for the crash test. Prints "listening <api url>" when ready.
//   node --import tsx tests/server/crash-server.ts <db path> durable|ack-before-commit
// "ack-before-commit" answers before the group is on disk and commits only after 30 s, so at the
// kill every acknowledged credit is still in flight: the control run that must lose credits.

import { crashConfig } from '#test-support/crash-config';
import { buildServer } from '../../src/server/app';
import { parseConfig } from '../../src/server/config/load';
import { openStore } from '../../src/server/start';
import { openSqliteStore } from '../../src/server/store';

async function main(): Promise<void> {
  const [path, mode] = process.argv.slice(2);
  if (!path || (mode !== 'durable' && mode !== 'ack-before-commit')) {
    throw new Error('usage: crash-server <db path> durable|ack-before-commit');
  }
  const clock = { now: () => Date.now() };
  const config = parseConfig({ ...crashConfig, store: { path } }, {});
  // The durable run uses the store as the server opens it; the control one on this thread, unsafely.
  const store =
    mode === 'durable'
      ? await openStore(config)
      : openSqliteStore({ path, clock, unsafeAckBeforeCommit: true, commitDelayMs: 30_000 });
  const { app } = await buildServer({ config, store, clock });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`listening ${address}${config.server.apiPrefix}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
