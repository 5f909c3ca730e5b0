// Withdrawal statuses by name, for the console, the CLI and their filters.
import { WithdrawalStatus } from '../store';

export const STATUS_NAMES = {
  pending: WithdrawalStatus.Pending,
  paid: WithdrawalStatus.Paid,
  rejected: WithdrawalStatus.Rejected,
  failed: WithdrawalStatus.Failed,
  approved: WithdrawalStatus.Approved,
  review: WithdrawalStatus.Review,
} as const satisfies Record<string, WithdrawalStatus>;

export type StatusName = keyof typeof STATUS_NAMES;

/** The names an operator filters by (the statuses a withdrawal reaches today). */
export const FILTER_STATUSES: readonly StatusName[] = ['pending', 'paid', 'rejected', 'failed'];

/** "pending"; an unknown number is shown as "status N". */
export function statusName(status: number): string {
  for (const [name, value] of Object.entries(STATUS_NAMES)) if (value === status) return name;
  return `status ${status}`;
}

export function statusByName(name: string): WithdrawalStatus | undefined {
  return Object.hasOwn(STATUS_NAMES, name) ? STATUS_NAMES[name as StatusName] : undefined;
}
