// The withdrawal queue: filtered lists, and approve / reject / mark failed, with a second approver
// required above the configured amount (the first approver cannot be the second). Money moves only
// through the store's own settle operations; every step is in the audit trail.
import { statusName } from '../display/status';
import { type RewardStore, WithdrawalStatus } from '../store';
import type { Actor } from './actor';
import type { AuditTrail } from './audit';
import { type SqlPort, Where } from './sql';

export interface WithdrawalFilter {
  status?: WithdrawalStatus;
  tierId?: number;
  userId?: number;
  /** Created at or after (ms). */
  from?: number;
  /** Created before (ms). */
  to?: number;
  ids?: readonly number[];
}

export interface QueueRow {
  id: number;
  userId: number;
  tierId: number;
  amount: number;
  status: number;
  createdAt: number;
  updatedAt: number;
  note: string;
  openId: string | null;
  /** The first approver of a withdrawal that needs two. */
  firstApprover: string | null;
  payoutRef: string | null;
}

export interface PlayerHistory {
  balance: number;
  paidCount: number;
  paidAmount: number;
  requests: number;
  refunded: number;
}

export type SettleOutcome =
  | { ok: true; done: 'paid' | 'rejected' | 'failed' | 'awaiting_second' }
  | { ok: false; reason: 'not_found' | 'not_pending' | 'same_approver' | 'reason_needed' };

const REF = /^[\x20-\x7e]{0,64}$/;

export class WithdrawalDesk {
  constructor(
    private readonly store: RewardStore,
    private readonly sql: SqlPort,
    private readonly audit: AuditTrail,
    /** Withdrawals above this many coupons need two approvers. */
    private readonly secondApprovalAbove: number,
    private readonly now: () => number,
  ) {}

  needsTwo(amount: number): boolean {
    return amount > this.secondApprovalAbove;
  }

  async list(
    filter: WithdrawalFilter,
    limit: number,
    offset = 0,
  ): Promise<{ rows: QueueRow[]; total: number }> {
    const w = where(filter);
    const from = `FROM withdrawals w JOIN users u ON u.id = w.user_id
      LEFT JOIN console_approvals a ON a.withdrawal_id = w.id ${w.text()}`;
    const rows = await this.sql.all<QueueRow>(
      `SELECT w.id AS "id", w.user_id AS "userId", w.tier_id AS "tierId", w.amount AS "amount",
        w.status AS "status", w.created_at AS "createdAt", w.updated_at AS "updatedAt", w.note AS "note",
        u.wechat_open_id AS "openId", a.operator AS "firstApprover", a.payout_ref AS "payoutRef"
       ${from} ORDER BY w.id DESC LIMIT ? OFFSET ?`,
      [...w.params, limit, offset],
    );
    const count = await this.sql.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, w.params);
    return { rows: rows.map(numbers), total: Number(count?.n ?? 0) };
  }

  /** Coupons waiting in pending withdrawals, and how many. */
  async pendingTotal(): Promise<{ count: number; amount: number }> {
    const r = await this.sql.get<{ n: number; s: number | null }>(
      'SELECT COUNT(*) AS n, SUM(amount) AS s FROM withdrawals WHERE status = ?',
      [WithdrawalStatus.Pending],
    );
    return { count: Number(r?.n ?? 0), amount: Number(r?.s ?? 0) };
  }

  /** What the player did before, shown beside each request. */
  async history(userIds: readonly number[]): Promise<Map<number, PlayerHistory>> {
    const found = new Map<number, PlayerHistory>();
    for (const id of new Set(userIds)) {
      const r = await this.sql.get<{
        balance: number;
        requests: number;
        paid: number;
        paidAmount: number;
        refunded: number;
      }>(
        `SELECT u.balance AS "balance",
           (SELECT COUNT(*) FROM withdrawals WHERE user_id = u.id) AS "requests",
           (SELECT COUNT(*) FROM withdrawals WHERE user_id = u.id AND status = ?) AS "paid",
           (SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = u.id AND status = ?) AS "paidAmount",
           (SELECT COUNT(*) FROM withdrawals WHERE user_id = u.id AND status < 0) AS "refunded"
         FROM users u WHERE u.id = ?`,
        [WithdrawalStatus.Paid, WithdrawalStatus.Paid, id],
      );
      if (r) {
        found.set(id, {
          balance: Number(r.balance),
          requests: Number(r.requests),
          paidCount: Number(r.paid),
          paidAmount: Number(r.paidAmount),
          refunded: Number(r.refunded),
        });
      }
    }
    return found;
  }

  async approve(actor: Actor, id: number, payoutRef = ''): Promise<SettleOutcome> {
    const ref = REF.test(payoutRef) ? payoutRef.trim() : '';
    const row = await this.one(id);
    if (!row) return { ok: false, reason: 'not_found' };
    if (row.status !== WithdrawalStatus.Pending) return { ok: false, reason: 'not_pending' };
    let note = ref === '' ? `approved by ${actor.name}` : `payout ${ref}; approved by ${actor.name}`;
    if (this.needsTwo(row.amount)) {
      const taken = await this.sql.run(
        `INSERT INTO console_approvals (withdrawal_id, operator, at, payout_ref) VALUES (?, ?, ?, ?)
         ON CONFLICT (withdrawal_id) DO NOTHING`,
        [id, actor.name, this.now(), ref],
      );
      if (taken === 1) {
        await this.record(actor, 'withdrawal.approve-first', id, row, 'pending, awaiting a second approver');
        return { ok: true, done: 'awaiting_second' };
      }
      const first = await this.sql.get<{ operator: string; payout_ref: string }>(
        'SELECT operator, payout_ref FROM console_approvals WHERE withdrawal_id = ?',
        [id],
      );
      if (first?.operator === actor.name) return { ok: false, reason: 'same_approver' };
      const payout = ref || first?.payout_ref || '';
      note = `${payout === '' ? '' : `payout ${payout}; `}approved by ${first?.operator} and ${actor.name}`;
    }
    const result = await this.store.approveWithdrawal(id, note);
    if (!result.ok) return { ok: false, reason: result.reason };
    await this.record(actor, 'withdrawal.approve', id, row, `paid; ${note}`);
    return { ok: true, done: 'paid' };
  }

  async reject(actor: Actor, id: number, reason: string, failed = false): Promise<SettleOutcome> {
    const why = reason.trim().slice(0, 200);
    if (why === '') return { ok: false, reason: 'reason_needed' };
    const row = await this.one(id);
    if (!row) return { ok: false, reason: 'not_found' };
    const status = failed ? WithdrawalStatus.Failed : WithdrawalStatus.Rejected;
    const result = await this.store.rejectWithdrawal(id, status, `${why} (${actor.name})`);
    if (!result.ok) return { ok: false, reason: result.reason };
    await this.record(
      actor,
      failed ? 'withdrawal.fail' : 'withdrawal.reject',
      id,
      row,
      `${statusName(status)}, refunded; ${why}`,
    );
    return { ok: true, done: failed ? 'failed' : 'rejected' };
  }

  private async one(id: number): Promise<QueueRow | undefined> {
    if (!Number.isSafeInteger(id) || id < 1) return undefined;
    return (await this.list({ ids: [id] }, 1)).rows[0];
  }

  private async record(
    actor: Actor,
    action: string,
    id: number,
    row: QueueRow,
    after: string,
  ): Promise<void> {
    await this.audit.record({
      actor: actor.name,
      source: actor.source,
      address: actor.address,
      action,
      target: `withdrawal ${id} (player ${row.userId}, ${row.amount} coupons)`,
      before: statusName(row.status),
      after,
    });
  }
}

function where(filter: WithdrawalFilter): Where {
  const w = new Where();
  if (filter.ids) w.add(`w.id IN (${filter.ids.map(() => '?').join(', ')})`, ...filter.ids);
  if (filter.status !== undefined) w.add('w.status = ?', filter.status);
  if (filter.tierId !== undefined) w.add('w.tier_id = ?', filter.tierId);
  if (filter.userId !== undefined) w.add('w.user_id = ?', filter.userId);
  if (filter.from !== undefined) w.add('w.created_at >= ?', filter.from);
  if (filter.to !== undefined) w.add('w.created_at < ?', filter.to);
  return w;
}

function numbers(r: QueueRow): QueueRow {
  return {
    ...r,
    id: Number(r.id),
    userId: Number(r.userId),
    tierId: Number(r.tierId),
    amount: Number(r.amount),
    status: Number(r.status),
    createdAt: Number(r.createdAt),
    updatedAt: Number(r.updatedAt),
  };
}
