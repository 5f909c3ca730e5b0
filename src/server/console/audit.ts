// The audit trail: every operator action, from the console or the CLI, appended with who, when, from
// where, what, and the value before and after. The table refuses changes (see schema.ts).
import { type SqlPort, Where } from './sql';

export interface AuditEntry {
  actor: string;
  /** `console` or `cli`. */
  source: 'console' | 'cli';
  /** The operator's address; the CLI's host user for the CLI. */
  address: string;
  action: string;
  target: string;
  before: string;
  after: string;
}

export interface AuditRow extends AuditEntry {
  id: number;
  at: number;
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  target?: string;
  from?: number;
  to?: number;
}

const COLUMNS =
  'id, at, actor, source, address, action, target, before_value AS "before", after_value AS "after"';

export class AuditTrail {
  constructor(
    private readonly sql: SqlPort,
    private readonly now: () => number,
  ) {}

  async record(entry: AuditEntry): Promise<void> {
    await this.sql.run(
      `INSERT INTO console_audit (at, actor, source, address, action, target, before_value, after_value)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        this.now(),
        entry.actor,
        entry.source,
        entry.address,
        entry.action,
        entry.target,
        entry.before,
        entry.after,
      ],
    );
  }

  async list(filter: AuditFilter, limit = 200): Promise<AuditRow[]> {
    const w = new Where();
    if (filter.actor) w.add('actor = ?', filter.actor);
    if (filter.action) w.add('action = ?', filter.action);
    if (filter.target) w.add('target = ?', filter.target);
    if (filter.from !== undefined) w.add('at >= ?', filter.from);
    if (filter.to !== undefined) w.add('at < ?', filter.to);
    return this.sql.all<AuditRow>(
      `SELECT ${COLUMNS} FROM console_audit ${w.text()} ORDER BY id DESC LIMIT ?`,
      [...w.params, limit],
    );
  }

  /** The newest entry of each action, for "changed last by … at …". */
  async latest(actions: readonly string[]): Promise<Map<string, AuditRow>> {
    const found = new Map<string, AuditRow>();
    for (const action of actions) {
      const row = await this.sql.get<AuditRow>(
        `SELECT ${COLUMNS} FROM console_audit WHERE action = ? ORDER BY id DESC LIMIT 1`,
        [action],
      );
      if (row) found.set(action, row);
    }
    return found;
  }
}
