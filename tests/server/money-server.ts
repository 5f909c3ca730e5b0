// The reward server with money rules that let a test withdraw after a few videos, on SQLite or PostgreSQL,
// its every store write starting late as on a busy disk: what a request writes after its answer has gone
// is then still in flight when the process is killed. Prints "listening <api url>" when ready.
//   node --import tsx tests/server/money-server.ts <sqlite path | postgres url> [settings JSON merged over these]
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { crashConfig } from '#test-support/crash-config';
import { buildServer } from '../../src/server/app';
import { parseConfig } from '../../src/server/config/load';
import { openStore } from '../../src/server/start';
import type { RewardStore } from '../../src/server/store';

export const MONEY_TIER = 9;

const settings = {
  ...crashConfig,
  rewards: { ...crashConfig.rewards, curve: [{ fromVideo: 1, amount: 1000 }] },
  cash: { tiers: [{ id: MONEY_TIER, needMoney: 2000, dailyCount: -1, totalCount: -1, cashType: 2 }] },
};

const WRITES = [
  'loginByUuid',
  'issueVideoKey',
  'completeVideo',
  'answerQuestion',
  'verifyQuestion',
  'applyWithdrawal',
  'setLock',
  'rememberAnswer',
] as const satisfies readonly (keyof RewardStore)[];
const WRITE_DELAY_MS = 150;

function busyDisk(store: RewardStore): RewardStore {
  const slowed: Partial<Record<keyof RewardStore, unknown>> = {};
  for (const name of WRITES) {
    const write = store[name] as (...args: unknown[]) => Promise<unknown>;
    slowed[name] = async (...args: unknown[]) => {
      await sleep(WRITE_DELAY_MS);
      return write.apply(store, args);
    };
  }
  return { ...store, ...slowed } as RewardStore;
}

async function main(): Promise<void> {
  const [where, extra = '{}'] = process.argv.slice(2);
  if (!where) throw new Error('usage: money-server <sqlite path | postgres url> [settings JSON]');
  const store = where.startsWith('postgres')
    ? { kind: 'postgres', url: where, poolSize: 8 }
    : { kind: 'sqlite', path: where };
  const config = parseConfig({ ...settings, ...JSON.parse(extra), store }, {});
  const { app } = await buildServer({ config, store: busyDisk(await openStore(config)) });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`listening ${address}${config.server.apiPrefix}\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
    process.exit(1);
  });
}
