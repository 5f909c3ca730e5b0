// Starts one private PostgreSQL cluster for the whole test run when PostgreSQL is installed; tests
// read its address with inject('pgUrl'). Without PostgreSQL (outside CI) those tests are skipped.
import type { TestProject } from 'vitest/node';
import { type Cluster, postgresBin, startCluster } from './cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Connection string of the test cluster's `postgres` database, or '' when none runs. */
    pgUrl: string;
  }
}

let cluster: Cluster | null = null;

export async function setup(project: TestProject): Promise<void> {
  if (!postgresBin()) {
    if (process.env.CI)
      throw new Error('PostgreSQL is required in CI: run `node scripts/ensure-postgres.mjs`');
    process.stderr.write(
      '[postgres] not installed: the PostgreSQL store tests are skipped (sudo apt-get install -y postgresql)\n',
    );
    project.provide('pgUrl', '');
    return;
  }
  cluster = await startCluster();
  project.provide('pgUrl', cluster.url());
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
  cluster = null;
}
