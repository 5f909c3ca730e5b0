// The console's services over its own connection to the game's database.
import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config/schema';
import type { Clock, RewardStore } from '../store';
import { Accounts } from './accounts';
import { AuditTrail } from './audit';
import { Charts } from './charts';
import { FraudSignals, LimitHits } from './fraud';
import { type LedgerLog, LedgerWatch } from './ledger-watch';
import type { ScryptCost } from './passwords';
import { PlayerDesk } from './players';
import { migrateConsole } from './schema';
import { SightingLog } from './sightings';
import { openPgPort, openSqlitePort, type SqlPort } from './sql';
import { Switches } from './switches';
import { WithdrawalDesk } from './withdrawals';

export interface ConsoleServices {
  config: ServerConfig;
  sql: SqlPort;
  now: () => number;
  audit: AuditTrail;
  accounts: Accounts;
  withdrawals: WithdrawalDesk;
  players: PlayerDesk;
  switches: Switches;
  sightings: SightingLog;
  fraud: FraudSignals;
  charts: Charts;
  limitHits: LimitHits;
  ledger: LedgerWatch;
  close(): Promise<void>;
}

export interface ConsoleOptions {
  config: ServerConfig;
  store: RewardStore;
  clock: Clock;
  bytes?: (n: number) => Uint8Array;
  log?: LedgerLog;
  /** Tests only: a cheaper password hash. */
  passwordCost?: ScryptCost;
}

/** The connection to the database the store uses (its file, or its PostgreSQL address). */
export function openConsoleSql(config: ServerConfig): SqlPort {
  if (config.store.kind === 'postgres') return openPgPort(config.store.url ?? '');
  if (config.store.kind === 'sqlite') return openSqlitePort(config.store.path);
  throw new Error('the console needs a database (store kind "sqlite" or "postgres")');
}

export async function openConsole(options: ConsoleOptions): Promise<ConsoleServices> {
  const { config, store } = options;
  const now = () => options.clock.now();
  const bytes = options.bytes ?? ((n: number) => new Uint8Array(randomBytes(n)));
  const sql = openConsoleSql(config);
  try {
    await migrateConsole(sql);
  } catch (error) {
    await sql.close();
    throw error;
  }
  const c = config.console;
  const audit = new AuditTrail(sql, now);
  const sightings = new SightingLog(sql, (error) =>
    options.log?.warn?.({ err: { message: error.message } }, 'cannot record sightings for the console'),
  );
  return {
    config,
    sql,
    now,
    audit,
    accounts: new Accounts(
      sql,
      now,
      bytes,
      {
        idleMs: c.idleMinutes * 60_000,
        absoluteMs: c.absoluteHours * 3_600_000,
        accountFailures: c.accountFailures,
        accountLockMs: c.accountLockMinutes * 60_000,
        addressFailures: c.addressFailures,
        addressWindowMs: c.addressWindowMinutes * 60_000,
      },
      options.passwordCost,
    ),
    withdrawals: new WithdrawalDesk(store, sql, audit, c.secondApprovalAbove, now),
    players: new PlayerDesk(store, sql, audit, sightings, now, config.store.utcOffsetMinutes),
    switches: new Switches(store, config, audit, bytes),
    sightings,
    fraud: new FraudSignals(sql, sightings),
    charts: new Charts(sql, config.store.utcOffsetMinutes),
    limitHits: new LimitHits(),
    ledger: new LedgerWatch(store, now, options.log ?? { error: () => undefined }),
    close: async () => {
      await sightings.flush().catch(() => undefined);
      await sql.close();
    },
  };
}
