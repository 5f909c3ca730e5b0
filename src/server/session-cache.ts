import type { SessionResult, UserRecord } from './store';

/**
 * Recently verified sessions, so a busy player's requests do not each cost a store read.
 * Logins and locks made by this process drop the user's entries at once; changes made elsewhere
 * (the operator CLI, another server process) are seen within the time to live. Money operations
 * check sessions' users again inside their own transactions, so a stale entry cannot move money.
 */
export class SessionCache {
  private entries = new Map<string, { user: UserRecord; until: number }>();
  private byUser = new Map<number, Set<string>>();
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 100_000,
  ) {}

  get(token: string, now: number): UserRecord | undefined {
    const e = this.entries.get(token);
    if (e === undefined) return undefined;
    if (e.until <= now) {
      this.drop(token, e.user.id);
      return undefined;
    }
    return e.user;
  }

  put(token: string, result: SessionResult, now: number): void {
    if (this.ttlMs <= 0 || !result.ok) return;
    // Entries of players who did not come back are dropped once a time to live, not kept until the cap.
    if (now - this.sweptAt >= this.ttlMs) this.sweep(now);
    if (this.entries.size >= this.maxEntries) {
      this.entries.clear();
      this.byUser.clear();
    }
    this.entries.set(token, { user: result.user, until: now + this.ttlMs });
    let tokens = this.byUser.get(result.user.id);
    if (tokens === undefined) {
      tokens = new Set();
      this.byUser.set(result.user.id, tokens);
    }
    tokens.add(token);
  }

  /** Forgets every session of the user (after a login or a lock). */
  forgetUser(userId: number): void {
    const tokens = this.byUser.get(userId);
    if (tokens === undefined) return;
    for (const t of tokens) this.entries.delete(t);
    this.byUser.delete(userId);
  }

  /** Forgets every session (when changes may have been missed). */
  forgetAll(): void {
    this.entries.clear();
    this.byUser.clear();
  }

  /** Entries kept (the operator view and tests). */
  get size(): number {
    return this.entries.size;
  }

  private sweep(now: number): void {
    this.sweptAt = now;
    for (const [token, e] of this.entries) if (e.until <= now) this.drop(token, e.user.id);
  }

  private drop(token: string, userId: number): void {
    this.entries.delete(token);
    const tokens = this.byUser.get(userId);
    tokens?.delete(token);
    if (tokens?.size === 0) this.byUser.delete(userId);
  }
}
