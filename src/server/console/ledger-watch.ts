// The ledger check on a schedule: the last result is kept for the console's front page, and a
// mismatch is logged as an error.
import type { LedgerCheck, RewardStore } from '../store';

export interface LedgerState {
  at: number;
  check: LedgerCheck | null;
  error: string | null;
}

export interface LedgerLog {
  error(fields: object, message: string): void;
  warn?(fields: object, message: string): void;
}

export class LedgerWatch {
  last: LedgerState | null = null;
  private running = false;

  constructor(
    private readonly store: RewardStore,
    private readonly now: () => number,
    private readonly log: LedgerLog,
  ) {}

  async run(): Promise<LedgerState> {
    if (this.running && this.last) return this.last;
    this.running = true;
    try {
      const check = await this.store.checkLedger();
      this.last = { at: this.now(), check, error: null };
      if (!check.ok) {
        this.log.error(
          {
            mismatches: check.mismatches.length,
            entries: check.entries.length,
            users: check.mismatches.slice(0, 20).map((m) => m.userId),
          },
          'ledger check: balances do not match the ledger',
        );
      }
    } catch (error) {
      this.last = { at: this.now(), check: null, error: (error as Error).message };
      this.log.error({ err: { message: (error as Error).message } }, 'ledger check failed');
    } finally {
      this.running = false;
    }
    return this.last;
  }
}
