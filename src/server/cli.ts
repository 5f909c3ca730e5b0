// Operator commands against the server's store: npx tsx src/server/cli.ts <command> [options]
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { networkPublicKey, parseNetworkKeys } from './ad-network/verify';
import { BackupError, backupSqlite, restoreSqlite } from './backup';
import { ConfigError, loadConfig } from './config/load';
import type { ServerConfig } from './config/schema';
import {
  type CliConsole,
  CliUsageError,
  cliActor,
  MAX_LOCK_SECONDS,
  recordSwitchChanges,
  runConsoleCommand,
} from './console/cli-commands';
import { openConsole } from './console/service';
import { amountText } from './display/amount';
import { STATUS_NAMES, statusName } from './display/status';
import { timeText } from './display/time';
import { newKeyPart } from './key-ring';
import { AD_ROUTES, isAdRoute } from './overrides';
import { openStore } from './start';
import { type RewardStore, WithdrawalStatus } from './store';
import { systemClock } from './system-clock';

const USAGE = `usage: node dist/cli.js [--config file.json] [--json] <command>
       (from the source: npx tsx src/server/cli.ts …)

  users [--page N]                      users with their balances
  withdrawals [--status S] [--page N]   withdrawal applications (S: pending, paid, rejected, failed)
  approve <id> [--note TEXT]            mark a pending withdrawal paid
  reject <id> [--note TEXT] [--failed]  refuse a pending withdrawal and refund it
  review                                show the review-mode switches in force
  review --apk VERSION | --ios MARKER   set apkMMVersion / iosMM ("" switches Android review off)
  review --clear                        back to the configured values
  min-version [N] | min-version --clear clients below version N get the update screen (0: no check)
  lock <userId> <seconds> [--reason T]  lock a user
  unlock <userId>                       end a lock
  rotate-key                            new key part (recent ones stay accepted)
  notice [TEXT] | notice --clear        operator message on every answer
  ad-route [mediation|topon] | --clear  the ad SDK clients use (no rebuild; clients read it at start-up)
  ledger                                check that every balance equals its ledger
  network-keys                          ad network keys accepted (configured and added)
  network-keys --add ID --pem FILE      accept another key of the network (a rotation)
  network-keys --remove ID              stop accepting a key added here
  prune                                 delete expired unused video keys and ended sessions now
  operator add NAME --role viewer|approver|admin [--password-stdin]   a console account (prints a one-time password)
  operator password NAME [--password-stdin]   a new password (ends the operator's sessions)
  operator logout NAME | operator list  end every session of an operator; the accounts
  backup FILE                           online copy of the SQLite store into FILE (a new file)
  restore FILE                          put a backup in place of the SQLite store (the server stopped)

  --json                                the command's result as one JSON document (for scripts)
  --operator NAME                       the console operator doing this (audit trail); else the system user`;

class UsageError extends Error {}
/** A command that could not be done (exit 1), e.g. a restore while the server runs. */
class CommandError extends Error {}

function int(text: string | undefined, what: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new UsageError(`${what} must be a whole number`);
  const n = Number(text);
  if (n < min || n > max) throw new UsageError(`${what} must be from ${min} to ${max}`);
  return n;
}

type Out = (line: string) => void;

/** The command's options; a bad one (unknown, or without its value) is a usage error. */
function parseCommand(argv: readonly string[]) {
  try {
    return parseArgs({ args: [...argv], allowPositionals: true, options: OPTIONS });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

const OPTIONS = {
  page: { type: 'string' },
  status: { type: 'string' },
  note: { type: 'string' },
  failed: { type: 'boolean' },
  apk: { type: 'string' },
  ios: { type: 'string' },
  clear: { type: 'boolean' },
  reason: { type: 'string' },
  add: { type: 'string' },
  remove: { type: 'string' },
  pem: { type: 'string' },
  json: { type: 'boolean' },
  // the console's commands' options (read again by their own parser)
  operator: { type: 'string' },
  role: { type: 'string' },
  'password-stdin': { type: 'boolean' },
} as const;

/**
 * Runs one command; writes its lines to `out` and returns its result as data (the CLI's `--json`). With the
 * console's services the money and lock commands go through its desks (the two-person rule) and every change is
 * written to the audit trail.
 */
export async function runCommand(
  argv: readonly string[],
  store: RewardStore,
  config: ServerConfig,
  out: Out,
  now: () => number = systemClock.now,
  cli?: CliConsole,
): Promise<unknown> {
  if (!cli) {
    if (argv[0] === 'operator')
      throw new UsageError('operator accounts need the database (store kind sqlite or postgres)');
    return runOwnCommand(argv, store, config, out, now);
  }
  const args = [...argv];
  const actor = await cliActor(args, cli.services).catch((error: Error) => {
    throw error instanceof CliUsageError ? new UsageError(error.message) : error;
  });
  try {
    const done = await runConsoleCommand(args, actor, cli, store, out, config.store.utcOffsetMinutes);
    if (done) return done.data;
  } catch (error) {
    throw error instanceof CliUsageError ? new UsageError(error.message) : error;
  }
  const before = await store.getOverrides();
  const keys = await store.keyParts();
  const data = await runOwnCommand(args, store, config, out, now);
  await recordSwitchChanges(
    cli.services,
    actor,
    before,
    await store.getOverrides(),
    keys.accepted.length,
    await store.keyParts(),
    keys.current,
  );
  return data;
}

async function runOwnCommand(
  argv: readonly string[],
  store: RewardStore,
  config: ServerConfig,
  out: Out,
  now: () => number,
): Promise<unknown> {
  const zone = config.store.utcOffsetMinutes;
  const time = (ms: number) => timeText(ms, zone);
  const { values, positionals } = parseCommand(argv);
  const [command, ...args] = positionals;
  const page = values.page === undefined ? 1 : int(values.page, '--page', 1, 1_000_000);
  switch (command) {
    case 'users': {
      const p = await store.listUsers(page, 50);
      out(`users ${p.total} (page ${p.page})`);
      for (const u of p.items) {
        const lock = u.lockedUntil > now() ? `  locked until ${time(u.lockedUntil)}` : '';
        out(`${u.id}\t${u.uuid}\t${amountText(u.balance)}${lock}`);
      }
      return { total: p.total, page: p.page, users: p.items };
    }
    case 'withdrawals': {
      let status: number | undefined;
      if (values.status !== undefined) {
        status = Object.hasOwn(STATUS_NAMES, values.status)
          ? STATUS_NAMES[values.status as keyof typeof STATUS_NAMES]
          : undefined;
        if (status === undefined)
          throw new UsageError(`--status is one of ${Object.keys(STATUS_NAMES).join(', ')}`);
      }
      const p = await store.listWithdrawals(
        status === undefined ? {} : { status: status as WithdrawalStatus },
        page,
        50,
      );
      out(`withdrawals ${p.total} (page ${p.page})`);
      for (const w of p.items) {
        out(
          `${w.id}\tuser ${w.userId}\ttier ${w.tierId}\t${amountText(w.amount)}\t${statusName(w.status)}\t${time(w.createdAt)}\t${w.note}`,
        );
      }
      return { total: p.total, page: p.page, withdrawals: p.items };
    }
    case 'approve':
    case 'reject': {
      const id = int(args[0], 'the withdrawal id', 1);
      const result =
        command === 'approve'
          ? await store.approveWithdrawal(id, values.note)
          : await store.rejectWithdrawal(
              id,
              values.failed ? WithdrawalStatus.Failed : WithdrawalStatus.Rejected,
              values.note,
            );
      if (!result.ok) throw new UsageError(`withdrawal ${id}: ${result.reason.replace('_', ' ')}`);
      out(
        `withdrawal ${id}: ${statusName(result.withdrawal.status)}, balance of user ${result.withdrawal.userId} now ${amountText(result.balance)}`,
      );
      return { withdrawal: result.withdrawal, balance: result.balance };
    }
    case 'review': {
      if (values.clear) {
        await store.setOverride('apkMMVersion', null);
        await store.setOverride('iosMM', null);
      }
      if (values.apk !== undefined) await store.setOverride('apkMMVersion', values.apk);
      if (values.ios !== undefined) await store.setOverride('iosMM', values.ios);
      const o = await store.getOverrides();
      const review = {
        apkMMVersion: o.apkMMVersion ?? config.review.apkMMVersion,
        iosMM: o.iosMM ?? config.review.iosMM,
      };
      out(`apkMMVersion = ${JSON.stringify(review.apkMMVersion)}`);
      out(`iosMM = ${JSON.stringify(review.iosMM)}`);
      return review;
    }
    case 'lock':
    case 'unlock': {
      const userId = int(args[0], 'the user id', 1);
      const until =
        command === 'lock' ? now() + int(args[1], 'the lock seconds', 1, MAX_LOCK_SECONDS) * 1000 : 0;
      const user = await store.setLock(
        userId,
        until,
        command === 'lock' ? (values.reason ?? 'operator') : '',
      );
      if (!user) throw new UsageError(`no user ${userId}`);
      out(until === 0 ? `user ${userId} unlocked` : `user ${userId} locked until ${time(until)}`);
      return { userId, lockedUntil: until };
    }
    case 'rotate-key': {
      const parts = await store.rotateKeyPart(
        newKeyPart(config.keyParts.length, randomBytes),
        config.keyParts.keep,
      );
      // The key parts are traffic secrets: show how many are accepted, not their values.
      out(`key part rotated; ${parts.accepted.length} accepted (running servers pick it up within seconds)`);
      return { rotated: true, accepted: parts.accepted.length };
    }
    case 'notice': {
      if (values.clear) await store.setOverride('notice', null);
      else if (args.length > 0) await store.setOverride('notice', args.join(' '));
      const o = await store.getOverrides();
      out(`notice = ${JSON.stringify(o.notice ?? config.notice)}`);
      return { notice: o.notice ?? config.notice };
    }
    case 'min-version': {
      if (values.clear) await store.setOverride('minClientVersion', null);
      else if (args[0] !== undefined) {
        const min = int(args[0], 'the minimum version');
        if (min > 999_999_999) throw new UsageError('the minimum version has at most 9 digits');
        await store.setOverride('minClientVersion', String(min));
      }
      const stored = (await store.getOverrides()).minClientVersion;
      const min =
        stored !== undefined && /^\d{1,9}$/.test(stored) ? Number(stored) : config.versions.minClientVersion;
      out(
        min === 0
          ? 'minimum client version = 0 (no forced update)'
          : `minimum client version = ${min}: older clients get the update screen`,
      );
      return { minClientVersion: min };
    }
    case 'ad-route': {
      if (values.clear) await store.setOverride('adRoute', null);
      else if (args[0] !== undefined) {
        if (!isAdRoute(args[0])) throw new UsageError('the ad route is mediation or topon');
        await store.setOverride('adRoute', args[0]);
      }
      const stored = (await store.getOverrides()).adRoute;
      const route = isAdRoute(stored) ? stored : config.game.adRoute;
      out(`ad route = ${route} (REDADTYPE ${AD_ROUTES[route]})`);
      return { adRoute: route, REDADTYPE: AD_ROUTES[route] };
    }
    case 'ledger': {
      const check = await store.checkLedger();
      out(
        check.ok
          ? `ledger ok for ${check.users} users`
          : `ledger MISMATCH: ${check.mismatches.length} balances, ${check.entries.length} entries`,
      );
      for (const m of check.mismatches)
        out(`user ${m.userId}: balance ${amountText(m.balance)}, ledger ${amountText(m.ledgerSum)}`);
      for (const e of check.entries)
        out(`user ${e.userId}: ${e.kind} ${e.amount} (${e.ref ?? '-'}): ${e.problem}`);
      if (!check.ok) process.exitCode = 3;
      return check;
    }
    case 'network-keys': {
      let added = parseNetworkKeys((await store.getOverrides()).adNetworkKeys ?? '');
      if (values.add !== undefined) {
        if (values.pem === undefined) throw new UsageError('--add needs --pem FILE');
        let pem: string;
        try {
          pem = readFileSync(values.pem, 'utf8');
          networkPublicKey(pem);
        } catch (error) {
          throw new UsageError(`${values.pem}: ${(error as Error).message}`);
        }
        const key = parseNetworkKeys(JSON.stringify([{ id: values.add, publicKey: pem }]))[0]!;
        added = [...added.filter((k) => k.id !== key.id), key];
      }
      if (values.remove !== undefined) {
        const id = values.remove;
        if (!added.some((k) => k.id === id)) {
          throw new UsageError(
            config.adNetwork.keys.some((k) => k.id === id)
              ? `network key ${id} is in the configuration file: remove it there`
              : `no added network key ${id}`,
          );
        }
        added = added.filter((k) => k.id !== id);
      }
      if (values.add !== undefined || values.remove !== undefined) {
        await store.setOverride('adNetworkKeys', added.length > 0 ? JSON.stringify(added) : null);
      }
      out(`mode ${config.adNetwork.mode}`);
      for (const k of config.adNetwork.keys) out(`${k.id}\tconfigured`);
      for (const k of added) out(`${k.id}\tadded`);
      return {
        mode: config.adNetwork.mode,
        keys: [
          ...config.adNetwork.keys.map((k) => ({ id: k.id, source: 'configured' })),
          ...added.map((k) => ({ id: k.id, source: 'added' })),
        ],
      };
    }
    case 'prune': {
      const r = await store.prune(now() - config.store.pruneAfterSeconds * 1000);
      out(
        `pruned ${r.videoKeys} video keys, ${r.sessions} sessions, ${r.transactions} ad network transactions`,
      );
      return r;
    }
    default:
      throw new UsageError(command === undefined ? 'no command given' : `unknown command ${command}`);
  }
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  let configPath = process.env.REWARD_CONFIG;
  const i = argv.findIndex((a) => a === '--config' || a === '-c');
  if (i >= 0) {
    configPath = argv[i + 1];
    if (configPath === undefined || configPath.startsWith('-')) throw new UsageError('--config needs a file');
    argv.splice(i, 2);
  }
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const { values, positionals } = parseCommand(argv);
  const json = values.json === true;
  const print = (data: unknown) => process.stdout.write(`${JSON.stringify(data, null, 2)}\n`);
  const out: Out = json ? () => undefined : (line) => process.stdout.write(`${line}\n`);
  const config = loadConfig(configPath === '' ? undefined : configPath);
  if (config.store.kind === 'memory')
    throw new UsageError('the configured store is in memory: nothing to manage');
  if (positionals[0] === 'backup' || positionals[0] === 'restore') {
    const data = await runBackupCommand(positionals, config, out);
    if (json) print(data);
    return;
  }
  const store = await openStore(config, { direct: true });
  try {
    // The console's tables hold the operators and the audit trail every change is written to.
    const services = await openConsole({ config, store, clock: systemClock });
    try {
      const data = await runCommand(argv, store, config, out, systemClock.now, {
        services,
        readPassword: readStdin,
      });
      if (json) print(data ?? null);
    } finally {
      await services.close();
    }
  } finally {
    await store.close();
  }
}

/** `backup FILE` / `restore FILE`: on the SQLite file itself, with no store open here. */
async function runBackupCommand(
  positionals: readonly string[],
  config: ServerConfig,
  out: Out,
): Promise<unknown> {
  const [command, file, ...rest] = positionals;
  if (file === undefined || rest.length > 0) throw new UsageError(`${command} needs one FILE`);
  if (config.store.kind !== 'sqlite') {
    throw new UsageError(
      `${command} works on the SQLite store; back up PostgreSQL with pg_dump and restore with pg_restore (docs/deploy.md)`,
    );
  }
  try {
    if (command === 'backup') {
      const r = await backupSqlite(config.store.path, file, systemClock.now());
      out(`backup written to ${r.file} (${r.bytes} bytes, schema ${r.schemaVersion})`);
      return r;
    }
    const r = await restoreSqlite(file, config.store.path, systemClock.now());
    out(`restored ${file} into ${r.file} (schema ${r.schemaVersion})`);
    if (r.replacedKeptAs) out(`the store it replaced is kept as ${r.replacedKeptAs}`);
    return r;
  } catch (error) {
    if (error instanceof BackupError) throw new CommandError(error.message);
    throw error;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    if (error instanceof UsageError || error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n${error instanceof UsageError ? `\n${USAGE}\n` : ''}`);
      process.exit(2);
    }
    if (error instanceof CommandError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    process.stderr.write(`cli failed: ${(error as Error).message}\n`);
    process.exit(1);
  });
}
