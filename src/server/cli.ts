// Operator commands against the server's store: npx tsx src/server/cli.ts <command> [options]
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { toYuanText } from '../codec';
import { ConfigError, loadConfig } from './config/load';
import type { ServerConfig } from './config/schema';
import { newKeyPart } from './key-ring';
import { AD_ROUTES, isAdRoute } from './overrides';
import { openStore } from './start';
import { type RewardStore, WithdrawalStatus } from './store';

const USAGE = `usage: npx tsx src/server/cli.ts [--config file.json] <command>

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
  ledger                                check that every balance equals its ledger`;

const STATUS_NAMES: Record<string, number> = {
  pending: WithdrawalStatus.Pending,
  paid: WithdrawalStatus.Paid,
  rejected: WithdrawalStatus.Rejected,
  failed: WithdrawalStatus.Failed,
};

class UsageError extends Error {}

function int(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new UsageError(`${what} must be a whole number`);
  return Number(text);
}

function time(ms: number): string {
  return ms === 0 ? '-' : new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

type Out = (line: string) => void;

export async function runCommand(
  argv: readonly string[],
  store: RewardStore,
  config: ServerConfig,
  out: Out,
  now: () => number = () => Date.now(),
): Promise<void> {
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      page: { type: 'string' },
      status: { type: 'string' },
      note: { type: 'string' },
      failed: { type: 'boolean' },
      apk: { type: 'string' },
      ios: { type: 'string' },
      clear: { type: 'boolean' },
      reason: { type: 'string' },
    },
  });
  const [command, ...args] = positionals;
  const page = values.page === undefined ? 1 : int(values.page, '--page');
  switch (command) {
    case 'users': {
      const p = await store.listUsers(page, 50);
      out(`users ${p.total} (page ${p.page})`);
      for (const u of p.items) {
        const lock = u.lockedUntil > now() ? `  locked until ${time(u.lockedUntil)}` : '';
        out(`${u.id}\t${u.uuid}\t${u.balance} (${toYuanText(u.balance)} 元)${lock}`);
      }
      return;
    }
    case 'withdrawals': {
      let status: number | undefined;
      if (values.status !== undefined) {
        status = STATUS_NAMES[values.status];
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
          `${w.id}\tuser ${w.userId}\ttier ${w.tierId}\t${w.amount}\tstatus ${w.status}\t${time(w.createdAt)}\t${w.note}`,
        );
      }
      return;
    }
    case 'approve':
    case 'reject': {
      const id = int(args[0], 'the withdrawal id');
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
        `withdrawal ${id}: status ${result.withdrawal.status}, balance of user ${result.withdrawal.userId} now ${result.balance}`,
      );
      return;
    }
    case 'review': {
      if (values.clear) {
        await store.setOverride('apkMMVersion', null);
        await store.setOverride('iosMM', null);
      }
      if (values.apk !== undefined) await store.setOverride('apkMMVersion', values.apk);
      if (values.ios !== undefined) await store.setOverride('iosMM', values.ios);
      const o = await store.getOverrides();
      out(`apkMMVersion = ${JSON.stringify(o.apkMMVersion ?? config.review.apkMMVersion)}`);
      out(`iosMM = ${JSON.stringify(o.iosMM ?? config.review.iosMM)}`);
      return;
    }
    case 'lock':
    case 'unlock': {
      const userId = int(args[0], 'the user id');
      const until = command === 'lock' ? now() + int(args[1], 'the lock seconds') * 1000 : 0;
      const user = await store.setLock(
        userId,
        until,
        command === 'lock' ? (values.reason ?? 'operator') : '',
      );
      if (!user) throw new UsageError(`no user ${userId}`);
      out(until === 0 ? `user ${userId} unlocked` : `user ${userId} locked until ${time(until)}`);
      return;
    }
    case 'rotate-key': {
      const parts = await store.rotateKeyPart(
        newKeyPart(config.keyParts.length, randomBytes),
        config.keyParts.keep,
      );
      // The key parts are traffic secrets: show how many are accepted, not their values.
      out(`key part rotated; ${parts.accepted.length} accepted (running servers pick it up within seconds)`);
      return;
    }
    case 'notice': {
      if (values.clear) await store.setOverride('notice', null);
      else if (args.length > 0) await store.setOverride('notice', args.join(' '));
      const o = await store.getOverrides();
      out(`notice = ${JSON.stringify(o.notice ?? config.notice)}`);
      return;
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
      return;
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
      return;
    }
    case 'ledger': {
      const check = await store.checkLedger();
      out(
        check.ok
          ? `ledger ok for ${check.users} users`
          : `ledger MISMATCH for ${check.mismatches.length} users`,
      );
      for (const m of check.mismatches) out(`user ${m.userId}: balance ${m.balance}, ledger ${m.ledgerSum}`);
      if (!check.ok) process.exitCode = 3;
      return;
    }
    default:
      throw new UsageError(command === undefined ? 'no command given' : `unknown command ${command}`);
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  let configPath = process.env.REWARD_CONFIG;
  const i = argv.findIndex((a) => a === '--config' || a === '-c');
  if (i >= 0) {
    configPath = argv[i + 1];
    argv.splice(i, 2);
  }
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const config = loadConfig(configPath === '' ? undefined : configPath);
  if (config.store.kind === 'memory')
    throw new UsageError('the configured store is in memory: nothing to manage');
  const store = openStore(config, { direct: true });
  try {
    await runCommand(argv, store, config, (line) => process.stdout.write(`${line}\n`));
  } finally {
    await store.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    if (error instanceof UsageError || error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n${error instanceof UsageError ? `\n${USAGE}\n` : ''}`);
      process.exit(2);
    }
    process.stderr.write(`cli failed: ${(error as Error).message}\n`);
    process.exit(1);
  });
}
