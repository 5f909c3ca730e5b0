// In-memory backend for fast tests: the same rules as the SQLite store, nothing survives the process.
// Every change is journaled so a failing operation is undone exactly as a savepoint would.
import type {
  QuestionRow,
  Repo,
  RequestAnswerRow,
  SessionRow,
  Slice,
  UserRow,
  VideoKeyRow,
  WithdrawalRow,
} from './repo';
import { type Backend, createRewardStore } from './reward-store';
import { runSync, type Steps } from './steps';
import type {
  LedgerEntryProblem,
  LedgerKind,
  LedgerMismatch,
  RewardStore,
  StoreOptions,
  TierCounts,
  UserId,
} from './types';

class Journal {
  private undo: Array<() => void> = [];
  record(fn: () => void): void {
    this.undo.push(fn);
  }
  mark(): number {
    return this.undo.length;
  }
  rollback(mark: number): void {
    while (this.undo.length > mark) this.undo.pop()!();
  }
  clear(): void {
    this.undo = [];
  }
}

class Table<K, V extends object> {
  private readonly rows = new Map<K, V>();
  constructor(private readonly journal: Journal) {}
  get(key: K): V | undefined {
    const row = this.rows.get(key);
    return row ? { ...row } : undefined;
  }
  has(key: K): boolean {
    return this.rows.has(key);
  }
  set(key: K, value: V): void {
    const had = this.rows.has(key);
    const prev = this.rows.get(key);
    this.journal.record(() => (had ? this.rows.set(key, prev!) : this.rows.delete(key)));
    this.rows.set(key, { ...value });
  }
  delete(key: K): void {
    if (!this.rows.has(key)) return;
    const prev = this.rows.get(key)!;
    this.journal.record(() => this.rows.set(key, prev));
    this.rows.delete(key);
  }
  values(): V[] {
    return [...this.rows.values()].map((v) => ({ ...v }));
  }
  entries(): Array<[K, V]> {
    return [...this.rows.entries()].map(([k, v]) => [k, { ...v }]);
  }
  get size(): number {
    return this.rows.size;
  }
}

class Counter {
  private value = 0;
  constructor(private readonly journal: Journal) {}
  next(): number {
    this.value += 1;
    this.journal.record(() => {
      this.value -= 1;
    });
    return this.value;
  }
}

class ConstraintError extends Error {
  override name = 'ConstraintError';
}

interface LedgerRow {
  userId: UserId;
  amount: number;
  kind: LedgerKind;
  ref: string | null;
  createdAt: number;
}

class MemoryRepo implements Repo {
  readonly journal = new Journal();
  private readonly userRows = new Table<number, UserRow>(this.journal);
  private readonly uuidIndex = new Table<string, { id: number }>(this.journal);
  private readonly openIdIndex = new Table<string, { id: number }>(this.journal);
  private readonly userSeq = new Counter(this.journal);
  private readonly sessions = new Table<string, SessionRow>(this.journal);
  private readonly videoKeys = new Table<string, VideoKeyRow>(this.journal);
  private readonly requestAnswers = new Table<string, RequestAnswerRow>(this.journal);
  private readonly inviteCodes = new Table<number, { code: string }>(this.journal);
  private readonly inviteOwners = new Table<string, { userId: number }>(this.journal);
  private readonly transactions = new Table<string, { videoKey: string; createdAt: number }>(this.journal);
  private readonly ledger = new Table<number, LedgerRow>(this.journal);
  private readonly ledgerRefs = new Table<string, { seq: number }>(this.journal);
  private readonly ledgerSeq = new Counter(this.journal);
  private readonly questionRows = new Table<number, QuestionRow>(this.journal);
  private readonly questionSeq = new Counter(this.journal);
  private readonly withdrawalRows = new Table<number, WithdrawalRow>(this.journal);
  private readonly withdrawalSeq = new Counter(this.journal);
  private readonly keyPartRows = new Table<number, { keyPart: string }>(this.journal);
  private readonly keyPartSeq = new Counter(this.journal);
  private readonly overrideRows = new Table<string, { value: string }>(this.journal);

  userById(id: UserId) {
    return this.userRows.get(id);
  }
  userByUuid(uuid: string) {
    const hit = this.uuidIndex.get(uuid);
    return hit ? this.userRows.get(hit.id) : undefined;
  }
  userByOpenId(openId: string) {
    const hit = this.openIdIndex.get(openId);
    return hit ? this.userRows.get(hit.id) : undefined;
  }
  insertUser(row: Omit<UserRow, 'id'>): UserId {
    if (this.uuidIndex.has(row.uuid)) throw new ConstraintError('duplicate uuid');
    if (row.wechatOpenId !== null && this.openIdIndex.has(row.wechatOpenId)) {
      throw new ConstraintError('duplicate open id');
    }
    const id = this.userSeq.next();
    this.userRows.set(id, { ...row, id });
    this.uuidIndex.set(row.uuid, { id });
    if (row.wechatOpenId !== null) this.openIdIndex.set(row.wechatOpenId, { id });
    return id;
  }
  saveUser(row: UserRow): void {
    const prev = this.userRows.get(row.id);
    if (!prev) throw new ConstraintError('no such user');
    if (row.balance < 0) throw new ConstraintError('negative balance');
    if (prev.uuid !== row.uuid || prev.wechatOpenId !== row.wechatOpenId) {
      throw new ConstraintError('login identifiers are fixed');
    }
    this.userRows.set(row.id, row);
  }
  users(offset: number, limit: number): Slice<UserRow> {
    const all = this.userRows.values().sort((a, b) => a.id - b.id);
    return { items: all.slice(offset, offset + limit), total: all.length };
  }

  session(tokenHash: string) {
    return this.sessions.get(tokenHash);
  }
  endSessions(userId: UserId, now: number): void {
    for (const s of this.sessions.values()) {
      if (s.userId === userId && s.endedAt === 0) this.sessions.set(s.tokenHash, { ...s, endedAt: now });
    }
  }
  pruneSessions(before: number): number {
    const ended = new Set<string>();
    for (const s of this.sessions.values()) {
      if (s.endedAt > 0 && s.endedAt < before) {
        this.sessions.delete(s.tokenHash);
        ended.add(s.tokenHash);
      }
    }
    for (const a of this.requestAnswers.values()) {
      if (ended.has(a.tokenHash)) this.requestAnswers.delete(a.requestHash);
    }
    return ended.size;
  }
  hasTransaction(transactionId: string): boolean {
    return this.transactions.has(transactionId);
  }
  insertTransaction(transactionId: string, videoKey: string, now: number): void {
    if (this.transactions.has(transactionId)) throw new ConstraintError('duplicate transaction');
    this.transactions.set(transactionId, { videoKey, createdAt: now });
  }
  pruneTransactions(before: number): number {
    let n = 0;
    for (const [id, t] of this.transactions.entries()) {
      if (t.createdAt < before) {
        this.transactions.delete(id);
        n++;
      }
    }
    return n;
  }
  requestAnswer(requestHash: string): string | undefined {
    return this.requestAnswers.get(requestHash)?.answer;
  }
  insertRequestAnswer(row: RequestAnswerRow): void {
    this.claimRequest(row);
  }
  claimRequest(row: RequestAnswerRow): boolean {
    if (this.requestAnswers.has(row.requestHash)) return false;
    this.requestAnswers.set(row.requestHash, row);
    return true;
  }
  inviteCode(userId: number): string | undefined {
    return this.inviteCodes.get(userId)?.code;
  }
  insertInviteCode(userId: number, code: string): boolean {
    if (this.inviteCodes.has(userId) || this.inviteOwners.has(code)) return false;
    this.inviteCodes.set(userId, { code });
    this.inviteOwners.set(code, { userId });
    return true;
  }
  setRequestAnswer(requestHash: string, answer: string): void {
    const row = this.requestAnswers.get(requestHash);
    if (row) this.requestAnswers.set(requestHash, { ...row, answer });
  }
  dropRequest(requestHash: string): void {
    this.requestAnswers.delete(requestHash);
  }
  pruneVideoKeys(before: number): number {
    let n = 0;
    for (const k of this.videoKeys.values()) {
      if (k.usedAt === 0 && k.expiresAt < before) {
        this.videoKeys.delete(k.key);
        n++;
      }
    }
    return n;
  }
  insertSession(row: SessionRow): void {
    if (this.sessions.has(row.tokenHash)) throw new ConstraintError('duplicate session');
    this.sessions.set(row.tokenHash, row);
  }

  videoKey(key: string) {
    return this.videoKeys.get(key);
  }
  insertVideoKey(row: VideoKeyRow): void {
    if (this.videoKeys.has(row.key)) throw new ConstraintError('duplicate video key');
    this.videoKeys.set(row.key, row);
  }
  saveVideoKey(row: VideoKeyRow): void {
    const prev = this.videoKeys.get(row.key);
    if (prev?.usedAt !== 0 || prev.userId !== row.userId)
      throw new ConstraintError('video key already spent');
    this.videoKeys.set(row.key, row);
  }

  setVideoRefused(key: string, refused: string): void {
    const prev = this.videoKeys.get(key);
    if (prev && prev.usedAt === 0) this.videoKeys.set(key, { ...prev, refused });
  }

  insertLedger(userId: UserId, amount: number, kind: LedgerKind, ref: string | null, now: number): void {
    if (!this.userRows.has(userId)) throw new ConstraintError('no such user');
    const seq = this.ledgerSeq.next();
    if (ref !== null) {
      const refKey = `${kind}:${ref}`;
      if (this.ledgerRefs.has(refKey)) throw new ConstraintError('duplicate ledger entry');
      this.ledgerRefs.set(refKey, { seq });
    }
    this.ledger.set(seq, { userId, amount, kind, ref, createdAt: now });
  }
  ledgerMismatches(): LedgerMismatch[] {
    const sums = new Map<number, number>();
    for (const row of this.ledger.values()) sums.set(row.userId, (sums.get(row.userId) ?? 0) + row.amount);
    return this.userRows
      .values()
      .sort((a, b) => a.id - b.id)
      .filter((u) => u.balance !== (sums.get(u.id) ?? 0))
      .map((u) => ({ userId: u.id, balance: u.balance, ledgerSum: sums.get(u.id) ?? 0 }));
  }
  userCount(): number {
    return this.userRows.size;
  }
  ledgerEntryProblems(): LedgerEntryProblem[] {
    const out: LedgerEntryProblem[] = [];
    const withdrawalOf = (ref: string | null) =>
      ref !== null && /^w\d+$/.test(ref) ? this.withdrawalRows.get(Number(ref.slice(1))) : undefined;
    const rows = this.ledger.values();
    for (const l of rows) {
      const v = l.kind === 'video' && l.ref !== null ? this.videoKeys.get(l.ref) : undefined;
      const w = l.kind === 'withdrawal' || l.kind === 'refund' ? withdrawalOf(l.ref) : undefined;
      let problem: string | undefined;
      if (l.amount === 0) problem = 'zero amount';
      else if (!['video', 'verify_bonus', 'withdrawal', 'refund'].includes(l.kind)) problem = 'unknown kind';
      else if (l.kind === 'withdrawal' && l.amount > 0) problem = 'withdrawal that adds';
      else if (l.kind !== 'withdrawal' && l.amount < 0) problem = 'credit that takes';
      else if (l.kind === 'video' && (!v || v.usedAt === 0 || v.userId !== l.userId || v.amount !== l.amount))
        problem = 'video row without its credited key';
      else if (l.kind === 'verify_bonus' && l.ref !== null) problem = 'bonus row with a reference';
      else if (
        (l.kind === 'withdrawal' || l.kind === 'refund') &&
        (!w || w.userId !== l.userId || w.amount !== Math.abs(l.amount))
      )
        problem = 'row without its withdrawal';
      else if (l.kind === 'refund' && w && w.status > 0) problem = 'refund of a withdrawal that stands';
      if (problem) out.push({ userId: l.userId, kind: l.kind, amount: l.amount, ref: l.ref, problem });
    }
    const has = (kind: LedgerKind, ref: string) => this.ledgerRefs.has(`${kind}:${ref}`);
    for (const v of this.videoKeys.values()) {
      if (v.usedAt > 0 && v.amount > 0 && !has('video', v.key))
        out.push({
          userId: v.userId,
          kind: 'video',
          amount: v.amount,
          ref: v.key,
          problem: 'credited key without its ledger row',
        });
    }
    for (const w of this.withdrawalRows.values()) {
      if (!has('withdrawal', `w${w.id}`))
        out.push({
          userId: w.userId,
          kind: 'withdrawal',
          amount: -w.amount,
          ref: `w${w.id}`,
          problem: 'withdrawal without its ledger row',
        });
      if (w.status < 0 && !has('refund', `w${w.id}`))
        out.push({
          userId: w.userId,
          kind: 'refund',
          amount: w.amount,
          ref: `w${w.id}`,
          problem: 'refunded withdrawal without its refund row',
        });
    }
    return out;
  }

  questions(): QuestionRow[] {
    return this.questionRows.values().sort((a, b) => a.id - b.id);
  }
  question(id: number) {
    return this.questionRows.get(id);
  }
  insertQuestion(row: Omit<QuestionRow, 'id'>): number {
    const id = this.questionSeq.next();
    this.questionRows.set(id, { ...row, id });
    return id;
  }

  withdrawal(id: number) {
    return this.withdrawalRows.get(id);
  }
  insertWithdrawal(row: Omit<WithdrawalRow, 'id'>): number {
    const id = this.withdrawalSeq.next();
    this.withdrawalRows.set(id, { ...row, id });
    return id;
  }
  saveWithdrawal(row: WithdrawalRow): void {
    this.withdrawalRows.set(row.id, row);
  }
  tierCounts(userId: UserId, day: number | null): TierCounts {
    const counts: TierCounts = {};
    for (const w of this.withdrawalRows.values().sort((a, b) => a.tierId - b.tierId)) {
      if (w.userId !== userId || w.status <= 0 || (day !== null && w.day !== day)) continue;
      counts[String(w.tierId)] = (counts[String(w.tierId)] ?? 0) + 1;
    }
    return counts;
  }
  withdrawals(filter: { userId?: UserId; status?: number }, offset: number, limit: number) {
    const all = this.withdrawalRows
      .values()
      .filter((w) => filter.userId === undefined || w.userId === filter.userId)
      .filter((w) => filter.status === undefined || w.status === filter.status)
      .sort((a, b) => b.id - a.id);
    return { items: all.slice(offset, offset + limit), total: all.length };
  }

  keyParts(): string[] {
    return this.keyPartRows
      .entries()
      .sort((a, b) => b[0] - a[0])
      .map(([, row]) => row.keyPart);
  }
  insertKeyPart(keyPart: string): void {
    this.keyPartRows.set(this.keyPartSeq.next(), { keyPart });
  }
  trimKeyParts(keep: number): void {
    const newestFirst = this.keyPartRows.entries().sort((a, b) => b[0] - a[0]);
    for (const [seq] of newestFirst.slice(keep)) this.keyPartRows.delete(seq);
  }

  overrides(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, row] of this.overrideRows.entries().sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
      out[name] = row.value;
    }
    return out;
  }
  setOverride(name: string, value: string | null): void {
    if (value === null) this.overrideRows.delete(name);
    else this.overrideRows.set(name, { value });
  }
}

/** Queues writes and runs them on the next turn, as the SQLite store's groups do, so both read the clock alike. */
class MemoryBackend implements Backend {
  private closed = false;
  private queue: Array<{
    op: (repo: Repo) => Steps<unknown>;
    resolve: (v: unknown) => void;
    reject: (e: unknown) => void;
  }> = [];
  private scheduled = false;
  private idle: Array<() => void> = [];

  constructor(private readonly repo: MemoryRepo) {}

  write<T>(op: (repo: Repo) => Steps<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('store is closed'));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ op, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(this.flush);
      }
    });
  }

  private readonly flush = (): void => {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const p of batch) {
      const mark = this.repo.journal.mark();
      try {
        const value = runSync(p.op(this.repo));
        this.repo.journal.clear();
        p.resolve(value);
      } catch (error) {
        this.repo.journal.rollback(mark);
        p.reject(error);
      }
    }
    for (const done of this.idle.splice(0)) done();
  };

  read<T>(op: (repo: Repo) => Steps<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('store is closed'));
    try {
      return Promise.resolve(runSync(op(this.repo)));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  close(): Promise<void> {
    this.closed = true;
    if (!this.scheduled) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }
}

export function createMemoryBackend(): Backend {
  return new MemoryBackend(new MemoryRepo());
}

export function createMemoryStore(options: StoreOptions): RewardStore {
  return createRewardStore(createMemoryBackend(), options);
}
