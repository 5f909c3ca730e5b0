// Operator accounts, their logins and sessions. A login is limited per account (a lock-out after
// repeated failures) and per address; a session lives in the database, by the hash of its id, until
// it is idle too long, reaches its absolute age, or its operator logs out everywhere.
import { createHash } from 'node:crypto';
import { GUIDANCE_COST, hashPassword, type ScryptCost, verifyPassword } from './passwords';
import { isRole, type Role } from './roles';
import type { SqlPort } from './sql';

export interface Operator {
  id: number;
  name: string;
  role: Role;
  /** Logged in with a one-time password: nothing but choosing a new one until then. */
  mustChange: boolean;
}

export interface ConsoleSession {
  operator: Operator;
  /** Token every state-changing request must carry. */
  csrf: string;
  idHash: string;
}

export interface AccountSettings {
  idleMs: number;
  absoluteMs: number;
  accountFailures: number;
  accountLockMs: number;
  addressFailures: number;
  addressWindowMs: number;
}

export type LoginResult =
  | { ok: true; sessionId: string; session: ConsoleSession }
  | { ok: false; reason: 'bad_login' | 'account_locked' | 'address_limited'; until?: number };

export class AccountError extends Error {}

const NAME = /^[A-Za-z0-9_.-]{2,32}$/;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

interface OperatorRow {
  id: number;
  name: string;
  role: string;
  password_hash: string;
  failed_logins: number;
  locked_until: number;
  must_change: number;
}

export class Accounts {
  private readonly addressFailures = new Map<string, { start: number; count: number }>();
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly sql: SqlPort,
    private readonly now: () => number,
    private readonly bytes: (n: number) => Uint8Array,
    private readonly settings: AccountSettings,
    private readonly cost: ScryptCost = GUIDANCE_COST,
  ) {}

  /** `oneTime`: a password handed out, to be replaced at the first login. */
  async addOperator(name: string, role: Role, password: string, oneTime = false): Promise<Operator> {
    if (!NAME.test(name))
      throw new AccountError('an operator name is 2 to 32 letters, digits, "_", "." or "-"');
    if (!isRole(role)) throw new AccountError('the role is viewer, approver or admin');
    checkPassword(password);
    if (await this.sql.get('SELECT 1 AS one FROM console_operators WHERE name = ?', [name])) {
      throw new AccountError(`operator ${name} exists`);
    }
    await this.sql.run(
      'INSERT INTO console_operators (name, role, password_hash, created_at, must_change) VALUES (?, ?, ?, ?, ?)',
      [name, role, await hashPassword(password, this.cost), this.now(), oneTime ? 1 : 0],
    );
    const row = await this.sql.get<OperatorRow>('SELECT * FROM console_operators WHERE name = ?', [name]);
    return toOperator(row!);
  }

  async setPassword(name: string, password: string, oneTime = false): Promise<void> {
    checkPassword(password);
    const changed = await this.sql.run(
      'UPDATE console_operators SET password_hash = ?, failed_logins = 0, locked_until = 0, must_change = ? WHERE name = ?',
      [await hashPassword(password, this.cost), oneTime ? 1 : 0, name],
    );
    if (changed === 0) throw new AccountError(`no operator ${name}`);
    await this.logoutEverywhere(name);
  }

  /** The operator's own change: the current password again, then the new one; other sessions end. */
  async changeOwnPassword(session: ConsoleSession, current: string, next: string): Promise<boolean> {
    const row = await this.sql.get<OperatorRow>('SELECT * FROM console_operators WHERE id = ?', [
      session.operator.id,
    ]);
    if (!row || !(await verifyPassword(current, row.password_hash))) return false;
    checkPassword(next);
    if (next === current) throw new AccountError('the new password must differ from the current one');
    await this.sql.run('UPDATE console_operators SET password_hash = ?, must_change = 0 WHERE id = ?', [
      await hashPassword(next, this.cost),
      row.id,
    ]);
    await this.sql.run('DELETE FROM console_sessions WHERE operator_id = ? AND id_hash <> ?', [
      row.id,
      session.idHash,
    ]);
    return true;
  }

  async operators(): Promise<Operator[]> {
    const rows = await this.sql.all<OperatorRow>('SELECT * FROM console_operators ORDER BY name');
    return rows.map(toOperator);
  }

  async login(name: string, password: string, address: string): Promise<LoginResult> {
    const now = this.now();
    // Counted before the hash is checked, so a burst in parallel meets the limit as a sequence would.
    const limited = this.countAttempt(address, now);
    if (limited !== null) return { ok: false, reason: 'address_limited', until: limited };
    let row: OperatorRow | undefined;
    if (NAME.test(name)) {
      // Each attempt is counted at once, in one statement; the one past the limit locks the account.
      const max = this.settings.accountFailures;
      await this.sql.run(
        `UPDATE console_operators SET
           locked_until = CASE WHEN failed_logins >= ? THEN ? ELSE locked_until END,
           failed_logins = CASE WHEN failed_logins >= ? THEN 0 ELSE failed_logins + 1 END
         WHERE name = ? AND locked_until <= ?`,
        [max, now + this.settings.accountLockMs, max, name, now],
      );
      row = await this.sql.get<OperatorRow>('SELECT * FROM console_operators WHERE name = ?', [name]);
    }
    if (row && row.locked_until > now)
      return { ok: false, reason: 'account_locked', until: row.locked_until };
    // An unknown name costs the same hash as a known one: the answer's time tells nothing.
    this.dummyHash ??= hashPassword('not a password', this.cost);
    const right = await verifyPassword(password, row?.password_hash ?? (await this.dummyHash));
    if (!row || !right) return { ok: false, reason: 'bad_login' };
    this.refundAttempt(address);
    await this.sql.run('UPDATE console_operators SET failed_logins = 0 WHERE id = ?', [row.id]);
    await this.pruneSessions(now);
    // Always a fresh id: whatever session id the browser held before is never promoted.
    const sessionId = hex(this.bytes(32));
    const csrf = hex(this.bytes(32));
    const idHash = sha256(sessionId);
    await this.sql.run(
      'INSERT INTO console_sessions (id_hash, operator_id, csrf, created_at, last_seen, address) VALUES (?, ?, ?, ?, ?, ?)',
      [idHash, row.id, csrf, now, now, address],
    );
    return { ok: true, sessionId, session: { operator: toOperator(row), csrf, idHash } };
  }

  /** The live session of this id, its idle time restarted; null when unknown or expired. */
  async session(sessionId: string): Promise<ConsoleSession | null> {
    if (!/^[0-9a-f]{64}$/.test(sessionId)) return null;
    const now = this.now();
    const idHash = sha256(sessionId);
    const row = await this.sql.get<OperatorRow & { csrf: string; created_at: number; last_seen: number }>(
      `SELECT o.id, o.name, o.role, o.must_change, s.csrf, s.created_at, s.last_seen
       FROM console_sessions s JOIN console_operators o ON o.id = s.operator_id WHERE s.id_hash = ?`,
      [idHash],
    );
    if (!row) return null;
    if (now - row.last_seen > this.settings.idleMs || now - row.created_at > this.settings.absoluteMs) {
      await this.sql.run('DELETE FROM console_sessions WHERE id_hash = ?', [idHash]);
      return null;
    }
    await this.sql.run('UPDATE console_sessions SET last_seen = ? WHERE id_hash = ?', [now, idHash]);
    return { operator: toOperator(row), csrf: row.csrf, idHash };
  }

  async logout(session: ConsoleSession): Promise<void> {
    await this.sql.run('DELETE FROM console_sessions WHERE id_hash = ?', [session.idHash]);
  }

  /** Ends every session of the operator, on every browser. */
  async logoutEverywhere(name: string): Promise<number> {
    return this.sql.run(
      'DELETE FROM console_sessions WHERE operator_id IN (SELECT id FROM console_operators WHERE name = ?)',
      [name],
    );
  }

  /** Counts an attempt from the address; the end of its window when it is over the limit. */
  private countAttempt(address: string, now: number): number | null {
    const { addressWindowMs, addressFailures } = this.settings;
    const seen = this.addressFailures.get(address);
    if (!seen || now - seen.start >= addressWindowMs) {
      if (this.addressFailures.size >= 10_000) {
        for (const [a, s] of this.addressFailures)
          if (now - s.start >= addressWindowMs) this.addressFailures.delete(a);
      }
      this.addressFailures.set(address, { start: now, count: 1 });
      return null;
    }
    if (seen.count >= addressFailures) return seen.start + addressWindowMs;
    seen.count += 1;
    return null;
  }

  private refundAttempt(address: string): void {
    const seen = this.addressFailures.get(address);
    if (seen && seen.count > 0) seen.count -= 1;
  }

  private async pruneSessions(now: number): Promise<void> {
    await this.sql.run('DELETE FROM console_sessions WHERE last_seen < ? OR created_at < ?', [
      now - this.settings.idleMs,
      now - this.settings.absoluteMs,
    ]);
  }
}

function checkPassword(password: string): void {
  if (password.length < 12 || password.length > 256)
    throw new AccountError('a password has 12 to 256 characters');
}

function toOperator(row: Pick<OperatorRow, 'id' | 'name' | 'role' | 'must_change'>): Operator {
  if (!isRole(row.role)) throw new Error(`operator ${row.name} has an unknown role`);
  return { id: Number(row.id), name: row.name, role: row.role, mustChange: Number(row.must_change) === 1 };
}
