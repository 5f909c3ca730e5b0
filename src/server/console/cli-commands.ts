// The CLI's side of the console: operator accounts, and the commands that move money or lock a player
// going through the same desks as the console (the two-person rule, the audit trail). The CLI's actor
// is the system user unless `--operator NAME` names a console operator.
import { hostname, userInfo } from 'node:os';
import { parseArgs } from 'node:util';
import { amountText } from '../display/amount';
import { timeText } from '../display/time';
import type { RewardStore } from '../store';
import { AccountError } from './accounts';
import type { Actor } from './actor';
import { newPassword } from './passwords';
import { isRole } from './roles';
import type { ConsoleServices } from './service';

export class CliUsageError extends Error {}

export interface CliConsole {
  services: ConsoleServices;
  /** The password piped to `operator add --password-stdin`. */
  readPassword?: () => Promise<string>;
}

type Out = (line: string) => void;

/** Takes `--operator NAME` out of the arguments: the actor of this run. */
export async function cliActor(argv: string[], services: ConsoleServices | undefined): Promise<Actor> {
  const i = argv.indexOf('--operator');
  const address = `cli@${hostname()}`;
  if (i < 0) return { name: `system:${userInfo().username}`, role: 'admin', source: 'cli', address };
  const name = argv[i + 1];
  argv.splice(i, 2);
  if (name === undefined || name.startsWith('-')) throw new CliUsageError('--operator needs a name');
  const op = (await services?.accounts.operators())?.find((o) => o.name === name);
  if (!op) throw new CliUsageError(`no console operator ${name}`);
  return { name: op.name, role: op.role, source: 'cli', address };
}

/** Most seconds a lock may last: ten years. */
export const MAX_LOCK_SECONDS = 315_360_000;

const int = (text: string | undefined, what: string) => {
  if (text === undefined || !/^\d{1,15}$/.test(text))
    throw new CliUsageError(`${what} must be a whole number`);
  return Number(text);
};

/** Runs the command when it is one of these (its result as data, for `--json`); false to leave it to the CLI's own commands. */
export async function runConsoleCommand(
  argv: readonly string[],
  actor: Actor,
  cli: CliConsole,
  store: RewardStore,
  out: Out,
  offsetMinutes: number,
): Promise<{ data: unknown } | false> {
  const { services } = cli;
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: false,
    options: {
      note: { type: 'string' },
      reason: { type: 'string' },
      role: { type: 'string' },
      failed: { type: 'boolean' },
      'password-stdin': { type: 'boolean' },
    },
  });
  const [command, ...args] = positionals;
  const text = (v: string | boolean | undefined) => (typeof v === 'string' ? v : undefined);
  switch (command) {
    case 'operator': {
      const [sub, name] = args;
      if (sub === 'list') {
        const operators = await services.accounts.operators();
        for (const o of operators) out(`${o.name}\t${o.role}`);
        return { data: { operators: operators.map((o) => ({ name: o.name, role: o.role })) } };
      }
      if (sub !== 'add' && sub !== 'password' && sub !== 'logout') {
        throw new CliUsageError(
          'operator add NAME --role R | operator password NAME | operator logout NAME | operator list',
        );
      }
      if (name === undefined) throw new CliUsageError(`operator ${sub} needs a NAME`);
      if (sub === 'logout') {
        const ended = await services.accounts.logoutEverywhere(name);
        await record(services, actor, 'operator.logout-everywhere', name, `${ended} sessions`, '0 sessions');
        out(`operator ${name}: ${ended} sessions ended`);
        return { data: { operator: name, sessionsEnded: ended } };
      }
      const fromStdin = values['password-stdin'] === true;
      const password = fromStdin
        ? ((await cli.readPassword?.())?.replace(/\r?\n$/, '') ?? '')
        : newPassword();
      try {
        if (sub === 'add') {
          const role = text(values.role);
          if (!isRole(role)) throw new CliUsageError('--role is viewer, approver or admin');
          await services.accounts.addOperator(name, role, password, !fromStdin);
          await record(services, actor, 'operator.add', name, '', role);
        } else {
          await services.accounts.setPassword(name, password, !fromStdin);
          await record(services, actor, 'operator.password', name, '', 'new password; sessions ended');
        }
      } catch (error) {
        if (error instanceof AccountError) throw new CliUsageError(error.message);
        throw error;
      }
      out(
        fromStdin
          ? `operator ${name}: password set`
          : `operator ${name}: one-time password ${password} (shown once; a new one is chosen at the first login)`,
      );
      return {
        data: fromStdin
          ? { operator: name, passwordSet: true }
          : { operator: name, oneTimePassword: password },
      };
    }
    case 'approve':
    case 'reject': {
      const id = int(args[0], 'the withdrawal id');
      const note = text(values.note) ?? '';
      const r =
        command === 'approve'
          ? await services.withdrawals.approve(actor, id, note)
          : await services.withdrawals.reject(
              actor,
              id,
              note || 'rejected from the CLI',
              values.failed === true,
            );
      if (!r.ok) throw new CliUsageError(`withdrawal ${id}: ${r.reason.replace(/_/g, ' ')}`);
      const w = (await services.withdrawals.list({ ids: [id] }, 1)).rows[0]!;
      const balance = (await store.getUser(w.userId))?.balance ?? 0;
      out(
        r.done === 'awaiting_second'
          ? `withdrawal ${id}: approved once by ${actor.name}; ${amountText(w.amount)} needs a second approver`
          : `withdrawal ${id}: ${r.done}, balance of user ${w.userId} now ${amountText(balance)}`,
      );
      return { data: { withdrawal: w, done: r.done, balance } };
    }
    case 'lock':
    case 'unlock': {
      const userId = int(args[0], 'the user id');
      const seconds = command === 'lock' ? int(args[1], 'the lock seconds') : 0;
      if (command === 'lock' && (seconds === 0 || seconds > MAX_LOCK_SECONDS))
        throw new CliUsageError(`the lock seconds must be from 1 to ${MAX_LOCK_SECONDS}`);
      const done = await services.players.lock(actor, userId, seconds, text(values.reason) ?? 'operator');
      if (!done) throw new CliUsageError(`no user ${userId}`);
      const user = await store.getUser(userId);
      out(
        seconds === 0
          ? `user ${userId} unlocked`
          : `user ${userId} locked until ${timeText(user?.lockedUntil ?? 0, offsetMinutes)}`,
      );
      return { data: { userId, lockedUntil: user?.lockedUntil ?? 0 } };
    }
    default:
      return false;
  }
}

/** After the CLI's own commands: each switch it changed goes to the audit trail. */
export async function recordSwitchChanges(
  services: ConsoleServices,
  actor: Actor,
  before: Readonly<Record<string, string>>,
  after: Readonly<Record<string, string>>,
  keysBefore: number,
  keysAfter: { accepted: string[]; current: string | null },
  currentBefore: string | null,
): Promise<void> {
  for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (before[name] === after[name]) continue;
    const shown = (v: string | undefined) =>
      v === undefined ? '(configured)' : name === 'adNetworkKeys' ? keyIds(v) : v;
    await record(services, actor, `switch.${name}`, name, shown(before[name]), shown(after[name]));
  }
  if (keysAfter.current !== currentBefore) {
    await record(
      services,
      actor,
      'switch.keyPart',
      'key part',
      `${keysBefore} accepted`,
      `rotated; ${keysAfter.accepted.length} accepted`,
    );
  }
}

function keyIds(text: string): string {
  try {
    const list = JSON.parse(text) as { id?: unknown }[];
    return list.map((k) => String(k.id)).join(', ');
  } catch {
    return '(unreadable)';
  }
}

async function record(
  s: ConsoleServices,
  a: Actor,
  action: string,
  target: string,
  before: string,
  after: string,
) {
  await s.audit.record({
    actor: a.name,
    source: a.source,
    address: a.address,
    action,
    target,
    before,
    after,
  });
}
